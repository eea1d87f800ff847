import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNativePlatform, nativePlatformName } from './native_platform';

const hide = vi.fn(() => Promise.resolve());
const setOverlaysWebView = vi.fn(() => Promise.resolve());
const setStyle = vi.fn(() => Promise.resolve());
const getInfo = vi.fn(() => Promise.resolve({ version: '9.9.9', build: '99', id: 'app.roza' }));
const invoke = vi.fn(() => Promise.resolve({ result: 'ok' }));
const noPageSplash = { getElementById: () => null } as unknown as Document;
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide } }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setOverlaysWebView, setStyle },
  Style: { Dark: 'DARK', Light: 'LIGHT' },
}));
vi.mock('@capacitor/app', () => ({ App: { getInfo } }));
vi.mock('@capacitor/core', () => ({
  registerPlugin: vi.fn(() => ({ invoke })),
  CapacitorException: class extends Error {},
}));

describe('nativePlatformName', () => {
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
    delete (globalThis as { androidBridge?: unknown }).androidBridge;
    vi.clearAllMocks();
  });

  it('hides the native splash, styles the status bar, reads the package and calls a channel through the bridge', async () => {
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
    expect(await new MethodChannel('lanmo_ai_app/test').invokeMethod('ping')).toBe('ok');
    expect(invoke).toHaveBeenCalledWith(
      expect.objectContaining({ channel: 'lanmo_ai_app/test', method: 'ping' }),
    );
  });

  it('in a browser none of them asks a plugin', async () => {
    const { removeNativeSplash } = await import('../splash/native_splash');
    const { applySystemBarStyle } = await import('../system_bars/system_bars');
    await removeNativeSplash(noPageSplash);
    await applySystemBarStyle({ dark: false });
    expect(hide).not.toHaveBeenCalled();
    expect(setStyle).not.toHaveBeenCalled();
  });
});
