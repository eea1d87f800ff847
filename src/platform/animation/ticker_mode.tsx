import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { useOwnedController } from '../state/use_listenable';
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
  const controller = useOwnedController(() => new AnimationController(options));
  const enabled = useTickerModeEnabled();

  useEffect(() => {
    const update = (): void => {
      controller.setMuted(
        !enabled || (typeof document !== 'undefined' && document.visibilityState === 'hidden'),
      );
    };
    update();
    if (typeof document === 'undefined') return;
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, [controller, enabled]);

  return controller;
}
