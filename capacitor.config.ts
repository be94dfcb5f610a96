import type { CapacitorConfig } from '@capacitor/cli';

// The native shell around the production web bundle. The push service's ids stay in the
// bundle's build settings (src/environments/); the app hands them to the push client itself.
const config: CapacitorConfig = {
  appId: 'com.vendrywines.app',
  appName: 'Vendry Wines',
  webDir: 'dist/vendry/browser',
  plugins: {
    // The app hides the splash screen once the platform is ready.
    SplashScreen: {
      launchAutoHide: false,
    },
    // The shell's push plug-in: a notification that arrives in the foreground is shown by the
    // system as well as handed to the app, which shows it as an alert.
    OneSignal: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
