import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { nativePlugins } from './native';
import type { SecureStore } from './secure_store';

/** Names the keychain entries, as the web store names its sealed values. */
const PREFIX = 'nupa.sec.';

/**
 * The native shell's protected storage (Android Keystore, iOS Keychain) through the secure
 * storage plugin, loaded on demand. Read once into memory at open; writes go through in order.
 */
export class NativeSecureStore implements SecureStore {
  private readonly values = new Map<string, string>();
  private writes: Promise<unknown> = Promise.resolve();
  private plugin: Promise<SecureStoragePlugin> | undefined;

  constructor(
    private readonly load: () => Promise<SecureStoragePlugin> = () =>
      nativePlugins().then((m) => m.SecureStorage),
  ) {}

  private secure(): Promise<SecureStoragePlugin> {
    return (this.plugin ??= this.load().then(async (p) => {
      await p.setKeyPrefix(PREFIX);
      return p;
    }));
  }

  async open(): Promise<void> {
    const p = await this.secure();
    const keys = await p.keys();
    const values = await Promise.all(keys.map((k) => p.getItem(k)));
    this.values.clear();
    keys.forEach((k, i) => {
      const v = values[i];
      if (typeof v === 'string') this.values.set(k, v);
    });
  }

  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.queue((p) => p.setItem(key, value));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.queue((p) => p.removeItem(key));
  }

  private queue(step: (p: SecureStoragePlugin) => Promise<void>): Promise<void> {
    const run = this.writes.then(() => this.secure()).then(step);
    this.writes = run.catch(() => undefined);
    return run;
  }
}
