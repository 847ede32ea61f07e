import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false }));
vi.mock('./native', () => ({ isNativePlatform: () => native.on }));

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (v: unknown) => void>();
  return {
    listeners,
    register: vi.fn(() => Promise.resolve()),
    addListener: vi.fn((name: string, cb: (v: unknown) => void) => {
      listeners.set(name, cb);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
  };
});
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin }));

const sandbox = vi.hoisted(() => ({ opened: [] as string[], devices: [] as unknown[] }));
vi.mock('./sandbox_push', () => ({
  openSandboxPush: (base: string, opts?: { device?: string }) => {
    sandbox.opened.push(base);
    sandbox.devices.push(opts?.device);
    return {
      token: Promise.resolve('sandbox-token'),
      onMessage: () => () => {},
      onTokenChange: () => () => {},
      close: () => {},
    };
  },
}));

import { firebaseWebSettings, pushTokenSource } from './push';
import { KeyValueStore, memoryBackend, setDefaultStore } from './kv_store';

const allSettings = {
  VITE_FIREBASE_API_KEY: 'k',
  VITE_FIREBASE_PROJECT_ID: 'p',
  VITE_FIREBASE_APP_ID: 'a',
  VITE_FIREBASE_MESSAGING_SENDER_ID: 's',
  VITE_FIREBASE_VAPID_KEY: 'v',
};

afterEach(() => {
  native.on = false;
  sandbox.opened.length = 0;
  sandbox.devices.length = 0;
  plugin.listeners.clear();
  plugin.register.mockClear();
  vi.unstubAllEnvs();
});

describe('pushTokenSource picks the push service of where the app runs', () => {
  it('in a browser of the test environment without web messaging settings: the sandbox channel', async () => {
    await expect(pushTokenSource().token()).resolves.toBe('sandbox-token');
    expect(sandbox.opened).toHaveLength(1);
    expect(plugin.register).not.toHaveBeenCalled();
  });

  it('names the sandbox channel by a device kept in the store, so a reconnect keeps its token', async () => {
    setDefaultStore(new KeyValueStore(memoryBackend()));
    await pushTokenSource().token();
    await pushTokenSource().token();
    const [first, second] = sandbox.devices;
    expect(first).toMatch(/^[0-9a-f]{24}$/);
    expect(second).toBe(first);
  });

  it('in the native shell: the push plugin, whose later tokens are reported as changes', async () => {
    native.on = true;
    const source = pushTokenSource();
    const changes: string[] = [];
    source.onTokenChange((t) => changes.push(t));
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalled());
    plugin.listeners.get('registration')?.({ value: 'fcm-1' });
    await expect(source.token()).resolves.toBe('fcm-1');
    plugin.listeners.get('registration')?.({ value: 'fcm-1' });
    plugin.listeners.get('registration')?.({ value: 'fcm-2' });
    expect(changes).toEqual(['fcm-2']);
    expect(sandbox.opened).toEqual([]);
  });

  it('in the native shell: a registration error rejects the token', async () => {
    native.on = true;
    const source = pushTokenSource();
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalled());
    plugin.listeners.get('registrationError')?.({ error: 'no play services' });
    await expect(source.token()).rejects.toThrow('no play services');
  });
});

describe('firebaseWebSettings', () => {
  it('needs every setting; one missing means no web messaging', () => {
    expect(firebaseWebSettings(allSettings)).toEqual({
      apiKey: 'k',
      projectId: 'p',
      appId: 'a',
      messagingSenderId: 's',
      vapidKey: 'v',
    });
    expect(firebaseWebSettings({ ...allSettings, VITE_FIREBASE_VAPID_KEY: '' })).toBeUndefined();
    expect(firebaseWebSettings({})).toBeUndefined();
  });
});
