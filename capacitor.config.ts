import type { CapacitorConfig } from '@capacitor/cli';

// App id and name of the build profile; the phone projects carry the same (see README, phone projects).
const config: CapacitorConfig = {
  appId: 'com.tolvane.app',
  appName: 'Tolvane',
  webDir: 'dist',
  // Console lines of a release build never reach the phone's system log.
  loggingBehavior: 'debug',
  // WebView inspection is left to its default on both platforms: debug builds only.
  android: { allowMixedContent: false },
  plugins: {
    // The app root closes the launch screen itself once the app is shown.
    SplashScreen: { launchAutoHide: false },
    // Platform calls go through the native HTTP stack on the phone (no CORS, native TLS).
    CapacitorHttp: { enabled: true },
  },
};

export default config;
