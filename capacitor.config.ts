import type { CapacitorConfig } from '@capacitor/cli';

/** The phone and tablet app: the production build (`npm run build`) shown in the device's web view. */
const config: CapacitorConfig = {
  appId: 'com.kelvaro.app',
  appName: 'Kelvaro',
  webDir: 'dist/kelvaro/browser',
};

export default config;
