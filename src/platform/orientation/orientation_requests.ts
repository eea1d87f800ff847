import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/** How orientation requests reach the platform. */
export interface OrientationRequests {
  allow(orientations: 'portrait' | 'landscape'): Promise<void>;
}

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
}

/** The browser's Screen Orientation API; a page outside full screen is usually refused. */
export const webOrientationRequests: OrientationRequests = {
  async allow(orientations) {
    const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as unknown as
      LockableOrientation | undefined;
    if (!orientation?.lock) throw new Error('Orientation lock is not available');
    await orientation.lock(orientations === 'portrait' ? 'portrait-primary' : 'landscape');
  },
};

export interface NativeOrientationLock {
  lock(options: { orientation: 'portrait' | 'landscape' }): Promise<void>;
}

/**
 * On a device the installed plugin locks the activity; when it is missing or refuses, the browser
 * lock is tried so a WebView that supports it still turns.
 */
export function createOrientationRequests(deps: {
  isNative: () => boolean;
  native: NativeOrientationLock;
  web: OrientationRequests;
}): OrientationRequests {
  return {
    async allow(orientations) {
      if (deps.isNative()) {
        try {
          await deps.native.lock({ orientation: orientations });
          return;
        } catch {
          // Fall through to the browser lock.
        }
      }
      await deps.web.allow(orientations);
    },
  };
}

export const platformOrientationRequests: OrientationRequests = createOrientationRequests({
  isNative: () => Capacitor.isNativePlatform(),
  native: ScreenOrientation,
  web: webOrientationRequests,
});
