import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS apps: the web build (`npm run build:native -w app`, whose backend is
// the absolute address in src/environments/environment.native.ts) inside Capacitor's native
// shells. The pages are served from https://localhost on Android and capacitor://localhost
// on iOS, origins the server's CORS_ORIGINS takes by default.
const config: CapacitorConfig = {
  appId: 'org.coopfarmer.app',
  appName: 'Co-op Farmer',
  webDir: 'dist/browser',
  android: { path: 'android' },
  ios: { path: 'ios' },
  server: { androidScheme: 'https', iosScheme: 'capacitor', hostname: 'localhost' },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    SplashScreen: { launchAutoHide: false, backgroundColor: '#1b5e20' },
  },
};

export default config;
