// Wrapping for Android with the Capacitor CLI (see README): the web build in dist/ is
// served from https://localhost inside the web view.
const config = {
  appId: 'com.ffkorvexa.app',
  appName: 'FF KORVEXA',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
