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

  constructor(private readonly storage: Storage) {}

  async open(): Promise<void> {
    this.key = await loadOrCreateKey();
    this.values.clear();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      const sealed = this.storage.getItem(name);
      if (!sealed) continue;
      try {
        this.values.set(name.slice(PREFIX.length), await this.unseal(sealed));
      } catch {
        // sealed under a key that is gone (site data partly cleared): drop it
        this.storage.removeItem(name);
      }
    }
  }

  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.storage.setItem(PREFIX + key, await this.seal(value));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.storage.removeItem(PREFIX + key);
    return Promise.resolve();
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
  const store = defaultSecureStore();
  try {
    await store.open();
  } catch {
    shared = new MemorySecureStore();
  }
  return defaultSecureStore();
}
