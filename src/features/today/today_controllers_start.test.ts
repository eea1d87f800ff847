/** Making a Today controller starts nothing; its work begins in `start()`, once. */
import type { NavigatorController } from '../../platform/navigation/navigator_controller';
import { describeStartContract } from '../../shared/testing/start_contract';
import { DailyPoboPageController } from './ui/daily_pobo_page_controller';
import { todayWorld } from './state/today_test_world';
import type { DailyPoboPageArgs } from './state/daily_pobo_page_args';

describeStartContract([
  {
    name: 'TodayTabController',
    // Each call builds its own unstarted world, so no work carries over from one check to another.
    make: () => {
      const w = todayWorld({ started: false });
      return {
        start: () => w.controller.start(),
        // No term can be negative, so a single timer, subscription, listener, attachment or load
        // is enough to raise the sum.
        work: () =>
          w.timers.pending +
          w.lifecycleSubscriptions.count +
          (w.consentState.hasListeners ? 1 : 0) +
          (w.entry.isAttached ? 1 : 0) +
          w.gateway.coreCalls +
          w.gateway.publicCalls,
      };
    },
  },
  {
    name: 'DailyPoboPageController',
    make: () => {
      const frames: (() => void)[] = [];
      let loads = 0;
      const args: DailyPoboPageArgs = {
        initialSign: null,
        loader: () => {
          loads += 1;
          return Promise.resolve(null);
        },
        recordEvent: () => Promise.resolve(),
        completeProfile: () => Promise.resolve(false),
        refreshAfterProfileCompletion: () => Promise.resolve(null),
      };
      const page = new DailyPoboPageController(
        args,
        { navigator: {} as NavigatorController, isShown: () => true, close: () => undefined },
        { log: () => undefined, afterFirstFrame: (callback) => void frames.push(callback) },
      );
      return {
        start: () => page.start(),
        work: () => frames.length + loads,
        settle: async () => {
          // `splice(0)` empties the queue before the callbacks run, so each runs once and a frame
          // queued meanwhile waits for the next settle. A frame that makes one load keeps `work`
          // at 1: first 1 + 0, then 0 + 1.
          for (const frame of frames.splice(0)) frame();
          await Promise.resolve();
        },
      };
    },
  },
]);
