import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tolvane.app',
  appName: 'Tolvane',
  webDir: 'dist',
  // Console lines of a release build never reach the phone's system log.
  loggingBehavior: 'debug',
  android: { webContentsDebuggingEnabled: false, allowMixedContent: false },
  ios: { webContentsDebuggingEnabled: false },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // Platform calls go through the native HTTP stack on the phone (no CORS, native TLS).
    CapacitorHttp: { enabled: true },
  },
};

export default config;
