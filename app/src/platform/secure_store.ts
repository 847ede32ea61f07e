import { isNativePlatform, nativePlugins } from './native';

/**
 * Protected storage for credentials. On the web the values are sealed with AES-GCM under a
 * non-extractable key that lives in IndexedDB, so localStorage only ever holds ciphertext.
 * Like the key-value store it is opened once at start and then read synchronously.
 */
export interface SecureStore {
  open(): Promise<void>;
  read(key: string): string | null;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'nupa.sec.';
const DB_NAME = 'nupa-secure';
const DB_STORE = 'keys';
const KEY_ID = 'master';

function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'));
  });
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  const db = await requestResult(open);
  try {
    const existing = await requestResult(
      db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID) as IDBRequest<
        CryptoKey | undefined
      >,
    );
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await requestResult(
      db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(key, KEY_ID),
    );
    return key;
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export class WebSecureStore implements SecureStore {
  private key: CryptoKey | undefined;
  private readonly values = new Map<string, string>();
  private opening: Promise<void> | undefined;
  /** Seals run one after another, so the last write of a key is the one kept. */
  private sealing: Promise<void> = Promise.resolve();
  /** False once the key could not be had: values then live for the process only. */
  private persistent = true;
  /** Keys written or removed while the key was loading: their stored value is stale. */
  private readonly touched = new Set<string>();

  constructor(
    private readonly storage: Storage,
    private readonly loadKey: () => Promise<CryptoKey> = loadOrCreateKey,
  ) {}

  /**
   * Resolves once reads are answered. With nothing sealed in storage there is nothing to
   * read, so it resolves at once and the key is loaded (on a first start: made) in the
   * background; writes wait for it. A start does not wait for key creation that way.
   */
  open(): Promise<void> {
    const keyed = (this.opening ??= this.loadSealed());
    return this.sealedNames().length === 0 ? Promise.resolve() : keyed;
  }

  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.touched.add(key);
    return this.afterOpen(async () => {
      if (this.persistent) this.storage.setItem(PREFIX + key, await this.seal(value));
    });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.touched.add(key);
    return this.afterOpen(() => {
      this.storage.removeItem(PREFIX + key);
      return Promise.resolve();
    });
  }

  /** Runs `step` once the key is loaded, after every step queued before it. */
  private afterOpen(step: () => Promise<void>): Promise<void> {
    const opened = (this.opening ??= this.loadSealed());
    const run = this.sealing.then(() => opened).then(step);
    this.sealing = run.catch(() => undefined);
    return run;
  }

  private sealedNames(): string[] {
    const names: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(PREFIX)) names.push(name);
    }
    return names;
  }

  private async loadSealed(): Promise<void> {
    try {
      this.key = await this.loadKey();
    } catch {
      // no protected storage here: what is written lives for the process only
      this.persistent = false;
      return;
    }
    for (const name of this.sealedNames()) {
      const field = name.slice(PREFIX.length);
      const sealed = this.storage.getItem(name);
      if (!sealed) continue;
      try {
        const plain = await this.unseal(sealed);
        // a value written while the key was loading is newer than the stored one
        if (!this.touched.has(field)) this.values.set(field, plain);
      } catch {
        // sealed under a key that is gone (site data partly cleared): drop it
        this.storage.removeItem(name);
      }
    }
  }

  private async seal(value: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      this.requireKey(),
      new TextEncoder().encode(value),
    );
    return `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`;
  }

  private async unseal(sealed: string): Promise<string> {
    const [iv, data] = sealed.split('.');
    if (!iv || !data) throw new Error('malformed sealed value');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv) },
      this.requireKey(),
      fromBase64(data),
    );
    return new TextDecoder().decode(plain);
  }

  private requireKey(): CryptoKey {
    if (!this.key) throw new Error('secure store is not open');
    return this.key;
  }
}

/**
 * Used where the platform offers no protected storage: credentials live for the process
 * only, never in plain storage. The guest sign-in at every start gets fresh ones.
 */
export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();
  open(): Promise<void> {
    return Promise.resolve();
  }
  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

let shared: SecureStore | undefined;

export function defaultSecureStore(): SecureStore {
  return (shared ??=
    typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle
      ? new WebSecureStore(localStorage)
      : new MemorySecureStore());
}

export function setDefaultSecureStore(store: SecureStore): void {
  shared = store;
}

/** Opens the protected store, falling back to process-only memory when the platform refuses. */
export async function openSecureStore(): Promise<SecureStore> {
  try {
    // the native store's code is loaded only in the native shell
    if (!shared && isNativePlatform()) {
      shared = new (await nativePlugins()).NativeSecureStore();
    }
    await defaultSecureStore().open();
  } catch {
    shared = new MemorySecureStore();
  }
  return defaultSecureStore();
}
