import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, RouteObserver, type Binding, type RouteDef } from './navigator';
import { PageLogic } from './page_logic';
import { Registry } from './registry';
import { showDialog } from './dialogs';
import { attachHistory } from './navigator_history';

const Blank = () => null;

class DetailLogic extends PageLogic {
  closed = 0;
  override onClose() {
    this.closed++;
  }
}

function setup(extra: RouteDef[] = []) {
  const registry = new Registry();
  const nav = new Navigator(registry);
  const detailBinding: Binding = {
    dependencies: () => registry.lazyPut(DetailLogic, () => new DetailLogic()),
  };
  nav.setRoutes([
    { name: '/home', page: Blank },
    { name: '/detail', page: Blank, binding: detailBinding },
    { name: '/other', page: Blank, transition: 'fade' },
    ...extra,
  ]);
  nav.start({ initialRoute: '/home' });
  return { nav, registry };
}

const names = (nav: Navigator) => nav.stack.map((e) => e.name ?? e.kind);

describe('Navigator', () => {
  it('resolves toNamed with the result given to back, and exposes the top arguments', async () => {
    const { nav } = setup();
    const result = nav.toNamed<string>('/detail', { arguments: { id: 7 } });
    expect(names(nav)).toEqual(['/home', '/detail']);
    expect(nav.arguments).toEqual({ id: 7 });
    expect(nav.canPop).toBe(true);
    expect(nav.back('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(names(nav)).toEqual(['/home']);
    expect(nav.back('ignored')).toBe(false);
    expect(names(nav)).toEqual(['/home']);
  });

  it('offAllNamed leaves only the new route, closing the others and settling them with undefined', async () => {
    const { nav, registry } = setup();
    const detail = nav.toNamed('/detail');
    const logic = registry.find(DetailLogic);
    void nav.toNamed('/other');
    void nav.offAllNamed('/home', { arguments: 'fresh' });
    expect(names(nav)).toEqual(['/home']);
    expect(nav.arguments).toBe('fresh');
    await expect(detail).resolves.toBeUndefined();
    expect(logic.closed).toBe(1);
    expect(registry.isRegistered(DetailLogic)).toBe(false);
  });

  it('offAllNamed to a route already in the stack starts its page logic afresh', () => {
    const { nav, registry } = setup();
    void nav.toNamed('/detail');
    const before = registry.find(DetailLogic);
    void nav.offAllNamed('/detail');
    const after = registry.find(DetailLogic);
    expect(after).not.toBe(before);
    expect(before.isClosed).toBe(true);
    expect(after.isClosed).toBe(false);
  });

  it.each([
    { preventDuplicates: undefined, expected: ['/home', '/other'] },
    { preventDuplicates: true, expected: ['/home', '/other'] },
    { preventDuplicates: false, expected: ['/home', '/other', '/other'] },
  ])('pushing the top route again with preventDuplicates=$preventDuplicates', async (c) => {
    const { nav } = setup();
    void nav.toNamed('/other');
    const again = nav.toNamed('/other', { preventDuplicates: c.preventDuplicates });
    expect(names(nav)).toEqual(c.expected);
    if (c.expected.length === 2) await expect(again).resolves.toBeUndefined();
  });

  it('offNamed replaces the top route', async () => {
    const { nav, registry } = setup();
    const detail = nav.toNamed('/detail');
    const logic = registry.find(DetailLogic);
    void nav.offNamed('/other');
    expect(names(nav)).toEqual(['/home', '/other']);
    await expect(detail).resolves.toBeUndefined();
    expect(logic.isClosed).toBe(true);
  });

  it('lets a back guard refuse the system back action, but not a direct back', async () => {
    const { nav } = setup();
    void nav.toNamed('/detail');
    const key = nav.current!.key;
    let allow = false;
    const remove = nav.addBackGuard(key, () => Promise.resolve(allow));
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(names(nav)).toEqual(['/home', '/detail']);
    allow = true;
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav)).toEqual(['/home']);

    void nav.toNamed('/detail');
    nav.addBackGuard(nav.current!.key, () => false);
    expect(nav.back()).toBe(true);
    remove();
    await expect(nav.maybePop()).resolves.toBe(false); // nothing left to pop
  });

  it('removing a route anywhere in the stack closes its page logic only', async () => {
    const { nav, registry } = setup();
    const detail = nav.toNamed('/detail');
    const detailKey = nav.current!.key;
    const logic = registry.find(DetailLogic);
    void nav.toNamed('/other');
    expect(nav.removeRoute(detailKey)).toBe(true);
    expect(names(nav)).toEqual(['/home', '/other']);
    expect(logic.closed).toBe(1);
    await expect(detail).resolves.toBeUndefined();
    expect(nav.removeRoute('no-such-key')).toBe(false);
  });

  it('runs a binding with its route as owner, and drops the route if the binding throws', () => {
    const { nav, registry } = setup([
      {
        name: '/broken',
        page: Blank,
        binding: {
          dependencies: () => {
            registry.lazyPut(DetailLogic, () => new DetailLogic());
            throw new Error('binding failed');
          },
        },
      },
    ]);
    expect(() => nav.toNamed('/broken')).toThrow('binding failed');
    expect(names(nav)).toEqual(['/home']);
    expect(registry.isRegistered(DetailLogic)).toBe(false);
    expect(() => nav.toNamed('/missing')).toThrow('no route named "/missing"');
  });

  it('runs the initial binding before the first route, once', () => {
    const registry = new Registry();
    const nav = new Navigator(registry);
    const order: string[] = [];
    const routes: RouteDef[] = [
      {
        name: '/first',
        page: Blank,
        binding: { dependencies: () => order.push('route binding') },
      },
    ];
    const initialBinding = { dependencies: () => order.push('initial binding') };
    nav.start({ routes, initialRoute: '/first', initialBinding });
    nav.start({ routes, initialRoute: '/first', initialBinding });
    expect(order).toEqual(['initial binding', 'route binding']);
    expect(nav.stack).toHaveLength(1);
  });

  it('closes a dialog with back(result); one that may not pop ignores the system back', async () => {
    const { nav } = setup();
    const answer = showDialog<number>(() => 'question', { navigator: nav });
    expect(names(nav)).toEqual(['/home', 'dialog']);
    expect(nav.currentPage?.name).toBe('/home');
    nav.back(42);
    await expect(answer).resolves.toBe(42);

    const modal = showDialog(() => 'upgrade', { navigator: nav, canPop: false });
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(names(nav)).toEqual(['/home', 'dialog']);
    nav.back();
    await expect(modal).resolves.toBeUndefined();
  });
});

