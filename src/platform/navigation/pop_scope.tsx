import { useEffect, type ReactNode } from 'react';
import { useLatest } from '../state/use_latest';
import { useRoute } from './navigator_view';

/**
 * Guards the route it is drawn in: while `canPop` is false, back presses and `maybePop` leave the
 * route in place and call `onPopInvoked(false, result)`.
 */
export function PopScope({
  canPop,
  onPopInvoked,
  children,
}: {
  canPop: boolean;
  onPopInvoked?: (didPop: boolean, result: unknown) => void;
  children?: ReactNode;
}) {
  const route = useRoute();
  const state = useLatest({ canPop, onPopInvoked });
  useEffect(() => {
    if (!route) return;
    return route.addPopGuard({
      canPop: () => state.current.canPop,
      onPopInvoked: (didPop, result) => state.current.onPopInvoked?.(didPop, result),
    });
  }, [route, state]);
  // The disposition depends on canPop: tell the navigator when it flips.
  useEffect(() => {
    route?.navigator?.notifyRouteChanged();
  }, [route, canPop]);
  return <>{children}</>;
}
