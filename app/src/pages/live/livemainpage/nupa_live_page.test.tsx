import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../../../api/nupa_account_service';
import { KeyValueStore, memoryBackend, setDefaultStore } from '../../../platform/kv_store';
import { AppFrame } from '../../../toolkit/app_frame';
import { DialogLayer } from '../../../toolkit/dialogs';
import { Navigator } from '../../../toolkit/navigator';
import { Get } from '../../../toolkit/registry';
import { RootController } from '../../root/root_controller';
import { RootShell } from '../../root/root_shell';
import { LIVE_TAB_INDEX, ROOT_TABS } from '../../root/root_tabs';
import {
  envelope,
  installFakeBackend,
  useAccount,
  type FakeBackend,
} from '../testing/fake_backend';
import { streamJson, useImageHost } from '../testing/fixtures';
import { loadLiveDetail } from '../live_detail/live_detail_load';
import { loadSourceSheet } from '../widget/source_choice';
import type * as SourceChoiceModule from '../widget/source_choice';
import { PREFETCH_AFTER_MS } from './detail_prefetch';
import { LivePageLogic } from './nupa_live_logic';
import { LivePage } from './nupa_live_page';

// what a tap on a card opens, fetched ahead: only the asking is watched here
vi.mock('../live_detail/live_detail_load', () => ({
  loadLiveDetail: vi.fn(() => Promise.resolve({})),
}));
vi.mock('../widget/source_choice', async (original) => ({
  ...(await original<typeof SourceChoiceModule>()),
  loadSourceSheet: vi.fn(() => Promise.resolve({})),
}));

let backend: FakeBackend;

/** The answers taken, and the banner's slides (fetched once the first cards are drawn) in. */
const settle = async () => {
  await act(() => vi.advanceTimersByTimeAsync(1));
  await act(() => vi.dynamicImportSettled());
};
const requests = () => ({
  lists: backend.to('/get_live_stream').length,
  banner: backend.to('/get_live_stream_banner').length,
});
/** Slides out of sight are hidden from the accessibility tree, so they are found by label. */
const slideButtons = () => document.querySelectorAll('button[aria-label*=", slide "]');

beforeEach(() => {
  vi.mocked(loadLiveDetail).mockClear();
  vi.mocked(loadSourceSheet).mockClear();
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 0) });
  useImageHost();
  useAccount();
  backend = installFakeBackend();
  const lists = envelope({ stream_live_list: [streamJson()], fixture_live_list: [] });
  backend.answer('/get_live_stream', lists);
  backend.answer(
    '/get_live_stream_banner',
    envelope([streamJson({ id: 1 }), streamJson({ id: 2, match_home_team_name: 'Owls' })]),
  );
  backend.answer('/get_live_remind', envelope([]));
});
afterEach(() => {
  Get.reset();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  AccountService._replaceInstance(undefined);
});

describe('live page', () => {
  it('draws the cards before the banner slides and the reminder strip, which then follow', async () => {
    let answerLists!: () => void;
    const lists = new Promise<void>((resolve) => (answerLists = resolve));
    const body = envelope({ stream_live_list: [streamJson()], fixture_live_list: [] });
    backend.answer('/get_live_stream', () => lists.then(() => body));
    backend.answer(
      '/get_live_remind',
      envelope([{ remind_type: 'stream', stream_live: streamJson() }]),
    );
    render(<LivePage />);
    await settle();
    // the banner has answered, but its box holds the place of its slides until the cards are in
    expect(backend.to('/get_live_stream_banner')).toHaveLength(1);
    expect(screen.getByRole('region', { name: 'Featured streams' })).toBeTruthy();
    expect(slideButtons()).toHaveLength(0);
    expect(backend.to('/get_live_remind')).toHaveLength(0);

    answerLists();
    await settle();
    await settle();
    expect(screen.getAllByRole('article').length).toBeGreaterThan(0);
    expect(slideButtons()).toHaveLength(2);
    expect(backend.to('/get_live_remind')).toHaveLength(1);
    expect(screen.getByRole('button', { name: /^Reminders: / })).toBeTruthy();
  });

  it('asks for nothing when drawn or mounted again, and keeps its banner with one turn', async () => {
    const first = render(<LivePage />);
    await settle();
    expect(requests()).toEqual({ lists: 2, banner: 1 });
    expect(slideButtons()).toHaveLength(2);

    first.rerender(<LivePage />);
    first.unmount();
    render(<LivePage />);
    expect(slideButtons()).toHaveLength(2);
    await settle();
    expect(requests()).toEqual({ lists: 2, banner: 1 });

    const banner = Get.find(LivePageLogic).banner;
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect([banner.curIndex, banner.page, banner.animating]).toEqual([1, 1, true]);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(banner.curIndex).toBe(2);
  });

  it('in the shell, reloads when the Live tab is shown again after a minute and on a pull', async () => {
    const nav = new Navigator(Get);
    const screens = ROOT_TABS.map((t, i) => (i === 2 ? LivePage : () => <p>{t.label}</p>));
    const binding = { dependencies: () => Get.lazyPut(RootController, () => new RootController()) };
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
    await settle();
    expect(requests()).toEqual({ lists: 2, banner: 1 });
    const tab = (name: string) => screen.getByRole('tab', { name });

    // within the minute, neither a redraw of the shell nor the tab shown again asks
    act(() => Get.find(RootController).update(['root']));
    fireEvent.click(tab('Match'));
    fireEvent.click(tab('Live'));
    await settle();
    expect(requests()).toEqual({ lists: 2, banner: 1 });

    await act(() => vi.advanceTimersByTimeAsync(61_000));
    fireEvent.click(tab('Match'));
    await settle();
    expect(requests()).toEqual({ lists: 2, banner: 1 });
    fireEvent.click(tab('Live'));
    await settle();
    expect(requests()).toEqual({ lists: 4, banner: 2 });

    const scroller = screen.getByRole('region', { name: 'Featured streams' }).parentElement!;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => {
      const t = [{ clientX: 50, clientY: y }];
      fireEvent[type](scroller, { touches: type === 'touchEnd' ? [] : t, changedTouches: t });
    };
    touch('touchStart', 100);
    touch('touchMove', 110);
    touch('touchMove', 300);
    touch('touchEnd', 300);
    await settle();
    expect(requests()).toEqual({ lists: 6, banner: 3 });
  });
});

