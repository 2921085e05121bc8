// Capacitor packaging settings for android/ and ios/ (see the README's "Packaging for Android and
// iOS"). The native splash screen stays until the app hides it, just after its first screen starts.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.dolmek.app',
  appName: 'DOLMEK',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
