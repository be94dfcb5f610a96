/// <reference types="@capawesome/capacitor-live-update" />
import type { CapacitorConfig } from '@capacitor/cli';

import { environment } from './src/environments/environment.prod';

// The native shell around the production web bundle. Its settings come from the production
// environment record. The push app id stays there too: the app hands it to the push plug-in,
// which reads no shell setting. The analytics plug-in reads the deployment's google-services.json
// and GoogleService-Info.plist (see README); without them it stays unconfigured.
const config: CapacitorConfig = {
  appId: 'com.vendrywines.app',
  appName: 'Vendry Wines',
  webDir: 'dist/vendry/browser',
  plugins: {
    // The app hides the splash screen once the platform is ready.
    SplashScreen: {
      launchAutoHide: false,
    },
    // The app asks its own update service and checks each update's signature itself; the
    // plug-in downloads, unpacks and applies the version. Its own update strategy would ask the
    // plug-in maker's cloud, so it stays off, and so does its cloud app id.
    LiveUpdate: {
      defaultChannel: environment.liveUpdateChannel,
      autoUpdateStrategy: 'none',
      // Keeps the running version and the one set next, and no more.
      autoDeleteBundles: true,
    },
  },
  experimental: {
    ios: {
      spm: {
        // The analytics package's name would otherwise collide with the SDK it wraps.
        packageOptions: {
          '@capacitor-firebase/analytics': { symlink: true },
        },
      },
    },
  },
};

export default config;
