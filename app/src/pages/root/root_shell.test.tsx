import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../toolkit/app_frame';
import { DialogLayer } from '../../toolkit/dialogs';
import { Navigator } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { RootController } from './root_controller';
import { RootShell } from './root_shell';
import { ROOT_TABS } from './root_tabs';

/** Each screen's state, by label: made once per mount, so a remount shows as a second one. */
const made: string[] = [];
/** The screens mounted now; strict mode mounts, unmounts and mounts again once. */
const mounted = new Set<string>();

function fakeScreen(label: string) {
  return function Screen() {
    const [draft, setDraft] = useState('');
    useState(() => made.push(label));
    useEffect(() => {
      mounted.add(label);
      return () => {
        mounted.delete(label);
      };
    }, []);
    return (
      <input
        aria-label={`${label} draft`}
        value={draft}
        onChange={(e) => setDraft(e.target.value)}
      />
    );
  };
}

const screens = ROOT_TABS.map((t) => fakeScreen(t.label));

function renderShell() {
  made.length = 0;
  mounted.clear();
  const registry = new Registry();
  const nav = new Navigator(registry);
  const binding = {
    dependencies: () => registry.lazyPut(RootController, () => new RootController()),
  };
  render(
    <AppFrame
      routes={[{ name: '/rootPage', page: () => <RootShell screens={screens} />, binding }]}
      initialRoute="/rootPage"
      navigator={nav}
      layer={new DialogLayer()}
      browserHistory={false}
      toastBuilder={(m) => <span>{m}</span>}
      loadingBuilder={() => <span>loading</span>}
    />,
  );
  return { controller: registry.find(RootController) };
}

/** A shell whose screens have all been built, as they are once the browser was idle. */
async function renderBuiltShell() {
  const shell = renderShell();
  await waitFor(() => expect(mounted.size).toBe(5));
  return shell;
}

const allLabels = ROOT_TABS.map((t) => t.label).sort();

const tab = (name: string) => screen.getByRole('tab', { name });
const labelColour = (name: string) => within(tab(name)).getByText(name).style.color;
const shownPanel = () => {
  const panels = screen.getAllByRole('tabpanel');
  const shown = panels.filter((p) => p.closest('[data-active="true"]'));
  expect(shown).toHaveLength(1);
  return shown[0]!;
};

afterEach(() => {
  vi.useRealTimers();
});

describe('root shell', () => {
  it('opens on Live, built first and alone, its label white and the rest grey; the others follow once idle', async () => {
    vi.useFakeTimers();
    renderShell();
    expect([...mounted]).toEqual(['Live']);
    expect(within(shownPanel()).getByLabelText('Live draft')).toBeTruthy();
    expect(tab('Live').getAttribute('aria-selected')).toBe('true');
    expect(labelColour('Live')).toBe('rgb(255, 255, 255)');
    for (const name of ['Match', 'Streamer', 'Message', 'Profile']) {
      expect(labelColour(name)).toBe('rgb(141, 143, 160)');
      expect(tab(name).getAttribute('aria-selected')).toBe('false');
    }
    const liveIcon = tab('Live').querySelector('img')!;
    expect(liveIcon.getAttribute('src')).toContain('Bottombarliveselected.png');
    expect(tab('Match').querySelector('img')!.getAttribute('src')).toMatch(/BottombarMatch\.png$/);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect([...mounted].sort()).toEqual(allLabels);
    expect(within(shownPanel()).getByLabelText('Live draft')).toBeTruthy();
  });

  it('builds a tab opened before the browser was idle when it is first shown, and keeps it', async () => {
    vi.useFakeTimers();
    const { controller } = renderShell();
    fireEvent.click(tab('Match'));
    expect([...mounted].sort()).toEqual(['Live', 'Match']);
    fireEvent.input(screen.getByLabelText('Match draft'), { target: { value: 'offside' } });
    fireEvent.click(tab('Live'));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect([...mounted].sort()).toEqual(allLabels);
    fireEvent.click(tab('Match'));
    expect(controller.currentIndex).toBe(0);
    expect(screen.getByLabelText<HTMLInputElement>('Match draft').value).toBe('offside');
  });

  it('a tap switches only the screen and the bar; each screen keeps its state', async () => {
    const { controller } = await renderBuiltShell();
    const before = made.length;
    fireEvent.input(screen.getByLabelText('Live draft'), { target: { value: 'half time' } });

    fireEvent.click(tab('Match'));
    expect(controller.currentIndex).toBe(0);
    expect(within(shownPanel()).getByLabelText('Match draft')).toBeTruthy();
    expect(labelColour('Match')).toBe('rgb(255, 255, 255)');
    expect(labelColour('Live')).toBe('rgb(141, 143, 160)');
    expect(tab('Match').querySelector('img')!.getAttribute('src')).toContain('Matchselected');

    fireEvent.click(tab('Live'));
    expect(screen.getByLabelText<HTMLInputElement>('Live draft').value).toBe('half time');
    expect([made.length, mounted.size]).toEqual([before, 5]);
  });

  it('tapping the selected tab sets the same index again and changes nothing else', async () => {
    const { controller } = await renderBuiltShell();
    const before = made.length;
    const set = vi.spyOn(controller, 'setCurrentIndex');
    fireEvent.click(tab('Live'));
    expect(set).toHaveBeenCalledWith(2);
    expect(controller.currentIndex).toBe(2);
    expect([made.length, mounted.size]).toEqual([before, 5]);
  });
});

describe('a shell built ahead', () => {
  /** `/home` on top, the shell prepared under it. */
  function renderAhead() {
    made.length = 0;
    mounted.clear();
    const registry = new Registry();
    const nav = new Navigator(registry);
    const binding = {
      dependencies: () => registry.lazyPut(RootController, () => new RootController()),
    };
    render(
      <AppFrame
        routes={[
          { name: '/home', page: () => <h1>home</h1> },
          { name: '/rootPage', page: () => <RootShell screens={screens} />, binding },
        ]}
        initialRoute="/home"
        navigator={nav}
        layer={new DialogLayer()}
        browserHistory={false}
        toastBuilder={(m) => <span>{m}</span>}
        loadingBuilder={() => <span>loading</span>}
      />,
    );
    act(() => nav.prepare('/rootPage'));
    return { nav, controller: registry.find(RootController) };
  }

  it('builds only Live while out of sight, and the others once uncovered and drawn', async () => {
    vi.useFakeTimers();
    const { nav, controller } = renderAhead();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect([...mounted]).toEqual(['Live']);
    expect(controller.inSight).toBe(false);
    const liveMade = made.filter((l) => l === 'Live').length;

    act(() => void nav.offAllNamed('/rootPage'));
    expect(controller.inSight).toBe(true);
    // the frames that show it are left to it
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect([...mounted]).toEqual(['Live']);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect([...mounted].sort()).toEqual(allLabels);
    // Live was adopted, not made again
    expect(made.filter((l) => l === 'Live')).toHaveLength(liveMade);
  });

  it('dropped before it was uncovered, builds nothing more', async () => {
    vi.useFakeTimers();
    const { nav } = renderAhead();
    act(() => void nav.offAllNamed('/home', { arguments: 'again' }));
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(mounted.size).toBe(0);
  });
});
