import type { DevicePlugin } from '@capacitor/device';
import { defaultStore } from './kv_store';
import { defaultSecureStore } from './secure_store';
import { isNativePlatform, nativePlatformName, nativePlugins } from './native';

export type PlatformName = 'android' | 'ios';

/**
 * The native shell reports its own platform. The web has no Android or iOS; the build
 * setting `VITE_WEB_PLATFORM` names the platform the web build reports (android by default),
 * so that the backend accepts its sign-in.
 */
export function runtimePlatform(): string {
  if (isNativePlatform()) return nativePlatformName();
  return (import.meta.env.VITE_WEB_PLATFORM as string | undefined) ?? 'android';
}

export function platformCode(name: string = runtimePlatform()): number {
  if (name === 'android') return 2;
  if (name === 'ios') return 1;
  throw new Error('just supported android and ios');
}

const DEVICE_ID_KEY = 'device_id';

/** The native shell's device id, read once at start by `openDeviceInfo`. */
let nativeId: string | undefined;

/** Reads what the native shell knows of the device; nothing to read on the web. */
export async function openDeviceInfo(
  device: () => Promise<DevicePlugin> = () => nativePlugins().then((m) => m.Device),
): Promise<void> {
  nativeId = undefined;
  if (!isNativePlatform()) return;
  try {
    nativeId = (await (await device()).getId()).identifier || undefined;
  } catch (e) {
    // the stored random id stands in, as on the web
    console.error(e);
  }
}

/**
 * The native shell's device id; on the web (or where the shell gave none) a random
 * identifier standing in for the Android id. The backend trades it for the user's tokens,
 * so it is kept sealed like them; an id an older version left in the plain store is taken
 * over once and removed there.
 */
export function deviceIdentifier(): string {
  if (nativeId) return nativeId;
  const secure = defaultSecureStore();
  const store = defaultStore();
  const stored = store.read(DEVICE_ID_KEY);
  const clear = typeof stored === 'string' && stored ? stored : undefined;
  const sealed = secure.read(DEVICE_ID_KEY);
  // a clear id is an older version's (or one put there from outside): it is the device's
  if (!clear && sealed) return sealed;
  const id = clear ?? randomId();
  // the clear copy goes once the sealed one is written, so a start cut short keeps the id
  void secure
    .write(DEVICE_ID_KEY, id)
    .then(() => {
      if (!store.has(DEVICE_ID_KEY)) return;
      store.remove(DEVICE_ID_KEY);
      return store.flush();
    })
    .catch((e: unknown) => console.error(e));
  return id;
}

/**
 * 32 hex digits of a random (version 4) UUID. `crypto.randomUUID` exists only in secure
 * contexts; a page served over plain http from a LAN address still has `getRandomValues`.
 */
function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID().replace(/-/g, '');
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The installed build number, from the build. */
export function buildNumber(): string {
  return (import.meta.env.VITE_BUILD_NUMBER as string | undefined) ?? '100';
}
