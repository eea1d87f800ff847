import { expect, type Page } from '@playwright/test';
import { debugHandleReady, openShell } from './app';

/** The browser's stand-in for the desktop channel, as its debug handle "desktopDevice" offers it. */
export interface DesktopDeviceHandle {
  calls: { method: string; args: unknown }[];
  fail(method: string, times?: number): void;
  answer(method: string, value: unknown, times?: number): void;
  hold(method: string): void;
  release(method: string): void;
  damagePoster(themeId: string): void;
  repairPosters(): void;
  methods(): string[];
}

/**
 * Types the window for the casts below; nothing checks at run time that the handle has this shape.
 */
type DebugWindow = { __rozaDebug: { desktopDevice: DesktopDeviceHandle } };

export interface RenderCall {
  configuration: { calendarStyle: string; luckStyle: string; wish: string };
  kind: string;
  medium: boolean;
  dark: boolean;
}

/**
 * Scripts the stand-in device in the page and reads what it was asked. Its handle arrives a little
 * after start-up, so every call waits for it first.
 */
export function desktopDevice(page: Page) {
  // Run before each call instead of once, so the wait also covers a page loaded after this object
  // was made.
  const ready = () => debugHandleReady(page, 'desktopDevice');
  return {
    fail: async (method: string, times = 1) => {
      await ready();
      // `evaluate` hands over a single argument, so the values travel as one tuple.
      await page.evaluate(
        ([m, t]) => (window as unknown as DebugWindow).__rozaDebug.desktopDevice.fail(m, t),
        [method, times] as const,
      );
    },
    answer: async (method: string, value: unknown, times = 1) => {
      await ready();
      await page.evaluate(
        ([m, v, t]) => (window as unknown as DebugWindow).__rozaDebug.desktopDevice.answer(m, v, t),
        [method, value, times] as const,
      );
    },
    hold: async (method: string) => {
      await ready();
      await page.evaluate(
        (m) => (window as unknown as DebugWindow).__rozaDebug.desktopDevice.hold(m),
        method,
      );
    },
    release: async (method: string) => {
      await ready();
      await page.evaluate(
        (m) => (window as unknown as DebugWindow).__rozaDebug.desktopDevice.release(m),
        method,
      );
    },
    damagePoster: async (themeId: string) => {
      await ready();
      await page.evaluate(
        (id) => (window as unknown as DebugWindow).__rozaDebug.desktopDevice.damagePoster(id),
        themeId,
      );
    },
    repairPosters: async () => {
      await ready();
      await page.evaluate(() => (window as unknown as DebugWindow).__rozaDebug.desktopDevice.repairPosters());
    },
    methods: async () => {
      await ready();
      return page.evaluate(() => (window as unknown as DebugWindow).__rozaDebug.desktopDevice.methods());
    },
    /** Every widget picture the page asked for, in order. */
    renders: async () => {
      await ready();
      // Filtering in the page sends back only the arguments of the render calls. The cast to
      // `RenderCall` informs the compiler and checks nothing.
      return page.evaluate(() =>
        (window as unknown as DebugWindow).__rozaDebug.desktopDevice.calls
          .filter((call) => call.method === 'render')
          .map((call) => call.args as RenderCall),
      );
    },
    /** The arguments of every call of these methods, in order. */
    argsOf: async (methods: readonly string[]) => {
      await ready();
      // The result follows the order of the calls, not that of `methods`: asking for ['a', 'b']
      // after the calls b, a gives b's arguments first. Method names are dropped, so a test that
      // must tell the calls apart should ask for one method at a time.
      return page.evaluate(
        (wanted) =>
          (window as unknown as DebugWindow).__rozaDebug.desktopDevice.calls
            .filter((call) => wanted.includes(call.method))
            .map((call) => call.args),
        [...methods],
      );
    },
  };
}

/**
 * Starts from the tab bar, so the shell must already be open.
 */
export async function openSettingsPage(page: Page): Promise<void> {
  await page.getByTestId('app-tab-account').click();
  await page.getByTestId('account-settings').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

/** From the shell's Settings to the desktop page, its first preview shown. */
export async function openDesktopSettings(page: Page, options: { shell?: boolean } = {}): Promise<void> {
  // Pass `shell: false` when the shell is already open; leaving the option out opens it first.
  if (options.shell !== false) await openShell(page);
  await openSettingsPage(page);
  await page.getByTestId('settings-desktop').click();
  await expect(page.getByTestId('desktop-settings-page')).toBeVisible();
  await expect(page.getByTestId('desktop-preview-image')).toBeVisible();
}

/**
 * Passes no options on, so it goes the whole way from opening the shell.
 */
export async function openThemeGallery(page: Page): Promise<void> {
  await openDesktopSettings(page);
  await page.getByTestId('desktop-theme-gallery').click();
  await expect(page.getByTestId('theme-gallery-page')).toBeVisible();
}
