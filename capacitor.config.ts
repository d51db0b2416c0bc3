// The phone apps' shell: the production web build (dist/) runs inside the Android and iOS
// projects in android/ and ios/, which `node scripts/cap.mjs sync` refreshes after every build.
import type { CapacitorConfig } from '@capacitor/cli';

/** The scheme of the links that open the app (the employee portal's "clarido://?urlServidor=…&token=…"). */
export const ESQUEMA_LINK = 'clarido';

const config: CapacitorConfig = {
  appId: 'br.com.clarido.app',
  appName: 'Clarido',
  webDir: 'dist',
  server: {
    // The app's pages come from the package itself (https://localhost on Android,
    // capacitor://localhost on iOS): no remote server address, so they load with no network.
    androidScheme: 'https',
  },
  android: {
    // The back office is reached over HTTPS only (as the page's security policy says).
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
    limitsNavigationsToAppBoundDomains: false,
  },
  plugins: {
    CapacitorHttp: {
      // The phone's requests call the native HTTP plugin directly (platform/http/native.ts); this
      // setting would only make it replace the web view's fetch and XMLHttpRequest as well.
      enabled: false,
    },
    SplashScreen: {
      // Hidden by the app once its first view is on screen, and by itself after 3 s at most.
      launchAutoHide: true,
      launchShowDuration: 3000,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_INSIDE',
      showSpinner: false,
    },
    SystemBars: {
      insetsHandling: 'css',
      // Light icons over the app's blue header.
      style: 'DARK',
    },
  },
};

export default config;
