import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { Listenable } from './change_notifier';

function subscribeTo(listenable: Listenable | null | undefined, onChange: () => void): () => void {
  if (!listenable) return () => {};
  listenable.addListener(onChange);
  return () => listenable.removeListener(onChange);
}

/**
 * Re-renders whenever the listenable notifies. Returns the listenable so callers can read it inline.
 * The snapshot is the notifier's own revision, so a notification that happened before this view
 * subscribed (a child's effect, say) is noticed when it does.
 */
export function useListenable<T extends Listenable | null | undefined>(listenable: T): T {
  const subscribe = useCallback((onChange: () => void) => subscribeTo(listenable, onChange), [listenable]);
  const getRevision = useCallback(() => listenable?.revision ?? -1, [listenable]);
  useSyncExternalStore(subscribe, getRevision, getRevision);
  return listenable;
}

/** Keeps the last selected value so an equal selection returns the identical object. */
class SelectionCache<R> {
  private held: { value: R } | null = null;

  pick(next: R, equals: (a: R, b: R) => boolean): R {
    if (this.held && equals(this.held.value, next)) return this.held.value;
    this.held = { value: next };
    return next;
  }
}

/**
 * Re-renders only when the selected value changes (Object.is, or the given equality).
 */
export function useSelector<L extends Listenable, R>(
  listenable: L,
  select: (listenable: L) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): R {
  const [cache] = useState(() => new SelectionCache<R>());
  const subscribe = useCallback((onChange: () => void) => subscribeTo(listenable, onChange), [listenable]);
  const getSnapshot = (): R => cache.pick(select(listenable), equals);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

interface Disposable {
  dispose(): void;
}

/**
 * Holds one owned controller. It is made on first read, not when the cell is, so the extra cell a
 * StrictMode double initialiser throws away never makes (and leaks) a controller.
 */
class OwnedControllerCell<T extends Disposable> {
  private value: T | null = null;
  private retained = false;

  constructor(private readonly create: () => T) {}

  read(): T {
    this.value ??= this.create();
    return this.value;
  }

  retain(): void {
    this.retained = true;
  }

  /**
   * StrictMode unmounts and remounts effects at once: disposal waits for a microtask and is
   * cancelled by the remount, so the same instance lives on and is never used after dispose.
   */
  release(): void {
    this.retained = false;
    const owned = this.value;
    if (!owned) return;
    queueMicrotask(() => {
      if (!this.retained && this.value === owned) owned.dispose();
    });
  }
}

/**
 * The one way a view creates a controller: one instance for the component's lifetime, across
 * StrictMode's double render and double effects, disposed once on the real unmount.
 */
export function useOwnedController<T extends Disposable>(create: () => T): T {
  const [cell] = useState(() => new OwnedControllerCell(create));
  useEffect(() => {
    cell.retain();
    return () => cell.release();
  }, [cell]);
  return cell.read();
}
