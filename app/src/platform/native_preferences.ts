import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueBackend } from './kv_store';
import { nativePlugins } from './native';

/**
 * The native shell's preferences (SharedPreferences, UserDefaults): the web view's
 * localStorage may be cleared by the system, these are not. Read once into memory; writes go
 * through in order, and `flush` waits for them.
 */
export function preferencesBackend(
  plugin: () => Promise<PreferencesPlugin> = () => nativePlugins().then((m) => m.Preferences),
): KeyValueBackend {
  const map = new Map<string, string>();
  let writes: Promise<unknown> = Promise.resolve();
  const queue = (step: (p: PreferencesPlugin) => Promise<unknown>) => {
    writes = writes
      .then(plugin)
      .then(step)
      .catch((e: unknown) => console.error(e));
  };
  return {
    keys: () => [...map.keys()],
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      map.set(k, v);
      queue((p) => p.set({ key: k, value: v }));
    },
    removeItem: (k) => {
      map.delete(k);
      queue((p) => p.remove({ key: k }));
    },
    load: async () => {
      map.clear();
      try {
        const p = await plugin();
        const { keys } = await p.keys();
        const values = await Promise.all(keys.map((key) => p.get({ key })));
        keys.forEach((key, i) => {
          const value = values[i]?.value;
          if (value !== null && value !== undefined) map.set(key, value);
        });
      } catch (e) {
        // unreadable preferences start the app as a first start would, never not at all
        console.error(e);
      }
    },
    flush: () => writes.then(() => undefined),
  };
}
