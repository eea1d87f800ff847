import { useEffect, useMemo, useRef, type RefObject } from 'react';
import { useLatest } from '../state/use_latest';

/**
 * Calls `onLeave` when a pointer leaves the element `ref` holds: the browser's own pointerleave,
 * listened for on that element. The latest `onLeave` is called; the listener is set once per
 * element.
 */
export function usePointerLeave(
  ref: RefObject<Element | null>,
  onLeave: (event: PointerEvent) => void,
): void {
  const latest = useLatest(onLeave);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const listener = (event: Event): void => latest.current(event as PointerEvent);
    element.addEventListener('pointerleave', listener);
    return () => element.removeEventListener('pointerleave', listener);
  }, [ref, latest]);
}

/**
 * Calls `onLeave` at the next pointerleave of `element`, once; the returned disarm removes it
 * first. For a press that lets go when the pointer leaves: armed in its pointerdown, a control
 * that is not held (every row of a long list) keeps no listener and mounts none.
 */
export function onNextPointerLeave(element: Element, onLeave: (event: PointerEvent) => void): () => void {
  const listener = (event: Event): void => {
    element.removeEventListener('pointerleave', listener);
    onLeave(event as PointerEvent);
  };
  element.addEventListener('pointerleave', listener);
  return () => element.removeEventListener('pointerleave', listener);
}

/** Arms `onNextPointerLeave` on a press and disarms it on its release. */
export interface PressLeave {
  /** Listens for the next leave of `element`, unless a leave is armed already. */
  arm(element: Element): void;
  /** Stops listening; nothing happens if no leave is armed. */
  disarm(): void;
}

/**
 * A press's leave, heard only while the press lasts (see `onNextPointerLeave`): `arm` in
 * pointerdown, `disarm` in pointerup and pointercancel; the latest `onLeave` is called, and an
 * armed leave is dropped at unmount.
 */
export function usePressLeave(onLeave: (event: PointerEvent) => void): PressLeave {
  const latest = useLatest(onLeave);
  const armed = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      armed.current?.();
      armed.current = null;
    },
    [],
  );
  return useMemo(
    () => ({
      arm: (element) => {
        armed.current ??= onNextPointerLeave(element, (event) => {
          armed.current = null;
          latest.current(event);
        });
      },
      disarm: () => {
        armed.current?.();
        armed.current = null;
      },
    }),
    [latest],
  );
}
