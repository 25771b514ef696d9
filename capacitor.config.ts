/// <reference types="@capacitor/background-runner" />
import type { CapacitorConfig } from '@capacitor/cli';

// App id and name of the build profile; the phone projects carry the same (see README, phone projects).
const config: CapacitorConfig = {
  appId: 'com.tolvane.app',
  appName: 'Tolvane',
  webDir: 'dist',
  // Console lines of a release build never reach the phone's system log.
  loggingBehavior: 'debug',
  // WebView inspection is left to its default on both platforms: debug builds only.
  // An Android WebView below the browser floor (package.json's browserslist: Chrome 119) gets a page
  // saying what to update instead of an app that breaks on the first screen.
  android: { allowMixedContent: false, minWebViewVersion: 119 },
  server: { errorPath: 'webview-update.html' },
  plugins: {
    // The app root closes the launch screen itself once the app is shown.
    SplashScreen: { launchAutoHide: false },
    // Platform calls go through the native HTTP stack on the phone (no CORS, native TLS).
    CapacitorHttp: { enabled: true },
    // The app draws under the system bars and keeps its bars clear of them through the inset
    // variables of src/styles/theme.css. Android WebViews before 140 report env(safe-area-inset-*)
    // wrongly: there Capacitor pads the web view itself and sets --safe-area-inset-* to 0; newer ones
    // get the page edge to edge (viewport-fit=cover) with the real insets in --safe-area-inset-*.
    // Bar icons follow the phone's light or dark setting, as the app's colours do.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'DEFAULT' },
    // The alarm check of watched devices while the app is not open (src/background): the OS runs it
    // at most every 15 minutes, when it chooses. The label is also the iOS task identifier.
    BackgroundRunner: {
      label: 'com.tolvane.app.watch',
      src: 'runners/watchRunner.js',
      event: 'watchCheck',
      repeat: true,
      interval: 15,
      autoStart: true,
    },
  },
};

export default config;
