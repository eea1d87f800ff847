import type { ReactNode } from 'react';
import { PageRoute, type Route } from '../../../platform/navigation/route';

/**
 * The route of the memory destination: see-through and without motion, so nothing shows while
 * its gate asks whether the mirror may be read; the detail it pushes carries the screen.
 */
export function memoryGateRoute(builder: () => ReactNode): Route<void> {
  return new PageRoute<void>({
    builder,
    settings: { name: 'profile_mirror.memory_gate' },
    opaque: false,
    transitionDurationMs: 0,
  });
}
