import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NupaResponse } from '../../models/nupa_response';
import { KeyValueStore, memoryBackend } from '../../platform/kv_store';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { AppSettingService } from '../../services/app_setting_service';
import { Navigator, type RouteDef } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { LivePageLogic } from '../live/livemainpage/nupa_live_logic';
import { AdvertisingLogic, fromArgument } from './advertising_logic';

function Blank() {
  return null;
}

interface FakeSettings {
  pic: string | null;
  host: string;
  upgradeChecks: number;
}

function setup(settings: Partial<FakeSettings> = {}) {
  const fake: FakeSettings = { pic: null, host: 'http://img.test/', upgradeChecks: 0, ...settings };
  const registry = new Registry();
  registry.put(AppSettingService, {
    adPic: () => fake.pic,
    picPath: () => fake.host,
    showUpgradeDialog: () => {
      fake.upgradeChecks++;
      return Promise.resolve();
    },
  } as unknown as AppSettingService);
  const nav = new Navigator(registry);
  const binding = {
    dependencies: () =>
      registry.lazyPut(AdvertisingLogic, () => new AdvertisingLogic({ nav, registry })),
  };
  const routes: RouteDef[] = [
    { name: '/advertising', page: Blank, binding },
    { name: '/rootPage', page: Blank },
    { name: '/other', page: Blank },
  ];
  nav.setRoutes(routes);
  /** The screen looks its logic up when it is first built. */
  const open = () => registry.find(AdvertisingLogic);
  return { fake, registry, nav, open };
}

const names = (nav: Navigator) => nav.stack.map((e) => e.name ?? e.kind);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('advertising countdown', () => {
  it('at a start counts 5 to 1, then leaves only /rootPage and offers the upgrade 3 s later', () => {
    const { fake, nav, open } = setup();
    nav.start({ initialRoute: '/advertising' });
    const logic = open();
    const seen = [logic.state.countdown];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(logic.state.countdown);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1]);
    expect(names(nav)).toEqual(['/advertising']);
    expect(logic.state.picUrl).toBeNull();

    vi.advanceTimersByTime(1000);
    expect(names(nav)).toEqual(['/rootPage']);
    expect(logic.isClosed).toBe(true);
    vi.advanceTimersByTime(2999);
    expect(fake.upgradeChecks).toBe(0);
    vi.advanceTimersByTime(1);
    expect(fake.upgradeChecks).toBe(1);
    vi.advanceTimersByTime(10_000);
    expect(fake.upgradeChecks).toBe(1);
  });

  it('after a long absence counts from 3 and uncovers the same screen entry', () => {
    const { fake, nav, open } = setup();
    nav.start({ initialRoute: '/other' });
    const under = nav.current!.key;
    void nav.toNamed('/advertising', { arguments: { from: 1 } });
    const logic = open();
    expect(logic.from).toBe(1);
    expect(logic.state.countdown).toBe(3);
    vi.advanceTimersByTime(2000);
    expect(names(nav)).toEqual(['/other', '/advertising']);
    vi.advanceTimersByTime(1000);
    expect(nav.stack.map((e) => e.key)).toEqual([under]);
    vi.advanceTimersByTime(3000);
    expect(fake.upgradeChecks).toBe(1);
  });

  it('after a return closes only itself when something was opened above it', () => {
    const { nav, open } = setup();
    nav.start({ initialRoute: '/other' });
    void nav.toNamed('/advertising', { arguments: { from: 1 } });
    open();
    nav.push({ kind: 'dialog', builder: () => null });
    vi.advanceTimersByTime(3000);
    expect(names(nav)).toEqual(['/other', 'dialog']);
  });

  it('the button hands over at once, and a second tap changes nothing', () => {
    const { fake, nav, open } = setup();
    nav.start({ initialRoute: '/advertising' });
    const logic = open();
    vi.advanceTimersByTime(1500);
    logic.startApp();
    expect(names(nav)).toEqual(['/rootPage']);
    const shell = nav.current!.key;
    logic.startApp();
    vi.advanceTimersByTime(10_000);
    expect(nav.current!.key).toBe(shell);
    expect(fake.upgradeChecks).toBe(1);
  });

  it('once its route is gone the countdown stops and hands nothing over', () => {
    const { nav, open } = setup();
    nav.start({ initialRoute: '/other' });
    void nav.toNamed('/advertising', { arguments: { from: 1 } });
    const logic = open();
    nav.back();
    void nav.toNamed('/rootPage');
    vi.advanceTimersByTime(10_000);
    expect(logic.isClosed).toBe(true);
    expect(names(nav)).toEqual(['/other', '/rootPage']);
  });

  it('puts the server picture directly after the image host', () => {
    const { nav, open } = setup({ pic: 'ads/splash.png', host: 'http://img.test/' });
    nav.start({ initialRoute: '/advertising' });
    expect(open().state.picUrl).toBe('http://img.test/ads/splash.png');
  });

  it('keeps the built-in picture when the server sends an empty one', () => {
    const { nav, open } = setup({ pic: '' });
    nav.start({ initialRoute: '/advertising' });
    expect(open().state.picUrl).toBeNull();
  });
});

