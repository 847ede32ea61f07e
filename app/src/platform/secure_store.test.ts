import { afterEach, describe, expect, it } from 'vitest';
import { WebSecureStore } from './secure_store';

function newKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** A key loader that answers only when told to, like a slow first key creation. */
function slowKey(key: Promise<CryptoKey>) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { load: () => gate.then(() => key), release };
}

const stored = () =>
  Object.fromEntries(
    Array.from({ length: localStorage.length }, (_, i) => {
      const k = localStorage.key(i) ?? '';
      return [k, localStorage.getItem(k)];
    }),
  );

afterEach(() => localStorage.clear());

describe('WebSecureStore', () => {
  it('opens at once with nothing sealed, and seals a write made before the key is ready', async () => {
    const key = newKey();
    const slow = slowKey(key);
    const store = new WebSecureStore(localStorage, slow.load);
    let opened = false;
    void store.open().then(() => (opened = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(opened).toBe(true);

    const written = store.write('token', 'secret-1');
    expect(store.read('token')).toBe('secret-1');
    expect(stored()).toEqual({});
    slow.release();
    await written;
    expect(JSON.stringify(stored())).not.toContain('secret-1');
    expect(Object.keys(stored())).toEqual(['nupa.sec.token']);

    const again = new WebSecureStore(localStorage, () => key);
    await again.open();
    expect(again.read('token')).toBe('secret-1');
  });

  it('waits for sealed values at open, and keeps a value written meanwhile over the stored one', async () => {
    const key = newKey();
    const first = new WebSecureStore(localStorage, () => key);
    await first.write('a', 'old-a');
    await first.write('b', 'old-b');

    const slow = slowKey(key);
    const store = new WebSecureStore(localStorage, slow.load);
    let opened = false;
    const open = store.open().then(() => (opened = true));
    const written = store.write('a', 'new-a');
    await Promise.resolve();
    expect(opened).toBe(false);
    slow.release();
    await open;
    await written;
    expect([store.read('a'), store.read('b')]).toEqual(['new-a', 'old-b']);

    const again = new WebSecureStore(localStorage, () => key);
    await again.open();
    expect(again.read('a')).toBe('new-a');
  });

  it('keeps values for the process only when no key can be had', async () => {
    const store = new WebSecureStore(localStorage, () => Promise.reject(new Error('no db')));
    await store.open();
    await store.write('token', 'secret-2');
    expect(store.read('token')).toBe('secret-2');
    expect(stored()).toEqual({});
  });
});