describe('RouteObserver', () => {
  it('tells a page when another page covers and uncovers it; dialogs do not count', () => {
    const { nav } = setup();
    const observer = new RouteObserver();
    nav.addObserver(observer);
    const events: string[] = [];
    observer.subscribe(nav.current!.key, {
      didPushNext: () => events.push('covered'),
      didPopNext: () => events.push('uncovered'),
    });

    void showDialog(() => null, { navigator: nav });
    nav.back();
    expect(events).toEqual([]);

    void nav.toNamed('/detail');
    void showDialog(() => null, { navigator: nav });
    nav.back();
    expect(events).toEqual(['covered']);
    nav.back();
    expect(events).toEqual(['covered', 'uncovered']);

    void nav.toNamed('/other');
    nav.removeRoute(nav.current!.key);
    expect(events).toEqual(['covered', 'uncovered', 'covered', 'uncovered']);
  });
});

describe('Navigator with browser history', () => {
  let detach: (() => void) | undefined;
  afterEach(() => {
    detach?.();
  });

  const nextPop = () =>
    new Promise<void>((resolve) => {
      window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    });
  const depth = () => (history.state as { __navDepth?: number } | null)?.__navDepth;

  it('pushes one history entry per stack entry, pops on browser back, restores a refused pop', async () => {
    const { nav } = setup();
    detach = attachHistory(nav, window);
    const startLength = history.length;
    expect(depth()).toBe(0);

    void nav.toNamed('/detail');
    expect(history.length).toBe(startLength + 1);
    expect(depth()).toBe(1);

    let popped = nextPop();
    history.back();
    await popped;
    expect(names(nav)).toEqual(['/home']);
    expect(depth()).toBe(0);

    void nav.toNamed('/other');
    nav.addBackGuard(nav.current!.key, () => false);
    popped = nextPop();
    history.back();
    await popped;
    expect(names(nav)).toEqual(['/home', '/other']);
    expect(depth()).toBe(1);

    // A pop made in code walks the browser back too.
    popped = nextPop();
    nav.back();
    await popped;
    expect(depth()).toBe(0);
  });

  it('walks the browser back when the stack is replaced from deep inside it', async () => {
    const { nav } = setup();
    detach = attachHistory(nav, window);
    void nav.toNamed('/detail');
    void nav.toNamed('/other');
    expect(depth()).toBe(2);
    const popped = nextPop();
    void nav.offAllNamed('/home');
    void nav.toNamed('/detail'); // navigating while the browser is still walking back
    await popped;
    expect(names(nav)).toEqual(['/home', '/detail']);
    expect(depth()).toBe(1);
  });

  it('after a reload deep in the stack, returns the browser to the base entry', async () => {
    history.replaceState({ __navDepth: 0 }, ''); // the previous run's base entry
    history.pushState({ __navDepth: 1 }, '');
    history.pushState({ __navDepth: 2 }, '');
    const { nav } = setup();
    const popped = nextPop();
    detach = attachHistory(nav, window);
    await popped;
    expect(depth()).toBe(0);
    expect(names(nav)).toEqual(['/home']);
  });
});

