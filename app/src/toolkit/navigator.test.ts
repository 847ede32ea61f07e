import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, RouteObserver, type Binding, type RouteDef } from './navigator';
import { PageLogic } from './page_logic';
import { Registry } from './registry';
import { showDialog } from './dialogs';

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
    detach = nav.attachHistory(window);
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
    detach = nav.attachHistory(window);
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
    detach = nav.attachHistory(window);
    await popped;
    expect(depth()).toBe(0);
    expect(names(nav)).toEqual(['/home']);
  });
});
