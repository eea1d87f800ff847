import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from './change_notifier';

function subscribeTo(listenable: Listenable | null | undefined, onChange: () => void): () => void {
  if (!listenable) return () => {};
  listenable.addListener(onChange);
  return () => listenable.removeListener(onChange);
}

/**
 * Re-renders whenever the listenable notifies. Returns the listenable so callers can read it inline.
 */
export function useListenable<T extends Listenable | null | undefined>(listenable: T): T {
  const versionRef = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      subscribeTo(listenable, () => {
        versionRef.current += 1;
        onChange();
      }),
    [listenable],
  );
  useSyncExternalStore(subscribe, () => versionRef.current);
  return listenable;
}

/**
 * Re-renders only when the selected value changes (Object.is, or the given equality).
 */
export function useSelector<L extends Listenable, R>(
  listenable: L,
  select: (listenable: L) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): R {
  const selectRef = useRef(select);
  selectRef.current = select;
  const cache = useRef<{ value: R } | null>(null);
  const subscribe = useCallback((onChange: () => void) => subscribeTo(listenable, onChange), [listenable]);
  const getSnapshot = (): R => {
    const next = selectRef.current(listenable);
    if (cache.current && equals(cache.current.value, next)) return cache.current.value;
    cache.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

interface Disposable {
  dispose(): void;
}

/**
 * Creates a controller once for the component's lifetime and disposes it on unmount.
 * StrictMode unmounts and remounts effects at once: disposal waits for a microtask and is
 * cancelled by the remount, so the same instance lives on and is never used after dispose.
 */
export function useOwnedController<T extends Disposable>(create: () => T): T {
  const ref = useRef<{ current: T; pendingDispose: boolean } | null>(null);
  // A ref rather than a state initialiser: StrictMode calls initialisers twice and would leak one.
  ref.current ??= { current: create(), pendingDispose: false };
  const holder = ref.current;
  useEffect(() => {
    const controller = holder.current;
    holder.pendingDispose = false;
    return () => {
      holder.pendingDispose = true;
      queueMicrotask(() => {
        if (holder.pendingDispose) controller.dispose();
      });
    };
  }, [holder]);
  return holder.current;
}
