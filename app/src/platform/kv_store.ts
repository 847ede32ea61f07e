/**
 * Persistent key-value store of JSON values. Opened (and awaited) once at start; after that
 * reads are synchronous from memory and writes go through to the backing storage.
 */
export interface KeyValueBackend {
  keys(): string[];
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'nupa.kv.';

export class KeyValueStore {
  private readonly values = new Map<string, unknown>();
  private opened = false;

  constructor(private readonly backend: KeyValueBackend) {}

  open(): Promise<void> {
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
    return Promise.resolve();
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

  /** Writes are synchronous already; kept so callers can say where a flush is meant. */
  flush(): Promise<void> {
    return Promise.resolve();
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

let shared: KeyValueStore | undefined;

/** The default container. */
export function defaultStore(): KeyValueStore {
  return (shared ??= new KeyValueStore(
    typeof localStorage === 'undefined' ? memoryBackend() : localStorageBackend(localStorage),
  ));
}

/** Tests swap in a store of their own. */
export function setDefaultStore(store: KeyValueStore): void {
  shared = store;
}
