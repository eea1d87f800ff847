/** Making a kit controller starts nothing; it follows its inputs only from `start()`, once. */
import { vi } from 'vitest';
import { AnimationController } from '../../platform/animation/animation_controller';
import { FakeFrameClock } from '../../platform/animation/frame_clock';
import { describeStartContract } from '../testing/start_contract';
import { SheetMotionState, type SheetRouteHandle } from './sheet_motion_state';

describeStartContract([
  {
    name: 'SheetMotionState',
    make: () => {
      const clock = new FakeFrameClock(10);
      const animation = new AnimationController({ durationMs: 100, clock });
      // The spies go on before the state is constructed, so a subscription made in the constructor
      // would be counted too.
      const listeners = vi.spyOn(animation, 'addListener');
      const statusListeners = vi.spyOn(animation, 'addStatusListener');
      const route: SheetRouteHandle = {
        animation,
        centered: false,
        reduceMotion: false,
        enableDrag: true,
        pageController: null,
        canDragRoute: () => true,
        requestPop: () => {},
      };
      const motion = new SheetMotionState(route, clock);
      return {
        start: () => motion.start(),
        // Counts subscriptions of both kinds: 0 after construction, 2 after the first `start()`,
        // and still 2 after another, because the `started` flag makes it return early.
        work: () => listeners.mock.calls.length + statusListeners.mock.calls.length,
      };
    },
  },
]);
