import { isNativePlatform, nativePlugins } from './native';

/**
 * Persistent key-value store of JSON values. Opened (and awaited) once at start; after that
 * reads are synchronous from memory and writes go through to the backing storage.
 */
export interface KeyValueBackend {
  keys(): string[];
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Fills the backend before its first read, where its storage answers only asynchronously. */
  load?(): Promise<void>;
  /** Resolves once every write so far has reached the storage. */
  flush?(): Promise<void>;
}

const PREFIX = 'nupa.kv.';

export class KeyValueStore {
  private readonly values = new Map<string, unknown>();
  private opened = false;

  constructor(private readonly backend: KeyValueBackend) {}

  open(): Promise<void> {
    const loading = this.backend.load?.();
    if (loading) return loading.then(() => this.fill());
    this.fill();
    return Promise.resolve();
  }

  private fill(): void {
    this.values.clear();
    for (const k of this.backend.keys()) {
      if (!k.startsWith(PREFIX)) continue;
      const raw = this.backend.getItem(k);
      if (raw === null) continue;
      try {
        this.values.set(k.slice(PREFIX.length), JSON.parse(raw) as unknown);
      } catch {
        // a value we cannot read is as good as absent
      }
    }
    this.opened = true;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  read(key: string): unknown {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  write(key: string, value: unknown): void {
    this.values.set(key, value);
    this.backend.setItem(PREFIX + key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.backend.removeItem(PREFIX + key);
  }

  /** Web writes are synchronous already; the native preferences are written asynchronously. */
  flush(): Promise<void> {
    return this.backend.flush?.() ?? Promise.resolve();
  }
}

export function localStorageBackend(storage: Storage): KeyValueBackend {
  return {
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? ''),
    getItem: (k) => storage.getItem(k),
    setItem: (k, v) => storage.setItem(k, v),
    removeItem: (k) => storage.removeItem(k),
  };
}

export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend {
  const map = new Map(Object.entries(initial));
  return {
    keys: () => [...map.keys()],
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

/**
 * The native shell's preferences, its code loaded only there: memory until `load` swaps in
 * the preferences backend (before the store's first read).
 */
function nativeBackend(): KeyValueBackend {
  let real: KeyValueBackend = memoryBackend();
  return {
    keys: () => real.keys(),
    getItem: (k) => real.getItem(k),
    setItem: (k, v) => real.setItem(k, v),
    removeItem: (k) => real.removeItem(k),
    load: async () => {
      try {
        const next = (await nativePlugins()).preferencesBackend();
        await next.load?.();
        real = next;
      } catch (e) {
        // no plugin chunk: the start goes on as a first start would, in memory
        console.error(e);
      }
    },
    flush: () => real.flush?.() ?? Promise.resolve(),
  };
}

let shared: KeyValueStore | undefined;

/** The default container: native preferences in the native shell, else localStorage. */
export function defaultStore(): KeyValueStore {
  return (shared ??= new KeyValueStore(
    isNativePlatform()
      ? nativeBackend()
      : typeof localStorage === 'undefined'
        ? memoryBackend()
        : localStorageBackend(localStorage),
  ));
}

/** Tests swap in a store of their own. */
export function setDefaultStore(store: KeyValueStore): void {
  shared = store;
}
