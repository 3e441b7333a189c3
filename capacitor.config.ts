import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.QUILLBAY_APP_ID ?? 'ng.quillbay.app',
  appName: 'Quillbay',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
