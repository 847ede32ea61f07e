/*
 * The one switch between the native shell and the browser. The native shell injects its
 * bridge as `window.Capacitor` before the page's scripts run, so asking it directly keeps
 * `@capacitor/core` out of the web start; each native branch imports its plugin on demand.
 */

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
