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
