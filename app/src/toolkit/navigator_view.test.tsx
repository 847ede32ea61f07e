import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppFrame } from './app_frame';
import { LoadFailed } from './navigator_view';
import { DialogLayer } from './dialogs';
import { Navigator, type RouteDef } from './navigator';

afterEach(cleanup);

/** Shell mounts now: adopting must not build it again. */
let mounted = 0;

function Shell() {
  useEffect(() => {
    mounted++;
    return () => {
      mounted--;
    };
  }, []);
  return (
    <main aria-label="Shell">
      <button type="button">Shell button</button>
      <input aria-label="Shell field" />
    </main>
  );
}

const routes: RouteDef[] = [
  { name: '/home', page: () => <button type="button">Enter</button> },
  { name: '/shell', page: Shell },
];

function renderFrame() {
  const nav = new Navigator();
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
  return nav;
}

const routeEl = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);

describe('a page built ahead', () => {
  it('is drawn under the top page, out of reach, and adopted in place at once', () => {
    const nav = renderFrame();
    act(() => nav.prepare('/shell'));
    const shell = routeEl('/shell')!;
    const home = routeEl('/home')!;
    const field = screen.getByLabelText<HTMLInputElement>('Shell field', { selector: 'input' });
    field.value = 'kept';
    expect(mounted).toBe(1);
    // under the page it is to replace, hidden from assistive technology and from input
    expect(shell.compareDocumentPosition(home) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(shell.getAttribute('aria-hidden')).toBe('true');
    expect(shell.hasAttribute('inert')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Shell button' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Enter' })).toBeTruthy();

    act(() => void nav.offAllNamed('/shell'));
    // the same element, not built again; the page it replaced goes in the same frame
    expect(routeEl('/shell')).toBe(shell);
    expect(screen.getByLabelText('Shell field')).toBe(field);
    expect(field.value).toBe('kept');
    expect(mounted).toBe(1);
    expect(routeEl('/home')).toBeNull();
    expect(shell.getAttribute('aria-hidden')).toBeNull();
    expect(shell.hasAttribute('inert')).toBe(false);
    expect(screen.getByRole('button', { name: 'Shell button' })).toBeTruthy();
  });

  it('is drawn once, from the stack, when adopted before it was first drawn', () => {
    const nav = renderFrame();
    act(() => {
      nav.prepare('/shell');
      void nav.offAllNamed('/shell');
    });
    expect(mounted).toBe(1);
    expect(routeEl('/home')).toBeNull();
    expect(routeEl('/shell')?.getAttribute('aria-hidden')).toBeNull();
    expect(screen.getByRole('button', { name: 'Shell button' })).toBeTruthy();
  });

  it('is taken out of the document when dropped', () => {
    const nav = renderFrame();
    act(() => nav.prepare('/shell'));
    act(() => void nav.offAllNamed('/home', { arguments: 'again' }));
    expect(routeEl('/shell')).toBeNull();
    expect(mounted).toBe(0);
    expect(screen.getByRole('button', { name: 'Enter' })).toBeTruthy();
    act(() => void nav.offAllNamed('/shell'));
    expect(mounted).toBe(1);
  });
});

describe('LoadFailed', () => {
  it('asks again by itself when the network returns, and once per return', () => {
    let retries = 0;
    render(<LoadFailed onRetry={() => retries++} />);
    expect(screen.getByText('This page could not be loaded.')).toBeTruthy();
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(retries).toBe(0);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(retries).toBe(1);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(retries).toBe(1);
  });
});
