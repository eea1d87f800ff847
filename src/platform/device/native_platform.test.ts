/*
 * Checks how the platform is recognised from global objects, and that the device facilities reach
 * their Capacitor plugins on Android and leave them alone in a browser. The plugins are replaced
 * by mocks whose calls are recorded. Tests set androidBridge on the global object to pose as the
 * Android shell, then import the facilities dynamically, and the clean-up removes the bridge again
 * so that the last test runs as a browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNativePlatform, nativePlatformName } from './native_platform';

const hide = vi.fn(() => Promise.resolve());
const setOverlaysWebView = vi.fn(() => Promise.resolve());
const setStyle = vi.fn(() => Promise.resolve());
const getInfo = vi.fn(() => Promise.resolve({ version: '9.9.9', build: '99', id: 'app.roza' }));
const invoke = vi.fn(() => Promise.resolve({ result: 'ok' }));
/** Like the runtime's plugin objects: every property is a plugin method, `then` too. */
function pluginLike(methods: Record<string, unknown>): object {
  // Awaiting such an object, or returning it from an async function, makes the language call its
  // `then`. That function ignores the resolve callback and returns a rejected promise, so the
  // await would hang. Code that passes a plugin through a promise therefore fails here, which a
  // plain object mock would hide.
  return new Proxy(
    {},
    {
      get: (_target, prop) =>
        typeof prop === 'string' && prop in methods
          ? methods[prop]
          : () => Promise.reject(new Error(`"${String(prop)}" is not implemented`)),
    },
  );
}
const addListener = vi.fn(() => Promise.resolve({ remove: () => Promise.resolve() }));
const listChannels = vi.fn(() => Promise.resolve({ channels: [{ id: 'other' }] }));
const createChannel = vi.fn(() => Promise.resolve());
const getDeliveredNotifications = vi.fn(() => Promise.resolve({ notifications: [{ id: 7 }] }));
/**
 * A document in which no element is ever found, so removing the splash has just the native one to
 * deal with.
 */
const noPageSplash = { getElementById: () => null } as unknown as Document;
// Vitest hoists vi.mock above the constants, but a factory runs when its module is first imported.
// The plugins are first imported inside the tests, when `hide` and the others are already
// initialised; a static import that reached a plugin would run the factory too early.
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide } }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setOverlaysWebView, setStyle },
  Style: { Dark: 'DARK', Light: 'LIGHT' },
}));
vi.mock('@capacitor/app', () => ({ App: { getInfo } }));
vi.mock('@capacitor/core', () => ({
  registerPlugin: vi.fn(() => pluginLike({ invoke })),
  CapacitorException: class extends Error {},
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: pluginLike({ addListener, listChannels, createChannel, getDeliveredNotifications }),
}));

describe('nativePlatformName', () => {
  // The cases pin the order of the checks: a custom platform wins even with an Android bridge
  // present, and a webkit object counts as iOS only if it has the bridge handler.
  it.each([
    ['a plain browser', {}, 'web'],
    ['the Android shell', { androidBridge: {} }, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    [
      'a custom platform, whatever bridge',
      { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} },
      'electron',
    ],
    ['webkit without the bridge', { webkit: { messageHandlers: {} } }, 'web'],
  ])('%s', (_label, globals, name) => {
    expect(nativePlatformName(globals)).toBe(name);
    expect(isNativePlatform(globals)).toBe(name !== 'web');
  });
});

describe('on the Android shell the device facilities load their plugins on first use', () => {
  afterEach(() => {
    // The platform is read from the global object at call time, so a bridge left behind would make
    // the browser test look like Android. Clearing the mocks drops recorded calls but keeps their
    // implementations, which that test's "not called" checks depend on.
    delete (globalThis as { androidBridge?: unknown }).androidBridge;
    vi.clearAllMocks();
  });

  it('hides the native splash, styles the status bar, reads the package and calls a channel through the bridge', async () => {
    // An empty object is enough, because the platform check looks only at whether the bridge is
    // truthy.
    (globalThis as { androidBridge?: unknown }).androidBridge = {};
    const { removeNativeSplash } = await import('../splash/native_splash');
    const { applySystemBarStyle } = await import('../system_bars/system_bars');
    const { PlatformPackageInfo } = await import('../package_info/package_info');
    const { MethodChannel } = await import('../method_channel/method_channel');

    await removeNativeSplash(noPageSplash);
    expect(hide).toHaveBeenCalledWith({ fadeOutDuration: 0 });
    await applySystemBarStyle({ dark: true });
    expect(setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(setStyle).toHaveBeenCalledWith({ style: 'DARK' });
    expect(await new PlatformPackageInfo().read()).toEqual({
      versionName: '9.9.9',
      buildNumber: '99',
      packageName: 'app.roza',
    });
    // The mock bridge resolves to { result: 'ok' }, so getting 'ok' shows that the channel unwraps
    // the result.
    expect(await new MethodChannel('lanmo_ai_app/test').invokeMethod('ping')).toBe('ok');
    expect(invoke).toHaveBeenCalledWith(
      expect.objectContaining({ channel: 'lanmo_ai_app/test', method: 'ping' }),
    );
  });

  it('sets up the notifications through the plugin, and tells errors of the runtime from others', async () => {
    (globalThis as { androidBridge?: unknown }).androidBridge = {};
    const { localNotificationsFacility, isPlatformError } =
      await import('../notifications/local_notifications');
    // This is the class from the mock factory above, the same one the facility gets. It extends
    // Error, so the two checks at the end of the test fail if any Error is taken for a platform
    // error.
    const { CapacitorException } = await import('@capacitor/core');
    expect(localNotificationsFacility.isAndroid).toBe(true);
    const responses: unknown[] = [];
    await localNotificationsFacility.initialize((response) => responses.push(response));
    expect(addListener).toHaveBeenCalledWith('localNotificationActionPerformed', expect.any(Function));
    // The mock returns channel objects; the facility reduces them to their ids.
    expect(await localNotificationsFacility.listChannelIds()).toEqual(['other']);
    await localNotificationsFacility.createChannel({
      id: 'reminders',
      name: '提醒',
      description: '',
      importance: 4,
      vibration: true,
      lights: false,
    });
    expect(createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'reminders' }));
    expect(await localNotificationsFacility.launchDetails()).toEqual([{ id: 7 }]);
    expect(isPlatformError(new CapacitorException('refused'))).toBe(true);
    expect(isPlatformError(new Error('ours'))).toBe(false);
  });

  it('in a browser none of them asks a plugin', async () => {
    const { removeNativeSplash } = await import('../splash/native_splash');
    const { applySystemBarStyle } = await import('../system_bars/system_bars');
    await removeNativeSplash(noPageSplash);
    await applySystemBarStyle({ dark: false });
    // Meaningful because the calls recorded by the Android test were cleared after it.
    expect(hide).not.toHaveBeenCalled();
    expect(setStyle).not.toHaveBeenCalled();
  });
});
