import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useOwnedController } from '../state/use_listenable';
import { AnimationController, type AnimationControllerOptions } from './animation_controller';

/** Whether the animations below a scope may run, read when needed and listened to. */
export interface TickerModeSource {
  readonly enabled: boolean;
  /** Calls `listener` when `enabled` changes; answers the function that stops it. */
  readonly subscribe: (listener: () => void) => () => void;
}

const ALWAYS_ON: TickerModeSource = { enabled: true, subscribe: () => () => {} };

/**
 * One scope's state: its own switch and its parent's. The scope's object never changes, so
 * switching a tab on or off draws nothing below it again; only what listens hears of it.
 */
class TickerModeNode implements TickerModeSource {
  private readonly listeners = new Set<() => void>();
  private current: boolean;

  constructor(
    private parent: TickerModeSource,
    private own: boolean,
  ) {
    this.current = parent.enabled && own;
  }

  get enabled(): boolean {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  attach(parent: TickerModeSource): () => void {
    this.parent = parent;
    this.refresh();
    return parent.subscribe(this.refresh);
  }

  setOwn(own: boolean): void {
    this.own = own;
    this.refresh();
  }

  private readonly refresh = (): void => {
    const next = this.parent.enabled && this.own;
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  };
}

const TickerModeContext = createContext<TickerModeSource>(ALWAYS_ON);

/**
 * Turns the animations below on or off. The tab shell wraps each tab in one so that only the
 * selected tab runs its tickers; a scope inside a disabled scope is disabled too.
 */
export function TickerMode({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  const parent = useContext(TickerModeContext);
  const [node] = useState(() => new TickerModeNode(parent, enabled));
  // Before the frame, so a tab left is muted in the same commit that hides it.
  useLayoutEffect(() => node.attach(parent), [node, parent]);
  useLayoutEffect(() => node.setOwn(enabled), [node, enabled]);
  return <TickerModeContext.Provider value={node}>{children}</TickerModeContext.Provider>;
}

/** The nearest scope's state, for effects that listen to it without drawing again. */
export function useTickerModeSource(): TickerModeSource {
  return useContext(TickerModeContext);
}

/** Whether the nearest scope is on; re-renders the caller when that changes. */
export function useTickerModeEnabled(): boolean {
  const source = useContext(TickerModeContext);
  return useSyncExternalStore(
    source.subscribe,
    () => source.enabled,
    () => source.enabled,
  );
}

/**
 * Calls `setMuted` now and whenever it changes: muted while the scope is off or the browser tab
 * is hidden. Answers the function that stops following.
 */
export function followScopeMuting(source: TickerModeSource, setMuted: (muted: boolean) => void): () => void {
  const update = (): void =>
    setMuted(!source.enabled || (typeof document !== 'undefined' && document.visibilityState === 'hidden'));
  update();
  const stop = source.subscribe(update);
  if (typeof document === 'undefined') return stop;
  document.addEventListener('visibilitychange', update);
  return () => {
    stop();
    document.removeEventListener('visibilitychange', update);
  };
}

/**
 * An animation controller owned by the component: created once, muted while the ticker-mode
 * scope is off or the browser tab is hidden, disposed on unmount. Muting draws nothing again.
 */
export function useAnimationController(options: AnimationControllerOptions = {}): AnimationController {
  const controller = useOwnedController(() => new AnimationController(options));
  const source = useTickerModeSource();

  useEffect(() => followScopeMuting(source, (muted) => controller.setMuted(muted)), [controller, source]);

  return controller;
}
