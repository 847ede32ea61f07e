import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, describe, expect, it } from 'vitest';
import { AppFrame } from './app_frame';
import { DialogLayer, showDialog } from './dialogs';
import { Navigator, type RouteDef, type RouteModule } from './navigator';
import { usePageLogic, useRouteArgumentsOf } from './navigator_hooks';
import { PageLogic } from './page_logic';
import { Registry } from './registry';

/** Page logic that records what its route tells it. */
class DetailLogic extends PageLogic {
  model = '';
  readonly heard: string[] = [];
  closed = false;
  constructor() {
    super();
    makeObservable(this, { model: observable });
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
  override onResumed() {
    this.heard.push('resumed');
  }
  override onClose() {
    this.closed = true;
  }
}

/** Bound like a route with a binding: the logic reads the route's model once, at start. */
const BoundDetail = observer(function BoundDetail() {
  const model = useRouteArgumentsOf<Record<string, string>, string>();
  const logic = usePageLogic(DetailLogic);
  if (!logic.model) logic.model = model;
  return <h1>bound {logic.model}</h1>;
});

/** Registered by the screen itself, as the screens without a binding do. */
class OwnLogic extends DetailLogic {}
const OwnDetail = observer(function OwnDetail() {
  const model = useRouteArgumentsOf<Record<string, string>, string>();
  const logic = usePageLogic(OwnLogic, () => {
    const l = new OwnLogic();
    l.model = model;
    return l;
  });
  return <h1>own {logic.model}</h1>;
});

/** Drawn in a dialog over the detail page: finds the page's logic. */
const DialogBody = observer(function DialogBody() {
  return <p>dialog sees {usePageLogic(DetailLogic).model}</p>;
});

function renderFrame(extra: RouteDef[] = []) {
  const registry = new Registry();
  const nav = new Navigator(registry);
  const routes: RouteDef[] = [
    { name: '/home', page: () => <h1>home</h1> },
    {
      name: '/detail',
      page: BoundDetail,
      transition: 'none',
      binding: { dependencies: () => registry.lazyPut(DetailLogic, () => new DetailLogic()) },
    },
    { name: '/own', page: OwnDetail, transition: 'none' },
    { name: '/other', page: () => <h1>other</h1>, transition: 'none' },
    ...extra,
  ];
  render(
    <AppFrame
      routes={routes}
      initialRoute="/home"
      navigator={nav}
      layer={new DialogLayer()}
      browserHistory={false}
      toastBuilder={(m) => <span>{m}</span>}
      loadingBuilder={() => <span>loading</span>}
    />,
  );
  const open = (name: string, model?: string) =>
    act(() => {
      void nav.toNamed(name, { arguments: model, preventDuplicates: false });
    });
  const logicOf = <T,>(type: abstract new () => T, key: string) =>
    registry.find(type, { scope: [key] });
  return { nav, registry, open, logicOf };
}

afterEach(cleanup);

describe('route entries own their page logic', () => {
  it.each([
    ['a binding', '/detail', DetailLogic, 'bound'],
    ['the screen', '/own', OwnLogic, 'own'],
  ] as const)(
    'registered by %s: detail A, another page, detail B each keep their own logic and model',
    (_by, route, type, label) => {
      const { nav, open, logicOf } = renderFrame();
      open(route, 'A');
      const keyA = nav.current!.key;
      open('/other');
      open(route, 'B');
      const keyB = nav.current!.key;

      expect(screen.getByRole('heading', { name: `${label} B` })).toBeTruthy();
      const a = logicOf(type, keyA);
      const b = logicOf(type, keyB);
      expect(a).not.toBe(b);
      expect([a.model, b.model]).toEqual(['A', 'B']);

      act(() => {
        nav.back();
      });
      expect(b.closed).toBe(true);
      expect(a.closed).toBe(false);
      act(() => {
        nav.back();
      });
      // A is on top again, with its own logic and model
      expect(screen.getByRole('heading', { name: `${label} A` })).toBeTruthy();
      expect(logicOf(type, keyA)).toBe(a);
    },
  );

  it('tells a page when another page covers it and when it is uncovered; its dialogs do not cover it', () => {
    const { nav, open, logicOf } = renderFrame();
    open('/detail', 'A');
    const logic = logicOf(DetailLogic, nav.current!.key);
    expect(logic.isActive).toBe(true);

    act(() => {
      void showDialog(() => <DialogBody />, { navigator: nav });
    });
    expect(screen.getByText('dialog sees A')).toBeTruthy();
    expect(logic.isCovered).toBe(false);
    act(() => {
      nav.back();
    });

    // a page opened from it in place (a full-screen player) shares its logic, covers nothing
    act(() => {
      nav.push({ kind: 'page', builder: () => <DialogBody />, transition: 'none' });
    });
    expect(screen.getByText('dialog sees A')).toBeTruthy();
    expect(logic.isCovered).toBe(false);
    act(() => {
      nav.back();
    });

    open('/other');
    expect(logic.isCovered).toBe(true);
    expect(logic.isActive).toBe(false);
    open('/own', 'x');
    act(() => {
      nav.back();
    });
    expect(logic.heard).toEqual(['covered']);
    act(() => {
      nav.back();
    });
    expect(logic.heard).toEqual(['covered', 'uncovered']);
    expect(logic.isActive).toBe(true);
  });

  it('tells every page when the app goes to the background and comes back', () => {
    const { nav, open, logicOf } = renderFrame();
    open('/detail', 'A');
    const a = logicOf(DetailLogic, nav.current!.key);
    open('/other');
    const visibility = (state: DocumentVisibilityState) =>
      act(() => {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
    visibility('hidden');
    expect(a.isPaused).toBe(true);
    // A logic made while the app is away starts knowing it, without a hook call
    open('/detail', 'B');
    const b = logicOf(DetailLogic, nav.current!.key);
    expect(b.isPaused).toBe(true);
    visibility('visible');
    expect(a.heard).toEqual(['covered', 'paused', 'resumed']);
    expect(b.heard).toEqual(['resumed']);
    expect(b.isActive).toBe(true);
    expect(a.isActive).toBe(false);
  });
});

describe('routes loaded on demand', () => {
  function deferred() {
    let resolve!: (m: RouteModule) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<RouteModule>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('is on the stack at once; its binding runs and its screen is drawn once it arrives', async () => {
    const loads: ReturnType<typeof deferred>[] = [];
    const { nav, registry, open } = renderFrame([
      {
        name: '/lazy',
        transition: 'none',
        load: () => {
          const d = deferred();
          loads.push(d);
          return d.promise;
        },
      },
      { name: '/broken', transition: 'none', load: () => Promise.reject(new Error('gone')) },
    ]);
    const module: RouteModule = {
      page: BoundDetail,
      binding: { dependencies: () => registry.lazyPut(DetailLogic, () => new DetailLogic()) },
    };

    open('/lazy', 'L');
    expect(nav.currentRoute).toBe('/lazy');
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(registry.isRegistered(DetailLogic)).toBe(false);

    // a failed fetch says so and fetches again on request
    await act(() => {
      loads[0]!.reject(new Error('offline'));
      return Promise.resolve();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(loads).toHaveLength(2);
    await act(() => {
      loads[1]!.resolve(module);
      return Promise.resolve();
    });
    expect(screen.getByRole('heading', { name: 'bound L' })).toBeTruthy();

    // once loaded, a second entry binds and draws in the same turn
    open('/lazy', 'M');
    expect(screen.getByRole('heading', { name: 'bound M' })).toBeTruthy();
    expect(loads).toHaveLength(2);

    // a failed fetch also offers the way back
    open('/broken');
    await act(() => Promise.resolve());
    fireEvent.click(await screen.findByRole('button', { name: 'Go back' }));
    expect(nav.currentRoute).toBe('/lazy');
  });

  it('preloads every route not fetched yet, once, and a closed entry is never bound late', async () => {
    let calls = 0;
    let bound = 0;
    const d = deferred();
    const { nav, open } = renderFrame([
      {
        name: '/lazy',
        transition: 'none',
        load: () => {
          calls++;
          return d.promise;
        },
      },
    ]);
    open('/lazy');
    act(() => {
      nav.back();
    });
    const preloaded = nav.preloadRoutes();
    await act(async () => {
      d.resolve({ page: () => <h1>lazy</h1>, binding: { dependencies: () => bound++ } });
      await preloaded;
    });
    expect(calls).toBe(1);
    expect(bound).toBe(0);
    await nav.preloadRoutes();
    expect(calls).toBe(1);
  });
});
