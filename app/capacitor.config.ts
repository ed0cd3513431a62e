import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The installed app: the delivered build (`dist/browser`) inside the phone's web view. Every release
 * build runs from these settings, so nothing here may point the app at a development server or open it
 * to plain http.
 */
const config: CapacitorConfig = {
  appId: 'kr.co.korvena.rdc.driver',
  appName: 'Korvena 부품 배송관리',
  webDir: 'dist/browser',
  // The web view lets the driver pinch the screen larger, as the page allows; it is off unless asked for.
  zoomEnabled: true,
  server: {
    // The app's own files come from https://localhost; the delivery server is reached over https only.
    androidScheme: 'https',
    cleartext: false,
    // No other site may load inside the app: links elsewhere open in the phone's browser.
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    // webContentsDebuggingEnabled stays unset: the web view is then debuggable in debug builds only.
  },
};

export default config;
