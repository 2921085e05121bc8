// Capacitor packaging settings (Android/iOS). The Capacitor CLI itself needs Node 22 and the
// platform SDKs; see the README. The shape below is the CLI's CapacitorConfig.
const config = {
  appId: 'com.dolmek.app',
  appName: 'DOLMEK',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
