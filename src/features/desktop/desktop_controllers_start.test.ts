/** Making a desktop controller starts nothing; its first load begins in `start()`, once. */
import { NativeDesktopGateway } from '../../core/desktop/desktop_gateway';
import { FakeDesktopDevice } from '../../core/desktop/fake_desktop_device';
import { FakeTimers } from '../../platform/time/timers';
import { describeStartContract } from '../../shared/testing/start_contract';
import { DesktopSettingsController } from './desktop_settings_controller';
import { ThemeGalleryController } from './theme_gallery_controller';

/**
 * A request that never settles holds the controller at the question, so nothing behind it can add
 * work.
 */
const permissions = {
  request: () => new Promise<never>(() => {}),
  openAppSettings: () => Promise.resolve(false),
};

describeStartContract([
  {
    name: 'DesktopSettingsController',
    make: () => {
      const device = new FakeDesktopDevice();
      const timers = new FakeTimers();
      const controller = new DesktopSettingsController({
        gateway: new NativeDesktopGateway(device.channel()),
        permissions,
        kind: 'luck',
        dark: false,
        timers,
        showWallpaperGuide: () => Promise.resolve(),
      });
      // Device calls and pending timers are added up, so a load put off by a timer counts as work
      // as much as a direct call.
      return { start: () => controller.start(), work: () => device.calls.length + timers.pending };
    },
  },
  {
    name: 'ThemeGalleryController',
    make: () => {
      let calls = 0;
      // Any property read gives a function that counts its call and returns a promise that never
      // settles. Whichever gateway method the controller calls is therefore counted, and no answer
      // comes back to set off a second one.
      const gateway = new Proxy(
        {},
        {
          get: () => () => {
            calls += 1;
            return new Promise<never>(() => {});
          },
        },
      );
      const controller = new ThemeGalleryController({
        gateway: gateway as never,
        permissions,
        showSavedDialog: () => Promise.resolve(),
      });
      return { start: () => controller.start(), work: () => calls };
    },
  },
]);
