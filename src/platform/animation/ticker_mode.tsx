import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { AnimationController, type AnimationControllerOptions } from './animation_controller';

const TickerModeContext = createContext(true);

/**
 * Turns the animations below on or off. The tab shell wraps each tab in one so that only the
 * selected tab runs its tickers; a scope inside a disabled scope is disabled too.
 */
export function TickerMode({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  const parent = useContext(TickerModeContext);
  return <TickerModeContext.Provider value={parent && enabled}>{children}</TickerModeContext.Provider>;
}

export function useTickerModeEnabled(): boolean {
  return useContext(TickerModeContext);
}

/**
 * An animation controller owned by the component: created once, muted while the ticker-mode
 * scope is off or the browser tab is hidden, disposed on unmount.
 */
export function useAnimationController(options: AnimationControllerOptions = {}): AnimationController {
  const ref = useRef<AnimationController | null>(null);
  if (ref.current === null || ref.current.isDisposed) ref.current = new AnimationController(options);
  const controller = ref.current;
  const enabled = useTickerModeEnabled();

  useEffect(() => {
    const update = (): void => {
      controller.muted = !enabled || (typeof document !== 'undefined' && document.visibilityState === 'hidden');
    };
    update();
    if (typeof document === 'undefined') return;
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, [controller, enabled]);

  useEffect(
    () => () => {
      // StrictMode remounts at once: dispose only if the component really went away.
      queueMicrotask(() => {
        if (ref.current === controller && !mountedControllers.has(controller)) controller.dispose();
      });
      mountedControllers.delete(controller);
    },
    [controller],
  );
  useEffect(() => {
    mountedControllers.add(controller);
  }, [controller]);

  return controller;
}

const mountedControllers = new WeakSet<AnimationController>();
