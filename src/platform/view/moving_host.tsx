/**
 * Content drawn once and shown in whichever slot is mounted at the moment. Moving the host's
 * element between slots keeps what is inside alive: a WebGL canvas keeps its context, its
 * compiled programs and its loaded models instead of being built again in the new place.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type ReactPortal } from 'react';
import { createPortal } from 'react-dom';

export interface MovingHost {
  /** The one element the content lives in; it sits inside the mounted slot, or nowhere. */
  readonly element: HTMLElement;
}

/** A host owned by the calling component for its lifetime. */
export function useMovingHost(className: string): MovingHost {
  const [host] = useState<MovingHost>(() => {
    const element = document.createElement('div');
    element.className = className;
    return { element };
  });
  return host;
}

/** Renders `children` into the host wherever it is; place it once, at a stable spot of the tree. */
export function MovingHostContent({
  host,
  children,
}: {
  host: MovingHost;
  children: ReactNode;
}): ReactPortal {
  return createPortal(children, host.element);
}

/**
 * The place the host's content shows while this slot is mounted. The move happens in the layout
 * phase, so a slot that replaces another in one commit takes the content before the next frame.
 */
export function MovingHostSlot({ host, className }: { host: MovingHost; className?: string }) {
  const slot = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const place = slot.current;
    if (!place) return;
    place.appendChild(host.element);
    return () => {
      if (host.element.parentNode === place) place.removeChild(host.element);
    };
  }, [host]);
  return <div ref={slot} className={className} />;
}
