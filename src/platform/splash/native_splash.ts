import { isNativePlatform } from '../device/native_platform';

/** The launch splash that index.html draws in the browser. */
export const WEB_LAUNCH_SPLASH_ID = 'launch-splash';

/**
 * Removes the native launch splash. In the browser the page's own launch splash (index.html)
 * stands in for it.
 */
export async function removeNativeSplash(doc: Document = document): Promise<void> {
  // The page's splash lies in the web view on a phone too, under the native one.
  doc.getElementById(WEB_LAUNCH_SPLASH_ID)?.remove();
  if (!isNativePlatform()) return;
  try {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide({ fadeOutDuration: 0 });
  } catch {
    // The splash may already be gone.
  }
}
