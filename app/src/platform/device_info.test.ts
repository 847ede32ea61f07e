import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceIdentifier } from './device_info';
import { KeyValueStore, memoryBackend, setDefaultStore } from './kv_store';

function freshStore(): KeyValueStore {
  const store = new KeyValueStore(memoryBackend());
  void store.open();
  setDefaultStore(store);
  return store;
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
    const store = freshStore();
    const id = deviceIdentifier();
    expect(id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    expect(store.read('device_id')).toBe(id);
    expect(deviceIdentifier()).toBe(id);
    freshStore();
    expect(deviceIdentifier()).not.toBe(id);
  });
});
