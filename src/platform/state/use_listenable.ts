import { useCallback, useLayoutEffect, useReducer, useState, useSyncExternalStore } from 'react';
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
 * Cells whose controller was made in a render that has not committed yet. React sets such a
 * render aside when a part of the new tree suspends on its first mount (a lazily bound service, a
 * page's chunk) or when a newer update interrupts it, and the retry makes new cells: the set-aside
 * render's controller has already begun its work (a first load, a recheck timer) and would go on
 * unseen. A commit retains the cells it shows; whatever is left unclaimed once it is through, or a
 * second after it was made, belongs to a render that was set aside.
 */
const unclaimed = new Set<OwnedControllerCell<Disposable>>();
let sweepQueued = false;
const ABANDON_AFTER_MS = 1_000;

function sweepAfterThisCommit(): void {
  if (sweepQueued) return;
  sweepQueued = true;
  // Runs once the commit's layout effects (which retain every cell it shows) are all done.
  queueMicrotask(() => {
    sweepQueued = false;
    for (const cell of [...unclaimed]) cell.abandon();
  });
}

/**
 * Holds one owned controller. It is made on first read, not when the cell is, so the extra cell a
 * StrictMode double initialiser throws away never makes (and leaks) a controller.
 */
class OwnedControllerCell<T extends Disposable> {
  private value: T | null = null;
  private retained = false;
  private committed = false;
  private abandoned = false;

  /**
   * `create` is this render's: a controller made again after its first was given up is made from
   * what the view has now, not from what the set-aside render saw (which may be gone itself).
   */
  read(create: () => T): T {
    if (this.value === null) {
      this.value = create();
      if (!this.committed) {
        unclaimed.add(this);
        setTimeout(() => this.abandon(), ABANDON_AFTER_MS);
      }
    }
    return this.value;
  }

  /** Disposes the controller of a render that never committed. */
  abandon(): void {
    if (this.committed || !unclaimed.delete(this)) return;
    this.abandoned = true;
    const owned = this.value;
    this.value = null;
    owned?.dispose();
  }

  /**
   * Called from the commit that shows this cell. Answers true when the controller was given up
   * meanwhile (its render took longer than the second to commit): the view must draw again with
   * a new one.
   */
  retain(): boolean {
    this.retained = true;
    this.committed = true;
    unclaimed.delete(this);
    sweepAfterThisCommit();
    const remake = this.abandoned;
    this.abandoned = false;
    return remake;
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
 * StrictMode's double render and double effects and renders React sets aside, disposed once on
 * the real unmount.
 */
export function useOwnedController<T extends Disposable>(create: () => T): T {
  const [cell] = useState(() => new OwnedControllerCell<T>());
  const [, remade] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    if (cell.retain()) remade();
    return () => cell.release();
  }, [cell]);
  return cell.read(create);
}
