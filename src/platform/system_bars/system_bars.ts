import { nativePlatformName } from '../device/native_platform';

export interface SystemBarStyle {
  /** The theme is dark: the bar icons are light. */
  dark: boolean;
}

/** Transparent status bar with icons that contrast with the theme; nothing to do in a browser. */
export async function applySystemBarStyle(style: SystemBarStyle): Promise<void> {
  if (nativePlatformName() !== 'android') return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: style.dark ? Style.Dark : Style.Light });
  } catch {
    // An older shell without the plugin keeps its own bars.
  }
}
