/**
 * In the browser build a stand-in answers the desktop channel that the Android side answers on a
 * device. Registering it is cheap: its code loads with the first call.
 */
import { registerDebugHandle } from '../../../platform/debug/debug_handles';
import { registerWebChannelHandler } from '../../../platform/method_channel/method_channel';
import type { WebDesktopFaults } from './web_desktop_faults';

/** The desktop channel's name; the core gateways send on the same. */
const DESKTOP_CHANNEL = 'lanmo_ai_app/desktop';

type Handler = (method: string, args: unknown) => Promise<unknown>;

export function installWebDesktopChannel(): () => void {
  // Scripted faults exist only where debug handles do (development and end-to-end builds).
  const faults: Promise<WebDesktopFaults | null> =
    import.meta.env.MODE !== 'production'
      ? import('./web_desktop_faults').then(({ WebDesktopFaults }) => {
          const made = new WebDesktopFaults();
          registerDebugHandle('desktopDevice', made);
          return made;
        })
      : Promise.resolve(null);
  let device: Promise<Handler> | null = null;
  const open = () =>
    (device ??= Promise.all([import('./web_desktop_device'), faults]).then(
      ([module, scripted]) => module.createWebDesktopDevice(scripted).handle,
      (error: unknown) => {
        // Its chunk could not be fetched: the next call tries again.
        device = null;
        throw error;
      },
    ));
  return registerWebChannelHandler(DESKTOP_CHANNEL, async (method, args) => (await open())(method, args));
}