describe('the tap targets fetched ahead', () => {
  /** Idle callbacks wait until `idle()` says the page is idle. */
  let idleQueue: Map<number, IdleRequestCallback>;
  const idle = () =>
    act(() => {
      const due = [...idleQueue.values()];
      idleQueue.clear();
      for (const cb of due) cb({ didTimeout: false, timeRemaining: () => 50 });
    });
  const asked = () => [
    vi.mocked(loadLiveDetail).mock.calls.length,
    vi.mocked(loadSourceSheet).mock.calls.length,
  ];
  /** Waits past the prefetch's delay, lets the page be idle, and says what was asked for. */
  const afterIdle = async () => {
    await act(() => vi.advanceTimersByTimeAsync(PREFETCH_AFTER_MS + 1));
    idle();
    return asked();
  };

  // unmounted while the idle functions are still ours
  afterEach(cleanup);
  beforeEach(() => {
    // no lists kept from an earlier test's start
    setDefaultStore(new KeyValueStore(memoryBackend()));
    idleQueue = new Map();
    let next = 0;
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => {
      idleQueue.set(++next, cb);
      return next;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => idleQueue.delete(id));
  });

  function renderShell() {
    const nav = new Navigator(Get);
    const screens = ROOT_TABS.map((t, i) => (i === 2 ? LivePage : () => <p>{t.label}</p>));
    const binding = { dependencies: () => Get.lazyPut(RootController, () => new RootController()) };
    render(
      <AppFrame
        routes={[
          { name: '/rootPage', page: () => <RootShell screens={screens} />, binding },
          { name: '/cover', page: () => <p>cover</p> },
        ]}
        initialRoute="/rootPage"
        navigator={nav}
        layer={new DialogLayer()}
        browserHistory={false}
        toastBuilder={(m) => <span>{m}</span>}
        loadingBuilder={() => <span>loading</span>}
      />,
    );
    return nav;
  }

  it('asks for them once, when idle after a card of the Live list is in sight, not before', async () => {
    backend.answer(
      '/get_live_stream',
      envelope({ stream_live_list: [], fixture_live_list: [], stream_upcoming_list: [] }),
    );
    renderShell();
    await settle();
    expect(screen.getByText('No live streams right now')).toBeTruthy();
    expect(await afterIdle()).toEqual([0, 0]);

    backend.answer(
      '/get_live_stream',
      envelope({ stream_live_list: [streamJson()], fixture_live_list: [] }),
    );
    await act(() => Get.find(LivePageLogic).reloadData());
    await settle();
    expect(screen.getAllByRole('article').length).toBeGreaterThan(0);
    // shown, but the page has not been idle yet
    expect(asked()).toEqual([0, 0]);
    expect(await afterIdle()).toEqual([1, 1]);

    // once only: another tab and back, or a reload, asks nothing more
    fireEvent.click(screen.getByRole('tab', { name: 'Match' }));
    act(() => Get.find(RootController).setCurrentIndex(LIVE_TAB_INDEX));
    await act(() => Get.find(LivePageLogic).reloadData());
    expect(await afterIdle()).toEqual([1, 1]);
  });

  it('waits while the shell is covered or shows another tab', async () => {
    const nav = renderShell();
    fireEvent.click(screen.getByRole('tab', { name: 'Match' }));
    await settle();
    expect(await afterIdle()).toEqual([0, 0]);

    act(() => void nav.toNamed('/cover'));
    act(() => Get.find(RootController).setCurrentIndex(LIVE_TAB_INDEX));
    await settle();
    expect(await afterIdle()).toEqual([0, 0]);

    act(() => void nav.back());
    await settle();
    expect(await afterIdle()).toEqual([1, 1]);
  });

  it('a cover that comes after the cards are shown, before the idle moment, holds it back', async () => {
    const nav = renderShell();
    await settle();
    expect(screen.getAllByRole('article').length).toBeGreaterThan(0);
    // a new guest's nickname prompt comes over the shell once it is entered
    act(() => void nav.toNamed('/cover'));
    await settle();
    expect(await afterIdle()).toEqual([0, 0]);

    act(() => void nav.back());
    await settle();
    expect(await afterIdle()).toEqual([1, 1]);
  });
});
