import type { CapacitorConfig } from '@capacitor/cli';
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
    LocalNotifications: {
      // The default small icon of every local notification (the native plugin reads it at set-up).
      smallIcon: NOTIFICATION_SMALL_ICON,
    },
  },
};

export default config;