describe('Navigator with addresses and local history entries', () => {
  let detach: (() => void) | undefined;
  afterEach(() => {
    detach?.();
    history.replaceState(null, '', '/');
  });

  const nextPop = () =>
    new Promise<void>((resolve) => {
      window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    });
  const where = () => location.pathname;
  const options = {
    address: (name: string | undefined, args: unknown) =>
      name === '/detail' ? `/detail/${String(args)}` : name === '/home' ? '/home' : undefined,
    title: (name: string | undefined) => (name === '/home' ? 'Home' : undefined),
    appTitle: 'App',
  };

  it('writes each entry’s address and titles the document after the top screen', async () => {
    const { nav } = setup();
    detach = attachHistory(nav, window, options);
    expect([where(), document.title]).toEqual(['/home', 'Home · App']);

    void nav.toNamed('/detail', { arguments: 7 });
    expect([where(), document.title]).toEqual(['/detail/7', 'App']);
    // a page that learns its name, or switches what it shows, says so
    nav.setPlace(nav.current!.key, { address: '/detail/8', title: 'Eight' });
    expect([where(), document.title]).toEqual(['/detail/8', 'Eight · App']);
    // an entry without an address (a dialog) keeps the one below and its title
    void showDialog(() => null, { navigator: nav });
    expect([where(), document.title]).toEqual(['/detail/8', 'Eight · App']);

    const popped = nextPop();
    history.back();
    await popped;
    expect(names(nav)).toEqual(['/home', '/detail']);
    expect(where()).toBe('/detail/8');
  });

  it('back takes the top entry’s local entries away first, each a history step of its own', async () => {
    const { nav } = setup();
    detach = attachHistory(nav, window, options);
    const home = nav.current!.key;
    const closed: string[] = [];
    const tab = nav.addLocalHistoryEntry(home, {
      address: '/home/second',
      title: 'Second',
      onRemove: () => closed.push('tab'),
    });
    expect([where(), document.title, nav.canPop]).toEqual(['/home/second', 'Second · App', true]);
    tab.update({ address: '/home/third', title: 'Third' });
    expect([where(), document.title]).toEqual(['/home/third', 'Third · App']);

    void nav.toNamed('/detail', { arguments: 1 });
    nav.addLocalHistoryEntry(nav.current!.key, { onRemove: () => closed.push('panel') });
    expect(nav.historyPlaces).toHaveLength(4);

    for (const [after, stack] of [
      [['panel'], ['/home', '/detail']],
      [['panel'], ['/home']],
      [['panel', 'tab'], ['/home']],
    ] as const) {
      const popped = nextPop();
      history.back();
      await popped;
      expect(closed).toEqual(after);
      expect(names(nav)).toEqual(stack);
    }
    expect([where(), document.title, nav.canPop]).toEqual(['/home', 'Home · App', false]);
    // with nothing left to take back, the system back action has nothing to do
    expect(await nav.maybePop()).toBe(false);
  });

  it('an entry its owner removes goes quietly, and the history follows', async () => {
    const { nav } = setup();
    detach = attachHistory(nav, window, options);
    const onRemove = vi.fn();
    const panel = nav.addLocalHistoryEntry(nav.current!.key, { address: '/home/panel', onRemove });
    const popped = nextPop();
    panel.remove();
    await popped;
    expect(onRemove).not.toHaveBeenCalled();
    expect([where(), nav.historyPlaces.length]).toEqual(['/home', 1]);
  });
});

