import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../toolkit/navigator';
import { Registry } from '../toolkit/registry';

// The plugins as the native shell would answer them; each layer must reach them only there.
const plugins = vi.hoisted(() => {
  const prefs = new Map<string, string>();
  const secure = new Map<string, string>();
  const appListeners = new Map<string, () => void>();
  return {
    prefs,
    secure,
    appListeners,
    Preferences: {
      keys: vi.fn(() => Promise.resolve({ keys: [...prefs.keys()] })),
      get: vi.fn(({ key }: { key: string }) => Promise.resolve({ value: prefs.get(key) ?? null })),
      set: vi.fn(({ key, value }: { key: string; value: string }) => {
        prefs.set(key, value);
        return Promise.resolve();
      }),
      remove: vi.fn(({ key }: { key: string }) => {
        prefs.delete(key);
        return Promise.resolve();
      }),
    },
    SecureStorage: {
      setKeyPrefix: vi.fn(() => Promise.resolve()),
      keys: vi.fn(() => Promise.resolve([...secure.keys()])),
      getItem: vi.fn((k: string) => Promise.resolve(secure.get(k) ?? null)),
      setItem: vi.fn((k: string, v: string) => {
        secure.set(k, v);
        return Promise.resolve();
      }),
      removeItem: vi.fn((k: string) => {
        secure.delete(k);
        return Promise.resolve();
      }),
    },
    Device: { getId: vi.fn(() => Promise.resolve({ identifier: 'native-device-id' })) },
    App: {
      addListener: vi.fn((name: string, cb: () => void) => {
        appListeners.set(name, cb);
        return Promise.resolve({ remove: () => Promise.resolve(void appListeners.delete(name)) });
      }),
      minimizeApp: vi.fn(() => Promise.resolve()),
    },
    Browser: { open: vi.fn(() => Promise.resolve()) },
    ScreenOrientation: { lock: vi.fn(() => Promise.resolve()) },
    KeepAwake: {
      keepAwake: vi.fn(() => Promise.resolve()),
      allowSleep: vi.fn(() => Promise.resolve()),
    },
  };
});

vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.SecureStorage }));
vi.mock('@capacitor/device', () => ({ Device: plugins.Device }));
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/browser', () => ({ Browser: plugins.Browser }));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: plugins.ScreenOrientation,
}));
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: plugins.KeepAwake }));

type Shell = 'native' | 'web';

/** The native shell injects its bridge as `window.Capacitor` before the page runs. */
function runIn(shell: Shell, platform = 'ios'): void {
  if (shell === 'native') {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => platform });
  }
}

/** Settles the dynamic imports and plugin calls a layer started without awaiting. */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  vi.resetModules();
  // as the entry script does; the layers imported after this share the fresh module
  (await import('./native')).setNativePluginLoader(() => import('./native_plugins'));
  vi.clearAllMocks();
  plugins.prefs.clear();
  plugins.secure.clear();
  plugins.appListeners.clear();
  localStorage.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('isNativePlatform', () => {
  it.each([
    ['no bridge (a browser)', undefined, false, 'web'],
    [
      'the bridge of the web build',
      { isNativePlatform: () => false, getPlatform: () => 'web' },
      false,
      'web',
    ],
    [
      'the Android shell',
      { isNativePlatform: () => true, getPlatform: () => 'android' },
      true,
      'android',
    ],
    ['an old bridge without the check', {}, false, 'web'],
  ])('%s', async (_name, bridge, native, platform) => {
    if (bridge) vi.stubGlobal('Capacitor', bridge);
    const { isNativePlatform, nativePlatformName } = await import('./native');
    expect(isNativePlatform()).toBe(native);
    expect(nativePlatformName()).toBe(platform);
  });
});

describe('nativePlugins', () => {
  it('loads the plugin chunk once, and refuses when the entry script has not wired it', async () => {
    vi.resetModules();
    const native = await import('./native');
    await expect(native.nativePlugins()).rejects.toThrow('native plugins are not wired');
    const load = vi.fn(() => import('./native_plugins'));
    native.setNativePluginLoader(load);
    const [a, b] = await Promise.all([native.nativePlugins(), native.nativePlugins()]);
    expect(a).toBe(b);
    expect(load).toHaveBeenCalledOnce();
  });
});

