import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.vorel.cantiques',
  appName: 'VOREL CANTIQUES',
  webDir: 'dist',
  android: {
    // OPFS sync access handles (the hymn database) need WebView 109 or newer.
    minWebViewVersion: 109,
  },
};

export default config;
