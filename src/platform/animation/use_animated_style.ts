import { useLayoutEffect, type RefObject } from 'react';
import type { Listenable } from '../state/change_notifier';

/**
 * Writes styles straight onto an element on every change of the given animations, without a
 * React render per frame. `apply` is called once at mount and then on every notification.
 */
export function useAnimatedStyle<E extends HTMLElement>(
  ref: RefObject<E | null>,
  sources: readonly (Listenable | null | undefined)[],
  apply: (element: E) => void,
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const run = (): void => {
      if (ref.current) apply(ref.current);
    };
    run();
    const live = sources.filter((s): s is Listenable => !!s);
    for (const source of live) source.addListener(run);
    return () => {
      for (const source of live) source.removeListener(run);
    };
    // `apply` is re-read on every render through the closure below.
  });
}
