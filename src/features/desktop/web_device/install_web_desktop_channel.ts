/**
 * In the browser build a stand-in answers the desktop channel that the Android side answers on a
 * device. Registering it is cheap: its code loads with the first call.
 */
import { registerDebugHandle } from '../../../platform/debug/debug_handles';
import { registerWebChannelHandler } from '../../../platform/method_channel/method_channel';
import { WebDesktopFaults } from './web_desktop_faults';

/** The desktop channel's name; the core gateways send on the same. */
const DESKTOP_CHANNEL = 'lanmo_ai_app/desktop';

export function installWebDesktopChannel(): () => void {
  const faults = new WebDesktopFaults();
  registerDebugHandle('desktopDevice', faults);
  let device: Promise<(method: string, args: unknown) => Promise<unknown>> | null = null;
  const open = () =>
    (device ??= import('./web_desktop_device').then(
      (module) => module.createWebDesktopDevice(faults).handle,
      (error: unknown) => {
        // Its chunk could not be fetched: the next call tries again.
        device = null;
        throw error;
      },
    ));
  return registerWebChannelHandler(DESKTOP_CHANNEL, async (method, args) => (await open())(method, args));
}
