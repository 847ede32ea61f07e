/*
 * Everything the native shell needs beyond the web build, in one chunk that only the shell
 * loads (see `setNativePluginLoader`).
 */
export { App } from '@capacitor/app';
export { Browser } from '@capacitor/browser';
export { Share } from '@capacitor/share';
export { Device } from '@capacitor/device';
export { Preferences } from '@capacitor/preferences';
export { ScreenOrientation } from '@capacitor/screen-orientation';
export { KeepAwake } from '@capacitor-community/keep-awake';
export { SecureStorage } from '@aparajita/capacitor-secure-storage';
export { preferencesBackend } from './native_preferences';
export { NativeSecureStore } from './native_secure_store';
