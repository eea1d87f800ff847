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

interface Startable extends Disposable {
  start(): void;
}

/**
 * How many committed effects hold each owned controller. React may run an effect's clean-up and
 * set it up again without the view going away (StrictMode's double effects, a tree shown again
 * after a Suspense boundary re-suspended): disposal waits for the microtask after the last
 * clean-up, so a set-up that follows in the same pass keeps the same instance alive.
 */
const holders = new WeakMap<Disposable, number>();

function hold(controller: Disposable): () => void {
  holders.set(controller, (holders.get(controller) ?? 0) + 1);
  return () => {
    holders.set(controller, (holders.get(controller) ?? 1) - 1);
    queueMicrotask(() => {
      if ((holders.get(controller) ?? 0) === 0) controller.dispose();
    });
  };
}

/**
 * The one way a view creates a controller: one instance for the component's lifetime, disposed
 * once on the real unmount. Making a controller starts nothing, so the extra one StrictMode's
 * double initialiser drops, or one of a render React sets aside before it commits, needs no
 * disposal: only a committed view holds (and so disposes) its controller, and no timer or sweep
 * ever decides when one goes.
 */
export function useOwnedController<T extends Disposable>(create: () => T): T {
  // Made on first read rather than in the state initialiser, which StrictMode calls twice.
  const [cell] = useState<{ value: T | null }>(() => ({ value: null }));
  cell.value ??= create();
  const controller = cell.value;
  useEffect(() => hold(controller), [controller]);
  return controller;
}

/**
 * An owned controller whose work (first loads, polls, subscriptions) begins in its `start`, run
 * once from the committed view's effect.
 */
export function useStartedController<T extends Startable>(create: () => T): T {
  const controller = useOwnedController(create);
  useEffect(() => {
    // StrictMode sets the effect up twice on the one instance: its work begins once.
    if (started.has(controller)) return;
    started.add(controller);
    controller.start();
  }, [controller]);
  return controller;
}

const started = new WeakSet<Startable>();
