import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceIdentifier } from './device_info';
import { KeyValueStore, memoryBackend, setDefaultStore } from './kv_store';
import { MemorySecureStore, setDefaultSecureStore, WebSecureStore } from './secure_store';

/** A fresh install: both stores empty. */
function freshStore(stored: Record<string, string> = {}): {
  store: KeyValueStore;
  secure: MemorySecureStore;
} {
  const store = new KeyValueStore(memoryBackend(stored));
  void store.open();
  setDefaultStore(store);
  const secure = new MemorySecureStore();
  setDefaultSecureStore(secure);
  return { store, secure };
}

const real = globalThis.crypto;

afterEach(() => vi.unstubAllGlobals());

describe('deviceIdentifier', () => {
  it.each([
    ['in a secure context', real],
    [
      'where the page is no secure context (no randomUUID)',
      { getRandomValues: <T extends ArrayBufferView>(a: T) => real.getRandomValues(a) },
    ],
  ])('%s makes 32 hex digits of a random UUID once and keeps them', (_name, source) => {
    vi.stubGlobal('crypto', source);
    const { store, secure } = freshStore();
    const id = deviceIdentifier();
    expect(id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    expect(secure.read('device_id')).toBe(id);
    expect(store.has('device_id')).toBe(false);
    expect(deviceIdentifier()).toBe(id);
    freshStore();
    expect(deviceIdentifier()).not.toBe(id);
  });
});

describe('the device id at rest', () => {
  it('takes over an id an older version kept in the plain store, once, and removes it there', async () => {
    const old = 'a'.repeat(32);
    const { store, secure } = freshStore({ 'nupa.kv.device_id': JSON.stringify(old) });
    expect(deviceIdentifier()).toBe(old);
    await vi.waitFor(() => expect(store.has('device_id')).toBe(false));
    expect(secure.read('device_id')).toBe(old);
    expect(deviceIdentifier()).toBe(old);
  });

  it('a clear id that shows up again is taken over and removed as well', async () => {
    const { store, secure } = freshStore();
    const first = deviceIdentifier();
    const other = 'b'.repeat(32);
    store.write('device_id', other);
    expect(deviceIdentifier()).toBe(other);
    await vi.waitFor(() => expect(store.has('device_id')).toBe(false));
    expect([secure.read('device_id'), deviceIdentifier()]).toEqual([other, other]);
    expect(first).not.toBe(other);
  });

  it('is only ciphertext in the browser storage, and reads back after a restart', async () => {
    localStorage.clear();
    const key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const store = new KeyValueStore(memoryBackend());
    await store.open();
    setDefaultStore(store);
    const sealed = new WebSecureStore(localStorage, () => key);
    await sealed.open();
    setDefaultSecureStore(sealed);
    const id = deviceIdentifier();
    await vi.waitFor(() => expect(localStorage.getItem('nupa.sec.device_id')).not.toBeNull());
    const everything = Object.keys(localStorage).map((k) => k + localStorage.getItem(k));
    expect(everything.join()).not.toContain(id);

    const again = new WebSecureStore(localStorage, () => key);
    await again.open();
    setDefaultSecureStore(again);
    expect(deviceIdentifier()).toBe(id);
    localStorage.clear();
  });
});
