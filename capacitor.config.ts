import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';
import { NOTIFICATION_SMALL_ICON } from './src/core/notifications/notification_icon';

const config: CapacitorConfig = {
  appId: 'com.lanmo.ai.app',
  appName: 'roZA',
  webDir: 'dist',
  android: {
    // The web app talks only to https backends outside local debugging.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // The splash gate hides the native splash itself once its images are warm.
      launchAutoHide: false,
    },
    Keyboard: {
      // The web view keeps its size when the keyboard opens; views that ride above the keyboard
      // follow its reported height instead (one inset source for the whole app).
      resize: KeyboardResize.None,
    },
    LocalNotifications: {
      // The default small icon of every local notification (the native plugin reads it at set-up).
      smallIcon: NOTIFICATION_SMALL_ICON,
    },
  },
};

export default config;