describe('platform layers pick the native plugin only in the native shell', () => {
  it.each<Shell>(['native', 'web'])('key-value store (%s)', async (shell) => {
    runIn(shell);
    plugins.prefs.set('nupa.kv.theme', '"dark"');
    localStorage.setItem('nupa.kv.theme', '"light"');
    const { defaultStore } = await import('./kv_store');
    const store = defaultStore();
    await store.open();
    store.write('count', 3);
    await store.flush();
    if (shell === 'native') {
      expect(store.read('theme')).toBe('dark');
      expect(plugins.prefs.get('nupa.kv.count')).toBe('3');
      expect(localStorage.getItem('nupa.kv.count')).toBeNull();
    } else {
      expect(store.read('theme')).toBe('light');
      expect(localStorage.getItem('nupa.kv.count')).toBe('3');
      expect(plugins.Preferences.keys).not.toHaveBeenCalled();
      expect(plugins.Preferences.set).not.toHaveBeenCalled();
    }
  });

  it('native key-value writes reach the preferences in order, a removal after a write included', async () => {
    runIn('native');
    const { defaultStore } = await import('./kv_store');
    const store = defaultStore();
    await store.open();
    store.write('a', 1);
    store.remove('a');
    store.write('b', 2);
    await store.flush();
    expect([...plugins.prefs.entries()]).toEqual([['nupa.kv.b', '2']]);
  });

  it.each([
    [
      'the preferences cannot be read',
      () => plugins.Preferences.keys.mockRejectedValueOnce(new Error('bridge gone')),
    ],
    [
      'the plugin chunk cannot be loaded',
      async () =>
        (await import('./native')).setNativePluginLoader(() =>
          Promise.reject(new Error('offline')),
        ),
    ],
  ])(
    'when %s the store starts empty, in memory, instead of failing the start',
    async (_name, breakIt) => {
      runIn('native');
      await breakIt();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { defaultStore } = await import('./kv_store');
      const store = defaultStore();
      await expect(store.open()).resolves.toBeUndefined();
      expect(store.isOpen).toBe(true);
      expect(error).toHaveBeenCalledOnce();
      store.write('a', 1);
      expect(store.read('a')).toBe(1);
    },
  );

  it('secure store (native) keeps credentials in the keychain plugin', async () => {
    runIn('native');
    plugins.secure.set('token', 'sealed-by-keychain');
    const mod = await import('./secure_store');
    const store = await mod.openSecureStore();
    expect(store).toBeInstanceOf((await import('./native_secure_store')).NativeSecureStore);
    expect(plugins.SecureStorage.setKeyPrefix).toHaveBeenCalledWith('nupa.sec.');
    expect(store.read('token')).toBe('sealed-by-keychain');
    await store.write('token', 'next');
    expect(plugins.secure.get('token')).toBe('next');
    await store.remove('token');
    expect(plugins.secure.has('token')).toBe(false);
  });

  it('secure store (web) seals into localStorage, without the plugin', async () => {
    runIn('web');
    vi.stubGlobal('indexedDB', {}); // jsdom has none; only its presence is asked here
    const mod = await import('./secure_store');
    expect(mod.defaultSecureStore()).toBeInstanceOf(mod.WebSecureStore);
    expect(plugins.SecureStorage.setKeyPrefix).not.toHaveBeenCalled();
  });

  it('a native secure store that cannot open falls back to memory, not to plain storage', async () => {
    runIn('native');
    plugins.SecureStorage.keys.mockRejectedValueOnce(new Error('keystore locked'));
    const mod = await import('./secure_store');
    const store = await mod.openSecureStore();
    expect(store).toBeInstanceOf(mod.MemorySecureStore);
  });

  it.each<[Shell, string, RegExp]>([
    ['native', 'ios', /^native-device-id$/],
    ['web', 'android', /^[0-9a-f]{32}$/],
  ])('device info (%s) reports %s', async (shell, platform, id) => {
    runIn(shell, platform);
    const { defaultStore } = await import('./kv_store');
    await defaultStore().open();
    const info = await import('./device_info');
    await info.openDeviceInfo();
    expect(info.runtimePlatform()).toBe(platform);
    expect(info.deviceIdentifier()).toMatch(id);
    expect(plugins.Device.getId).toHaveBeenCalledTimes(shell === 'native' ? 1 : 0);
  });

  it('a native device id that cannot be read falls back to the stored random one', async () => {
    runIn('native');
    plugins.Device.getId.mockRejectedValueOnce(new Error('no id'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { defaultStore } = await import('./kv_store');
    await defaultStore().open();
    const info = await import('./device_info');
    await info.openDeviceInfo();
    expect(info.deviceIdentifier()).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each<Shell>(['native', 'web'])('lifecycle (%s)', async (shell) => {
    runIn(shell);
    const { addLifecycleObserver } = await import('./lifecycle');
    const seen: string[] = [];
    addLifecycleObserver((s) => seen.push(s));
    await settle();
    if (shell === 'native') {
      plugins.appListeners.get('pause')?.();
      plugins.appListeners.get('resume')?.();
    } else {
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      document.dispatchEvent(new Event('visibilitychange'));
      expect(plugins.App.addListener).not.toHaveBeenCalled();
    }
    expect(seen).toEqual(shell === 'native' ? ['paused', 'resumed'] : ['paused']);
  });

  it.each<Shell>(['native', 'web'])('external links (%s)', async (shell) => {
    runIn(shell);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { openExternalUrl } = await import('./url_opener');
    expect(openExternalUrl('https://example.com/terms')).toBe(true);
    expect(openExternalUrl('javascript:alert(1)')).toBe(false);
    await settle();
    if (shell === 'native') {
      expect(plugins.Browser.open).toHaveBeenCalledExactlyOnceWith({
        url: 'https://example.com/terms',
      });
      expect(open).not.toHaveBeenCalled();
    } else {
      expect(open).toHaveBeenCalledOnce();
      expect(plugins.Browser.open).not.toHaveBeenCalled();
    }
  });

  it.each<Shell>(['native', 'web'])('orientation (%s)', async (shell) => {
    runIn(shell);
    const webLock = vi.fn(() => Promise.resolve());
    vi.stubGlobal('screen', { orientation: { lock: webLock } });
    const requestFullscreen = vi.fn(() => Promise.resolve());
    document.documentElement.requestFullscreen = requestFullscreen;
    const { allowLandscape } = await import('./orientation');
    await allowLandscape();
    if (shell === 'native') {
      expect(plugins.ScreenOrientation.lock).toHaveBeenCalledExactlyOnceWith({
        orientation: 'landscape',
      });
      expect(requestFullscreen).not.toHaveBeenCalled();
      expect(webLock).not.toHaveBeenCalled();
    } else {
      expect(requestFullscreen).toHaveBeenCalledOnce();
      expect(webLock).toHaveBeenCalledExactlyOnceWith('landscape');
      expect(plugins.ScreenOrientation.lock).not.toHaveBeenCalled();
    }
  });

  it('native keep-awake holds the screen until its last holder lets go', async () => {
    runIn('native');
    const request = vi.fn();
    vi.stubGlobal('navigator', { wakeLock: { request } });
    const { keepAwake } = await import('./wake_lock');
    const first = keepAwake();
    const second = keepAwake();
    await settle();
    expect(plugins.KeepAwake.keepAwake).toHaveBeenCalledOnce();
    first();
    first();
    await settle();
    expect(plugins.KeepAwake.allowSleep).not.toHaveBeenCalled();
    second();
    await settle();
    expect(plugins.KeepAwake.allowSleep).toHaveBeenCalledOnce();
    expect(request).not.toHaveBeenCalled();
  });

  it('web keep-awake uses the Screen Wake Lock API, not the plugin', async () => {
    runIn('web');
    const sentinel = { released: false, release: vi.fn(() => Promise.resolve()) };
    const request = vi.fn(() => Promise.resolve(sentinel));
    vi.stubGlobal('navigator', { wakeLock: { request } });
    const { keepAwake } = await import('./wake_lock');
    const release = keepAwake();
    await settle();
    release();
    expect(request).toHaveBeenCalledWith('screen');
    expect(sentinel.release).toHaveBeenCalledOnce();
    expect(plugins.KeepAwake.keepAwake).not.toHaveBeenCalled();
  });
});

describe('Android back button', () => {
  const Blank = () => null;

  function setup() {
    const nav = new Navigator(new Registry());
    nav.setRoutes([
      { name: '/home', page: Blank },
      { name: '/detail', page: Blank },
    ]);
    nav.start({ initialRoute: '/home' });
    return nav;
  }
  const names = (nav: Navigator) => nav.stack.map((e) => e.name);
  const press = async () => {
    plugins.appListeners.get('backButton')?.();
    await settle();
  };

  it('takes the guarded pop: a refused guard keeps the page, an allowed one pops it', async () => {
    runIn('native', 'android');
    const { attachNativeBackButton } = await import('./native_back_button');
    const nav = setup();
    const detach = attachNativeBackButton(nav);
    await settle();
    void nav.toNamed('/detail');
    let allow = false;
    nav.addBackGuard(nav.current!.key, () => allow);
    await press();
    expect(names(nav)).toEqual(['/home', '/detail']);
    allow = true;
    await press();
    expect(names(nav)).toEqual(['/home']);
    expect(plugins.App.minimizeApp).not.toHaveBeenCalled();
    // on the first page it sends the app to the background, and the page stays
    await press();
    expect(plugins.App.minimizeApp).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(['/home']);
    detach();
    await settle();
    expect(plugins.appListeners.has('backButton')).toBe(false);
  });

  it('is not wired in a browser, whose back goes through the history', async () => {
    runIn('web');
    const { attachNativeBackButton } = await import('./native_back_button');
    attachNativeBackButton(setup());
    await settle();
    expect(plugins.App.addListener).not.toHaveBeenCalled();
  });

  it('unwired before the plugin answered, it leaves no listener behind', async () => {
    runIn('native', 'android');
    const { attachNativeBackButton } = await import('./native_back_button');
    attachNativeBackButton(setup())();
    await settle();
    expect(plugins.App.addListener).toHaveBeenCalledOnce();
    expect(plugins.appListeners.has('backButton')).toBe(false);
  });
});
