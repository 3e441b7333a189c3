import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.QUILLBAY_APP_ID ?? 'ng.quillbay.app',
  appName: 'Quillbay',
  webDir: 'dist',
  android: { allowMixedContent: false },
  // Device notifications show the app's own launcher icon in the status bar.
  plugins: { LocalNotifications: { smallIcon: 'ic_launcher' } },
};

export default config;
