/** Mounts a desktop page the way the app does: pushed on a navigator, services from the scope. */
import type { ReactNode } from 'react';
import { NativeDesktopGateway } from '../../../core/desktop/desktop_gateway';
import { FakeDesktopDevice } from '../../../core/desktop/fake_desktop_device';
import { BundledThemeGalleryGateway } from '../../../core/desktop/theme_gallery_gateway';
import type { AppPermissionState } from '../../../core/permissions/app_permission_gateway';
import { taviroPageRoute } from '../../../core/motion/taviro_page_route';
import { TaviroResponsiveProvider } from '../../../core/responsive/responsive';
import { TaviroThemeProvider } from '../../../core/theme/theme_scope';
import type { FakeFrameClock } from '../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../../platform/navigation/navigator_view';
import { PageRoute } from '../../../platform/navigation/route';
import { ValueNotifier } from '../../../platform/state/change_notifier';
import { useListenable } from '../../../platform/state/use_listenable';
import { act, render, waitFor } from '../../../platform/testing/render';
import { flushMicrotasks } from '../../../platform/testing/deferred';
import { ServicesScope, ServiceTable } from '../../../shared/services/service_scope';
import {
  desktopGatewayService,
  desktopPermissionGatewayService,
  themeGalleryGatewayService,
} from '../desktop_services';

/**
 * Subscribes to the notifier, so assigning mode.value rerenders the provider with the new theme
 * while the page below it stays mounted.
 */
function Themed({ mode, children }: { mode: ValueNotifier<'light' | 'dark'>; children: ReactNode }) {
  useListenable(mode);
  return <TaviroThemeProvider mode={mode.value}>{children}</TaviroThemeProvider>;
}

export interface DesktopPageWorld {
  device: FakeDesktopDevice;
  navigator: NavigatorController;
  byKey(key: string): HTMLElement | null;
  /** Every element with the key, in document order. */
  allByKey(key: string): HTMLElement[];
  /**
   * The scopes asked for, in order; the same array grows as the page makes requests.
   */
  permissionRequests: string[];
  /** How often the app's system settings were opened. */
  settingsOpened(): number;
  setTheme(mode: 'light' | 'dark'): Promise<void>;
  /** Lets promises settle and the frame clock run past every transition. */
  settle(): Promise<void>;
  click(key: string): Promise<void>;
  /**
   * Settles until `check` holds: some answers (SHA-256 digests) come from outside the event loop's
   * microtasks, so a fixed number of rounds is not enough.
   */
  until(check: () => boolean): Promise<void>;
}

/**
 * Builds the services, pushes the page over a plain one, renders the tree and settles it once, so
 * the caller receives a page whose first load has had its chance to finish.
 */
export async function mountDesktopPage(
  page: () => ReactNode,
  options: {
    clock: FakeFrameClock;
    /**
     * Pass one in to script its answers before the page makes its first call; otherwise a new
     * device is used.
     */
    device?: FakeDesktopDevice;
    /**
     * The answer to a permission request only, granted by default; a status query reports granted
     * whatever is set here.
     */
    permission?: AppPermissionState;
  },
): Promise<DesktopPageWorld> {
  const device = options.device ?? new FakeDesktopDevice();
  const navigator = new NavigatorController({ clock: options.clock });
  const mode = new ValueNotifier<'light' | 'dark'>('light');
  const permissionRequests: string[] = [];
  // Exposed through a function because a plain number on the world object would stay at 0.
  let settingsOpened = 0;
  const world: DesktopPageWorld = {
    device,
    navigator,
    // The view is assigned further down, so these lookups work only after render has run; calling
    // one earlier would throw.
    byKey: (key) => view.baseElement.querySelector<HTMLElement>(`[data-key="${key}"]`),
    allByKey: (key) => [...view.baseElement.querySelectorAll<HTMLElement>(`[data-key="${key}"]`)],
    permissionRequests,
    settingsOpened: () => settingsOpened,
    setTheme: async (next) => {
      // The assignment notifies listeners synchronously, so act is needed to apply the resulting
      // React updates before settling.
      act(() => {
        mode.value = next;
      });
      await world.settle();
    },
    settle: async () => {
      // Promises and frames alternate because each can release the other: an answer may start a
      // transition, and a finished transition may resolve a promise. Four rounds advance the clock
      // by 2400 in total.
      for (let i = 0; i < 4; i += 1) {
        await act(() => flushMicrotasks());
        act(() => options.clock.advance(600));
      }
    },
    until: async (check) => {
      // The throw is what makes waitFor try again; a check that never holds ends as a failed test
      // instead of an endless loop.
      await waitFor(async () => {
        await world.settle();
        if (!check()) throw new Error('not yet');
      });
    },
    click: async (key) => {
      // Looked up at the moment of the click, since an earlier render's element may be gone. A
      // missing key fails here with its name.
      const element = world.byKey(key);
      if (!element) throw new Error(`no element "${key}"`);
      act(() => element.click());
      await world.settle();
    },
  };
  // The gateways are the real ones, talking to the fake device's channel, so their own handling of
  // calls and answers is exercised too.
  const services = new ServiceTable()
    .bind(desktopGatewayService, new NativeDesktopGateway(device.channel()))
    .bind(themeGalleryGatewayService, new BundledThemeGalleryGateway(device.channel()))
    .bind(desktopPermissionGatewayService, {
      status: (scope) => Promise.resolve({ scope, state: 'granted', source: 'gallery' }),
      request: (scope) => {
        permissionRequests.push(scope);
        return Promise.resolve({ scope, state: options.permission ?? 'granted', source: 'gallery' });
      },
      openAppSettings: () => {
        settingsOpened += 1;
        return Promise.resolve(true);
      },
    });
  // Gives the tested page something to return to: popping it reveals this one, and its key
  // disappears from the document.
  void navigator.pushInitial(
    new PageRoute({ builder: () => <p data-key="page-below">below</p>, settings: { name: '/' } }),
  );
  void navigator.push(taviroPageRoute(page, { name: 'desktop.page' }));
  const view = render(
    <ServicesScope services={services}>
      <Themed mode={mode}>
        <TaviroResponsiveProvider size={{ width: 390, height: 844 }}>
          <TaviroNavigator controller={navigator} />
        </TaviroResponsiveProvider>
      </Themed>
    </ServicesScope>,
  );
  await world.settle();
  return world;
}
