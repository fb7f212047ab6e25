// Wrapping for Android with the Capacitor CLI (see README): the web build in dist/ is
// served from https://localhost inside the web view.
const config = {
  appId: 'com.ffkorvexa.app',
  appName: 'FF KORVEXA',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  // The app's background (src/index.css) behind the web view until the first screen draws.
  backgroundColor: '#0a0a0f',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0a0a0f' },
    // No 'alert': the app shows a push that arrives while it is open as its own toast.
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
    // A white-on-transparent icon in res/drawable; the launcher icon shows as a white square.
    LocalNotifications: { smallIcon: 'ic_stat_korvexa', iconColor: '#F97316' },
  },
};

export default config;