describe('Navigator.prepare', () => {
  /** A page logic that notes what it hears and keeps a timer running. */
  class ShellLogic extends PageLogic {
    readonly heard: string[] = [];
    ticks = 0;
    override onInit() {
      this.heard.push('init');
      this.setInterval(() => this.ticks++, 100);
    }
    override onCovered() {
      this.heard.push('covered');
    }
    override onUncovered() {
      this.heard.push('uncovered');
    }
    override onPaused() {
      this.heard.push('paused');
    }
  }

  /** `/home` at the start, the shell prepared under it, its logic made as its screen would. */
  function prepared() {
    const registry = new Registry();
    const nav = new Navigator(registry);
    const shellBinding: Binding = {
      dependencies: () => registry.lazyPut(ShellLogic, () => new ShellLogic()),
    };
    nav.setRoutes([
      { name: '/home', page: Blank },
      { name: '/shell', page: Blank, binding: shellBinding },
      { name: '/other', page: Blank },
    ]);
    nav.start({ initialRoute: '/home' });
    const events: string[] = [];
    nav.addObserver({
      didPush: (r) => events.push(`push ${r.name ?? r.kind}`),
      didPop: (r) => events.push(`pop ${r.name ?? r.kind}`),
      didRemove: (r, _n, reason) => events.push(`${reason} ${r.name ?? r.kind}`),
      didReplace: (r, old) => events.push(`replace ${old.name ?? old.kind} by ${r.name}`),
    });
    const home = nav.current!;
    nav.prepare('/shell');
    const entry = nav.prepared!.entry;
    const logic = registry.resolve(ShellLogic, { scope: [entry.key] });
    registry.startInstance(logic);
    return { nav, registry, events, home, entry, logic };
  }

  it('builds the page beneath the top page, where nothing that reads the stack sees it', async () => {
    const { nav, events, home, entry, logic } = prepared();
    expect(nav.prepared?.base).toBe(home.key);
    expect(names(nav)).toEqual(['/home']);
    expect([nav.current, nav.currentPage]).toEqual([home, home]);
    expect(nav.entry(entry.key)).toBeUndefined();
    expect(events).toEqual([]);
    // it starts knowing it is out of sight
    expect(logic.isCovered).toBe(true);
    expect(logic.heard).toEqual(['init']);
    expect(nav.removeRoute(entry.key)).toBe(false);
    nav.addBackGuard(entry.key, () => false);
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(nav.prepared?.entry).toBe(entry);
    // asked again for the same page: kept, not built again
    nav.prepare('/shell');
    expect(nav.prepared?.entry).toBe(entry);
  });

  it.each([
    {
      how: 'offAllNamed',
      adopt: (nav: Navigator) => void nav.offAllNamed('/shell'),
      told: ['replace /home', 'push /shell'],
    },
    {
      how: 'offNamed',
      adopt: (nav: Navigator) => void nav.offNamed('/shell'),
      told: ['replace /home by /shell'],
    },
  ])('$how adopts it: the same entry and logic, told as a push is', ({ adopt, told }) => {
    const { nav, registry, events, entry, logic } = prepared();
    adopt(nav);
    expect(nav.current).toBe(entry);
    expect(names(nav)).toEqual(['/shell']);
    expect(nav.prepared).toBeUndefined();
    expect(events).toEqual(told);
    expect(registry.find(ShellLogic, { scope: [entry.key] })).toBe(logic);
    expect(logic.isClosed).toBe(false);
    expect(logic.heard).toEqual(['init', 'uncovered']);
    // now an ordinary entry: covered by a page pushed over it, closed when it goes
    void nav.toNamed('/other');
    expect(logic.heard).toEqual(['init', 'uncovered', 'covered']);
    void nav.offAllNamed('/home');
    expect(logic.isClosed).toBe(true);
  });

  it.each([
    {
      how: 'the page under it is replaced by another route',
      act: (nav: Navigator) => void nav.offAllNamed('/other'),
    },
    {
      how: 'it is asked for with other arguments',
      act: (nav: Navigator) => void nav.offAllNamed('/shell', { arguments: 1 }),
    },
    {
      how: 'the page under it is replaced in place',
      act: (nav: Navigator) => void nav.offNamed('/other'),
    },
    {
      how: 'the page under it is removed',
      act: (nav: Navigator) => {
        void nav.toNamed('/other');
        nav.removeRoute(nav.stack[0]!.key);
      },
    },
    { how: 'another page is prepared', act: (nav: Navigator) => nav.prepare('/other') },
    { how: 'it is dropped', act: (nav: Navigator) => nav.dropPrepared() },
    { how: 'the navigator is reset', act: (nav: Navigator) => nav.reset() },
  ])('is dropped, its logic closed and its timer stopped, when $how', async ({ act }) => {
    vi.useFakeTimers();
    try {
      const { nav, entry, logic } = prepared();
      vi.advanceTimersByTime(250);
      act(nav);
      expect(nav.prepared?.entry).not.toBe(entry);
      expect(nav.stack).not.toContain(entry);
      expect(logic.isClosed).toBe(true);
      const ticks = logic.ticks;
      vi.advanceTimersByTime(1000);
      expect(ticks).toBe(2);
      expect(logic.ticks).toBe(ticks);
      await expect(entry.result).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('stays under a page or dialog pushed over its page and gone again, and hears the app pause', () => {
    const { nav, events, entry, logic } = prepared();
    void showDialog(() => null, { navigator: nav });
    void nav.toNamed('/other');
    nav.back();
    nav.back();
    nav.setAppPaused(true);
    expect(logic.heard).toEqual(['init', 'paused']);
    expect(events).toEqual(['push dialog', 'push /other', 'pop /other', 'pop dialog']);
    void nav.offAllNamed('/shell');
    expect(nav.current).toBe(entry);
    expect(logic.heard).toEqual(['init', 'paused', 'uncovered']);
  });

  it('draws a route loaded on demand once its module arrives, adopted or not', async () => {
    const registry = new Registry();
    const nav = new Navigator(registry);
    let arrive!: (m: { page: () => null; binding: Binding }) => void;
    nav.setRoutes([
      { name: '/home', page: Blank },
      { name: '/lazy', load: () => new Promise((resolve) => (arrive = resolve)) },
    ]);
    nav.start({ initialRoute: '/home' });
    nav.prepare('/lazy');
    const entry = nav.prepared!.entry;
    expect(nav.pageOf(entry)).toBeUndefined();
    arrive({
      page: Blank,
      binding: { dependencies: () => registry.lazyPut(DetailLogic, () => new DetailLogic()) },
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(nav.pageOf(entry)).toBe(Blank);
    expect(registry.isRegistered(DetailLogic, { scope: [entry.key] })).toBe(true);
    void nav.offAllNamed('/lazy');
    expect(nav.pageOf(nav.current!)).toBe(Blank);
  });
});
