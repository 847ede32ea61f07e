import type { CapacitorConfig } from '@capacitor/cli';

/*
 * The native shell around the web build. Plugins are listed in the root package.json as
 * well as the app's, since the CLI discovers them from the package beside this file.
 */
const config: CapacitorConfig = {
  appId: 'com.nupa.app',
  appName: 'Nupa',
  webDir: 'app/dist',
  android: {
    backgroundColor: '#252849',
    // Android 15 draws apps under the system bars: the web view is kept clear of them, and
    // the theme's page colour fills the bars
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    backgroundColor: '#252849',
  },
  plugins: {
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
