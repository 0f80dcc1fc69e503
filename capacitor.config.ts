import type { CapacitorConfig } from '@capacitor/cli';

const release = process.env.NODE_ENV === 'production';

const config: CapacitorConfig = {
  appId: 'br.com.orvalen.vav',
  appName: 'VAV Orvalen',
  webDir: 'dist',
  // The iOS shell uses CocoaPods: the ML Kit barcode plugin ships no Swift package.
  server: {
    // Release builds talk only https; development builds may reach a sandbox on the local network.
    cleartext: !release,
    androidScheme: 'https',
  },
  android: { allowMixedContent: false },
  plugins: {
    // Provider API requests go through the app's own RawHttp plugin (exact bytes, raw answers).
    // The patched fetch is kept for the directory lookup: its GET travels through the shells'
    // request proxy, so the directory is not bound by the WebView's CORS rules and the abort
    // signal still ends it.
    CapacitorHttp: { enabled: true },
    // No banner, sound or badge for a message that arrives in front: the app stores it itself,
    // and one left in the Notification Center would be taken in again at the next resume.
    FirebaseMessaging: { presentationOptions: [] },
    LocalNotifications: { smallIcon: 'ic_stat_icon', iconColor: '#66BB6A' },
  },
};

export default config;
