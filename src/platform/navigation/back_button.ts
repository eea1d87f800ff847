import { isNativePlatform } from '../device/native_platform';
import { HistoryBridge, windowHistoryPort } from './history_bridge';
import type { NavigatorController } from './navigator_controller';

type BackHandler = () => Promise<boolean> | boolean;

/**
 * Routes the Android back button (and in a browser Escape and the browser's Back, through the
 * history bridge) to the newest registered handler, which is the root navigator's. When no
 * handler takes it, the app leaves on Android.
 */
class BackButtonDispatcher {
  private readonly handlers: BackHandler[] = [];
  private installed = false;

  register(handler: BackHandler): () => void {
    this.install();
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  /** Runs the handlers, newest first; true when one of them took the press. */
  async dispatch(): Promise<boolean> {
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      const handler = this.handlers[i];
      if (handler && (await handler())) return true;
    }
    return false;
  }

  private install(): void {
    if (this.installed || typeof window === 'undefined') return;
    this.installed = true;
    if (isNativePlatform()) {
      void import('@capacitor/app').then(({ App }) =>
        App.addListener('backButton', () => {
          void this.dispatch().then((handled) => {
            if (!handled) void App.exitApp();
          });
        }),
      );
      return;
    }
    window.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
      event.preventDefault();
      void this.dispatch();
    });
  }
}

export const backButtonDispatcher = new BackButtonDispatcher();

const bridges = new WeakMap<NavigatorController, HistoryBridge>();

/**
 * In a browser, lets the session history follow the navigator's stack and the browser's Back
 * run the same back handling as the Android button. On Android the back button alone drives it.
 * One bridge per navigator, so that a remount of its view keeps the count of entries.
 */
export function bindBrowserHistory(navigator: NavigatorController): () => void {
  if (typeof window === 'undefined' || isNativePlatform()) return () => {};
  let bridge = bridges.get(navigator);
  if (!bridge) {
    bridge = new HistoryBridge(windowHistoryPort(), navigator, () => backButtonDispatcher.dispatch());
    bridges.set(navigator, bridge);
  }
  return bridge.attach();
}
