/*
 * The one switch between the native shell and the browser. The native shell injects its
 * bridge as `window.Capacitor` before the page's scripts run, so asking it directly keeps
 * `@capacitor/core` out of the web start.
 */
import type * as NativePlugins from './native_plugins';

interface CapacitorBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

function bridge(): CapacitorBridge | undefined {
  return (globalThis as { Capacitor?: CapacitorBridge }).Capacitor;
}

/** True inside the Android or iOS shell, false in a browser. */
export function isNativePlatform(): boolean {
  return bridge()?.isNativePlatform?.() === true;
}

/** 'android' or 'ios' inside the native shell, 'web' in a browser. */
export function nativePlatformName(): string {
  return isNativePlatform() ? (bridge()?.getPlatform?.() ?? 'web') : 'web';
}

export type NativePluginModule = typeof NativePlugins;

let loader: (() => Promise<NativePluginModule>) | undefined;
let loaded: Promise<NativePluginModule> | undefined;

/**
 * The entry script hands in the one dynamic import of the plugins: a dynamic import in the
 * layers themselves would split the bundler's preload helper into a chunk of its own, which
 * every web start would then fetch.
 */
export function setNativePluginLoader(load: () => Promise<NativePluginModule>): void {
  loader = load;
  loaded = undefined;
}

/** The native plugins, loaded once on first use; only the native branches ask for them. */
export function nativePlugins(): Promise<NativePluginModule> {
  if (!loader) return Promise.reject(new Error('native plugins are not wired'));
  return (loaded ??= loader());
}
