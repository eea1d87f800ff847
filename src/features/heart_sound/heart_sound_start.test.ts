/** Making a heart-sound controller starts nothing; its work begins in `start()`, once. */
import { vi } from 'vitest';
import { describeStartContract } from '../../shared/testing/start_contract';
import { FakeExporter, FakeHeartSoundOutput, MemoryHeartSoundFiles } from './data/heart_sound_test_support';
import { FileHeartSoundStore } from './data/heart_sound_store';
import type { HeartSoundGateway } from './data/heart_sound_gateway';
import { HeartSoundCloudController } from './heart_sound_cloud_controller';
import { HeartSoundController } from './heart_sound_controller';
import { HeartSoundPageModel } from './ui/heart_sound_page_model';
import type { PerformanceOrientation } from '../../core/responsive/performance_orientation';

/**
 * Builds a fresh set for each `make()`, so counts from one case never reach the next. The store
 * and the exporter share one in-memory `files`, and the output is a fake.
 */
function parts() {
  const files = new MemoryHeartSoundFiles();
  const store = new FileHeartSoundStore({ scope: 'account:u_1', files, exporter: new FakeExporter(files) });
  const controller = new HeartSoundController({
    store,
    outputFactory: () => new FakeHeartSoundOutput(),
    debug: () => {},
  });
  const gatewayCalls = { count: 0 };
  // Answers a read of any property with a function, so no gateway method has to be listed here.
  // The count rises when that function is called, not when it is read. Its promise never settles,
  // so code awaiting a request stays there and no reply can set off further work.
  const gateway = new Proxy({} as HeartSoundGateway, {
    get: () => () => {
      gatewayCalls.count += 1;
      return new Promise<never>(() => {});
    },
  });
  // Set after the controller is built, so listeners added by its own constructor stay out of the
  // count.
  const editorListeners = vi.spyOn(controller.editor, 'addListener');
  return { controller, gateway, gatewayCalls, editorListeners };
}

describeStartContract([
  {
    name: 'HeartSoundCloudController',
    make: () => {
      const { controller, gateway, gatewayCalls, editorListeners } = parts();
      const cloud = new HeartSoundCloudController({ gateway, controller, debug: () => {} });
      return {
        start: () => cloud.start(),
        work: () => gatewayCalls.count + editorListeners.mock.calls.length,
      };
    },
  },
  {
    name: 'HeartSoundPageModel',
    make: () => {
      const { controller, gateway, gatewayCalls, editorListeners } = parts();
      const cloud = new HeartSoundCloudController({ gateway, controller, debug: () => {} });
      // These spies must be in place before the page model is made: a subscription or an
      // `initialize` call in its constructor would otherwise go uncounted. They still call through
      // to the real methods.
      const heard = vi.spyOn(controller, 'addListener');
      const heardCloud = vi.spyOn(cloud, 'addListener');
      const opened = vi.spyOn(controller, 'initialize');
      const page = new HeartSoundPageModel({
        controller,
        cloud,
        orientation: { release: () => Promise.resolve() } as unknown as PerformanceOrientation,
        route: { isCurrent: () => true, canPop: () => true, popAfterFrame: () => Promise.resolve(true) },
        events: { action: () => {}, observe: () => {}, notice: () => () => {} },
        isPortrait: () => true,
        sheets: {} as never,
      });
      return {
        start: () => page.start(),
        // Read afresh at each call, so the same function serves before and after `start()`.
        work: () =>
          gatewayCalls.count +
          editorListeners.mock.calls.length +
          heard.mock.calls.length +
          heardCloud.mock.calls.length +
          opened.mock.calls.length,
      };
    },
  },
]);
