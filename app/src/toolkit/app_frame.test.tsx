import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { makeObservable, observable, action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppFrame } from './app_frame';
import { DialogLayer } from './dialogs';
import { Navigator, type RouteDef } from './navigator';
import { usePageLogic, useRouteArgumentsOf } from './navigator_hooks';
import { PageLogic } from './page_logic';
import { Registry } from './registry';
import { showBottomSheet, showDialog } from './dialogs';

class CounterLogic extends PageLogic {
  count = 0;
  started = 0;
  constructor() {
    super();
    makeObservable(this, { count: observable, increment: action });
  }
  override onInit() {
    this.started++;
  }
  increment() {
    this.count++;
  }
}

const Home = observer(function Home() {
  const logic = usePageLogic(CounterLogic, () => new CounterLogic());
  const [text, setText] = useState('');
  return (
    <main>
      <h1>Home</h1>
      <button onClick={() => logic.increment()}>count {logic.count}</button>
      <input aria-label="draft" value={text} onChange={(e) => setText(e.target.value)} />
    </main>
  );
});

function Detail() {
  const id = useRouteArgumentsOf<Record<string, number>, string>();
  return <h1>Detail {id}</h1>;
}

const routes: RouteDef[] = [
  { name: '/home', page: Home },
  { name: '/detail', page: Detail, transition: 'none' },
  { name: '/slide', page: Detail },
];

function renderFrame() {
  const registry = new Registry();
  const nav = new Navigator(registry);
  const layer = new DialogLayer();
  const view = render(
    <AppFrame
      routes={routes}
      initialRoute="/home"
      navigator={nav}
      layer={layer}
      browserHistory={false}
      toastBuilder={(msg) => <span className="toast">{msg}</span>}
      loadingBuilder={() => <span>loading…</span>}
    />,
  );
  return { nav, registry, layer, view };
}

const routeOf = (el: HTMLElement) => el.closest('[data-route]') as HTMLElement;
/** The scrim of the top entry (a closed overlay may still be fading out above it). */
const topScrim = (nav: Navigator) =>
  document.querySelector(`[data-route-key="${nav.current!.key}"] [data-testid="route-scrim"]`)!;

describe('AppFrame', () => {
  afterEach(() => {
    document.title = '';
  });

  it('keeps a covered page mounted with its state, hidden and inert, and shows it again on back', () => {
    const { nav, registry } = renderFrame();
    fireEvent.input(screen.getByLabelText('draft'), { target: { value: 'half typed' } });
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    const logic = registry.find(CounterLogic);
    expect(logic.started).toBe(1);

    act(() => {
      void nav.toNamed('/detail', { arguments: 5 });
    });
    expect(screen.getByRole('heading', { name: 'Detail 5' })).toBeTruthy();
    const home = routeOf(screen.getByText('Home', { selector: 'h1' }));
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(screen.queryByRole('heading', { name: 'Home' })).toBeNull(); // hidden from the a11y tree

    act(() => {
      nav.back();
    });
    expect(screen.queryByText(/Detail/)).toBeNull();
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('draft').value).toBe('half typed');
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
    expect(registry.find(CounterLogic)).toBe(logic);
    expect(logic.started).toBe(1);
  });

  it('keeps a popped page drawn, inert, for its exit animation, then unmounts it', async () => {
    const { nav } = renderFrame();
    act(() => {
      void nav.toNamed('/slide', { arguments: 3 });
    });
    // The covered page stays drawn while the new one slides over it.
    expect(routeOf(screen.getByText('Home', { selector: 'h1' })).getAttribute('aria-hidden')).toBe(
      null,
    );
    await act(() => new Promise((r) => setTimeout(r, 350)));
    expect(routeOf(screen.getByText('Home', { selector: 'h1' })).getAttribute('aria-hidden')).toBe(
      'true',
    );

    act(() => {
      nav.back();
    });
    const leaving = routeOf(screen.getByText('Detail 3'));
    expect(leaving.hasAttribute('inert')).toBe(true);
    expect(leaving.className).toContain('exit-default');
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 350)));
    expect(screen.queryByText('Detail 3')).toBeNull();
  });

  it('closes the page logic a screen registered when its route is replaced', () => {
    const { nav, registry } = renderFrame();
    const logic = registry.find(CounterLogic);
    act(() => {
      void nav.offAllNamed('/detail', { arguments: 1 });
    });
    expect(logic.isClosed).toBe(true);
    expect(registry.isRegistered(CounterLogic)).toBe(false);
  });

  it('shows one toast at a time with the builder, and the loading overlay until dismissed', () => {
    const { layer } = renderFrame();
    act(() => {
      layer.showToast('follow success');
    });
    expect(screen.getByRole('status').textContent).toBe('follow success');
    act(() => {
      layer.showToast('followed');
    });
    expect(screen.getByRole('status').textContent).toBe('followed');

    act(() => {
      layer.showLoading();
      layer.showLoading();
    });
    expect(screen.getByTestId('loading-overlay').textContent).toBe('loading…');
    act(() => {
      layer.dismissLoading();
    });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('keeps a diagnostic toast from taking the place of one the viewer is reading', () => {
    const { layer } = renderFrame();
    const shown = () => screen.getByRole('status').textContent;
    act(() => layer.showToast('followed'));
    act(() => layer.showToast('login im success!', { diagnostic: true }));
    expect(shown()).toBe('followed');
    // once the toast has gone a diagnostic shows, and is itself replaced by the next answer
    act(() => layer.hideToast());
    act(() => layer.showToast('im connecting...', { diagnostic: true }));
    act(() => layer.showToast('im connected!', { diagnostic: true }));
    expect(shown()).toBe('im connected!');
    act(() => layer.showToast('follow success'));
    expect(shown()).toBe('follow success');
  });

  it('hides the toast after its duration', async () => {
    const { layer } = renderFrame();
    act(() => {
      layer.showToast('short', { durationMs: 10 });
    });
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('draws dialogs and sheets above the page; the scrim closes only dismissible ones', async () => {
    const { nav } = renderFrame();
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = showDialog(() => <p>Sure?</p>, { navigator: nav, barrierDismissible: false });
    });
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toBe('Sure?');
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy(); // still drawn under it
    fireEvent.click(topScrim(nav));
    expect(nav.stack).toHaveLength(2);
    act(() => {
      nav.back('yes');
    });
    await expect(answer).resolves.toBe('yes');

    let picked: Promise<unknown> | undefined;
    act(() => {
      picked = showBottomSheet(() => <p>Sources</p>, { navigator: nav, transition: 'none' });
    });
    fireEvent.click(topScrim(nav));
    await expect(picked).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
    expect(screen.queryByText('Sources')).toBeNull(); // no exit animation with 'none'
    // The dialog closed with its default transition fades out, then goes.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('sets the document title', () => {
    const registry = new Registry();
    render(
      <AppFrame
        title="Nupa"
        routes={routes}
        initialRoute="/home"
        navigator={new Navigator(registry)}
        browserHistory={false}
        toastBuilder={(m) => m}
        loadingBuilder={() => null}
      />,
    );
    expect(document.title).toBe('Nupa');
  });
});
