import type { CapacitorConfig } from '@capacitor/cli';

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
  },
};

export default config;
