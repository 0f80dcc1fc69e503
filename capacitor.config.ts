import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.orvalen.vav',
  appName: 'VAV Orvalen',
  webDir: 'dist',
  // The iOS shell uses CocoaPods: the ML Kit barcode plugin ships no Swift package.
  server: {
    // No cleartext switch here: the sync would write it into the Android manifest of every build
    // type. The network security configs decide (debug builds: plain http to the local hosts only).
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
    // The note database outside Documents, which iCloud backs up; the plugin excludes the folder
    // it makes for this location from backups, as Android's rules keep databases out of them.
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase' },
  },
};

export default config;