describe('the shell built ahead', () => {
  /** The Live tab's logic as far as this page uses it: its first lists, answered when told. */
  function withLiveLists(registry: Registry) {
    let answer!: () => void;
    const firstLoad = new Promise<void>((resolve) => (answer = resolve));
    registry.put(LivePageLogic, { firstLoad } as unknown as LivePageLogic);
    return async () => {
      answer();
      await vi.advanceTimersByTimeAsync(1);
    };
  }

  it.each([
    { how: 'the button', enter: (logic: AdvertisingLogic) => logic.startApp() },
    { how: 'the countdown', enter: () => vi.advanceTimersByTime(5000) },
  ])(
    'at a start is built under the page once the lists are in, and $how uncovers it',
    async ({ enter }) => {
      const { nav, registry, open } = setup();
      const listsIn = withLiveLists(registry);
      nav.start({ initialRoute: '/advertising' });
      const logic = open();
      expect(nav.prepared).toBeUndefined();
      await listsIn();
      const shell = nav.prepared?.entry;
      expect(shell?.name).toBe('/rootPage');
      expect(names(nav)).toEqual(['/advertising']);
      enter(logic);
      expect(nav.current).toBe(shell);
      expect(names(nav)).toEqual(['/rootPage']);
    },
  );

  it('is not built when the viewer entered before the lists came, nor after a long absence', async () => {
    const { nav, registry, open } = setup();
    const listsIn = withLiveLists(registry);
    nav.start({ initialRoute: '/advertising' });
    open().startApp();
    const shell = nav.current;
    await listsIn();
    expect(nav.prepared).toBeUndefined();
    expect(nav.current).toBe(shell);

    void nav.toNamed('/advertising', { arguments: { from: 1 } });
    open();
    await vi.advanceTimersByTimeAsync(100);
    expect(nav.prepared).toBeUndefined();
    vi.advanceTimersByTime(3000);
    expect(nav.current).toBe(shell);
  });
});

describe('returning from the background', () => {
  it('after more than an hour the settings service opens the page, which returns to the open screen', async () => {
    const registry = new Registry();
    const nav = new Navigator(registry);
    const storage = new KeyValueStore(memoryBackend());
    void storage.open();
    let lifecycle: (s: AppLifecycleState) => void = () => undefined;
    // wired as the app's service binding wires it
    const settings = new AppSettingService({
      storage,
      fetchSettings: () => Promise.resolve(NupaResponse.fromJson({ err_code: 0 })),
      observeLifecycle: (l) => {
        lifecycle = l;
        return () => undefined;
      },
      openAdvertising: () => void nav.toNamed('/advertising', { arguments: { from: 1 } }),
      attributionPaused: () => undefined,
      attributionResumed: () => undefined,
    });
    registry.put(AppSettingService, settings);
    const binding = {
      dependencies: () =>
        registry.lazyPut(AdvertisingLogic, () => new AdvertisingLogic({ nav, registry })),
    };
    nav.setRoutes([
      { name: '/advertising', page: Blank, binding },
      { name: '/rootPage', page: Blank },
    ]);
    nav.start({ initialRoute: '/rootPage' });
    await vi.advanceTimersByTimeAsync(0);
    const shell = nav.current!.key;

    lifecycle('paused');
    vi.advanceTimersByTime(61 * 60_000);
    lifecycle('resumed');
    expect(names(nav)).toEqual(['/rootPage', '/advertising']);
    const logic = registry.find(AdvertisingLogic);
    expect(logic.state.countdown).toBe(3);
    vi.advanceTimersByTime(2000);
    expect(names(nav)).toEqual(['/rootPage', '/advertising']);
    vi.advanceTimersByTime(1000);
    expect(nav.stack.map((e) => e.key)).toEqual([shell]);
  });
});

describe('fromArgument', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    [{}, 0],
    [{ from: null }, 0],
    [{ from: 1 }, 1],
    [{ from: '1' }, 0],
    [1, 0],
  ])('%j gives %j', (args, want) => {
    expect(fromArgument(args)).toBe(want);
  });
});
