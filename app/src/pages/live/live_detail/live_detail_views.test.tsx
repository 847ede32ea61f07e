import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { VideoPlayer } from '../../../platform/video_player';
import { LiveStatus, PlayerStatus } from '../model/live_status';
import { NupaLivePlayModel, type NupaLivePlayModelInit } from '../model/nupa_live_play_model';
import { Score } from '../../../custom_msg/score';
import { StreamStatus } from '../model/stream_status';
import { DetailTabs } from './detail_tabs';
import type { LiveDetailLogic, LiveDetailState } from './live_detail_logic';
import { PlayerView } from './player_view';
import { ScoreBar } from './score_progress_widget';
import { TopBox } from './top_box';

vi.mock('../chat/view/live_chat_view', () => ({
  LiveChatView: ({ host }: { host: { model: NupaLivePlayModel } }) => (
    <p>chat of {host.model.streamStatus?.chat_room_id}</p>
  ),
}));

vi.mock('../../../platform/orientation', () => ({
  allowPortrait: vi.fn(() => Promise.resolve()),
  allowLandscape: vi.fn(() => Promise.resolve()),
  lockPortrait: vi.fn(),
}));

/** A player over a real <video> element, playing once opened. */
class FakePlayer implements VideoPlayer {
  readonly isStalled = false;
  onBreakdown(): () => void {
    return () => undefined;
  }
  readonly element = document.createElement('video');
  isPlaying = true;
  constructor(readonly url = 'http://media.test/501.m3u8') {
    makeObservable(this, { isPlaying: observable, play: action, pause: action });
  }
  initialize = () => Promise.resolve();
  play(): Promise<void> {
    this.isPlaying = true;
    return Promise.resolve();
  }
  pause(): void {
    this.isPlaying = false;
  }
  dispose(): void {
    this.element.remove();
  }
}

const status = new StreamStatus({
  live_status: 1,
  live_start: 0,
  live_end: 0,
  stream_start: 0,
  stream_end: 0,
  stream_duration: 0,
  chat_room_id: 'room-501',
  approved: true,
  status: 0,
});

function playModel(over: Partial<NupaLivePlayModelInit> = {}): NupaLivePlayModel {
  return new NupaLivePlayModel({
    sportId: '1',
    fixtureId: '9001',
    fixturePicUrl: 'http://img.test/pic/501.jpg',
    followed: false,
    timestamp: 1_709_641_800,
    timeText: 'Tomorrow 20:30',
    streamId: 501,
    streamerId: 42,
    liveUrl: 'http://media.test/501.m3u8',
    homeTeamName: 'Red Lions',
    homeTeamLogoUrl: 'http://img.test/home.png',
    awayTeamName: 'Blue Hawks',
    awayTeamLogoUrl: 'http://img.test/away.png',
    viewer: 1234,
    streamStatus: status,
    score: new Score({ fixture_id: '9001', home_score: 2, away_score: 1, match_status: 'FT' }),
    ...over,
  });
}

/** The logic as the views see it: its observable state and operations that record calls. */
class FakeLogic {
  readonly state: LiveDetailState;
  readonly tabTitles: readonly string[];
  selectedTab = 0;
  followBusy = false;
  videoPlayer: FakePlayer | undefined = undefined;
  readonly selectTab = vi.fn();
  readonly refreshVideo = vi.fn();
  readonly switchMatchFollow = vi.fn(() => Promise.resolve());
  readonly fullScreen = vi.fn();
  readonly back = vi.fn();

  constructor(
    readonly model: NupaLivePlayModel,
    state: Partial<LiveDetailState>,
  ) {
    this.tabTitles = ['Chat', 'Event', 'Players', 'H2H'].filter(
      (t) => t !== 'Chat' || model.streamStatus,
    );
    this.state = observable({
      viewer: 0,
      playerStatus: PlayerStatus.ready,
      score: undefined,
      countdown: '0:00:00',
      liveStatus: LiveStatus.before,
      followed: false,
      buffering: false,
      reconnecting: false,
      ...state,
    }) as LiveDetailState;
    makeObservable(this, {
      selectedTab: observable,
      followBusy: observable,
      videoPlayer: observableRef,
    });
  }
}

const fakeLogic = (model = playModel(), state: Partial<LiveDetailState> = {}) =>
  new FakeLogic(model, state);

const asLogic = (l: FakeLogic) => l as unknown as LiveDetailLogic;
const set = (fn: () => void) => act(() => action(fn)());

beforeEach(() => {
  // Built-in pictures are probed before they are drawn; here every one exists.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response(null, { headers: { 'content-type': 'image/png' } }))),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const button = (name: string) => screen.queryByRole('button', { name });
// a task, not a microtask: a probe for a built-in picture takes several promise steps
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('top box', () => {
  it.each([
    [LiveStatus.before, PlayerStatus.ready, 'timer'],
    [LiveStatus.playing, PlayerStatus.loading, 'progressbar'],
    [LiveStatus.playing, PlayerStatus.failed, 'failed'],
    [LiveStatus.playing, PlayerStatus.ready, 'video'],
    [LiveStatus.end, PlayerStatus.ready, 'end'],
  ])('%s with the player %s shows the %s view', (liveStatus, playerStatus, shown) => {
    const logic = fakeLogic(playModel(), { liveStatus, playerStatus });
    logic.videoPlayer = new FakePlayer();
    const { container } = render(<TopBox logic={asLogic(logic)} />);
    const seen = {
      timer: screen.queryByRole('timer') !== null,
      progressbar: screen.queryByRole('progressbar', { name: 'Loading video' }) !== null,
      failed: screen.queryByText('Failed to load video, please retry!') !== null,
      video: container.querySelector('video') !== null && button('Video controls') !== null,
      end: screen.queryByText('VS') !== null,
    };
    expect(Object.entries(seen).filter(([, v]) => v)).toEqual([[shown, true]]);
  });

  it('follows the live status as it changes', () => {
    const logic = fakeLogic(playModel(), { playerStatus: PlayerStatus.loading });
    render(<TopBox logic={asLogic(logic)} />);
    expect(screen.getByRole('timer')).toBeTruthy();
    set(() => (logic.state.liveStatus = LiveStatus.playing));
    expect(screen.getByRole('progressbar', { name: 'Loading video' })).toBeTruthy();
    set(() => (logic.state.liveStatus = LiveStatus.end));
    expect(screen.getByText('VS')).toBeTruthy();
  });
});

describe('player view', () => {
  function playing(model = playModel()) {
    const logic = fakeLogic(model, { liveStatus: LiveStatus.playing, viewer: 1234 });
    const player = new FakePlayer();
    logic.videoPlayer = player;
    const view = render(<TopBox logic={asLogic(logic)} />);
    return { logic, player, view };
  }

  it('the back arrow stays; a tap on the video shows the bar, and a second tap hides it', () => {
    playing();
    const bar = ['Pause', 'Refresh', 'Full screen'];
    expect(button('Back')).not.toBeNull();
    expect(bar.filter((n) => button(n))).toEqual([]);
    fireEvent.click(button('Video controls')!);
    expect(bar.filter((n) => button(n))).toEqual(bar);
    expect(screen.getByRole('img', { name: 'Viewers: 1234' })).toBeTruthy();
    fireEvent.click(button('Video controls')!);
    expect(bar.filter((n) => button(n))).toEqual([]);
    expect(button('Back')).not.toBeNull();
  });

  it('shows no viewer count without a stream status', () => {
    playing(playModel({ streamStatus: undefined, streamId: 0, streamerId: 0 }));
    fireEvent.click(button('Video controls')!);
    expect(button('Full screen')).toBeTruthy();
    expect(screen.queryByRole('img', { name: /Viewers/ })).toBeNull();
  });

  it('redraws the viewer count and the play state as they change', () => {
    const { logic, player } = playing();
    fireEvent.click(button('Video controls')!);
    set(() => (logic.state.viewer = 87));
    expect(screen.getByRole('img', { name: 'Viewers: 87' }).textContent).toBe('87');
    fireEvent.click(button('Pause')!);
    expect(player.isPlaying).toBe(false);
    fireEvent.click(button('Play')!);
    expect([player.isPlaying, button('Pause') !== null]).toEqual([true, true]);
  });

  it('sends refresh, full screen and back to the logic', () => {
    const { logic } = playing();
    fireEvent.click(button('Video controls')!);
    fireEvent.click(button('Refresh')!);
    fireEvent.click(button('Full screen')!);
    fireEvent.click(button('Back')!);
    expect(
      [logic.refreshVideo, logic.fullScreen, logic.back].map((f) => f.mock.calls.length),
    ).toEqual([1, 1, 1]);
  });

  it('a failed load offers a refresh and passes through loading to the video', () => {
    const logic = fakeLogic(playModel(), {
      liveStatus: LiveStatus.playing,
      playerStatus: PlayerStatus.failed,
    });
    logic.refreshVideo.mockImplementation(() =>
      action(() => {
        logic.videoPlayer = new FakePlayer();
        logic.state.playerStatus = PlayerStatus.loading;
      })(),
    );
    const { container } = render(<TopBox logic={asLogic(logic)} />);
    fireEvent.click(button('Refresh')!);
    expect(screen.getByRole('progressbar', { name: 'Loading video' })).toBeTruthy();
    set(() => (logic.state.playerStatus = PlayerStatus.ready));
    expect(container.querySelector('video')).toBe(logic.videoPlayer!.element);
  });

  it('a stalled picture keeps the video under the spinner; a lasting stall says it reconnects, with a refresh', () => {
    const { logic, player, view } = playing();
    const spinner = () => screen.queryByRole('progressbar', { name: 'Loading video' });
    const reason = () => screen.queryByText('Reconnecting to the stream…');
    set(() => (logic.state.buffering = true));
    expect([spinner() !== null, reason()]).toEqual([true, null]);
    expect(view.container.querySelector('video')).toBe(player.element);
    set(() => (logic.state.reconnecting = true));
    expect(reason()).toBeTruthy();
    fireEvent.click(button('Refresh')!);
    expect(logic.refreshVideo).toHaveBeenCalledTimes(1);
    set(() => (logic.state.buffering = false));
    expect([spinner(), reason()]).toEqual([null, null]);
  });

  it.each([
    [PlayerStatus.failed, 'Failed to load video, please retry!'],
    [PlayerStatus.loading, 'Loading video'],
  ])('while tried again on its own, the %s view says so and keeps its refresh', (status, shown) => {
    const logic = fakeLogic(playModel(), {
      liveStatus: LiveStatus.playing,
      playerStatus: status,
      reconnecting: true,
    });
    render(<TopBox logic={asLogic(logic)} />);
    expect(screen.queryAllByText(shown).length + screen.queryAllByLabelText(shown).length).toBe(1);
    expect(screen.getByText('Reconnecting to the stream…')).toBeTruthy();
    fireEvent.click(button('Refresh')!);
    expect(logic.refreshVideo).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['countdown', LiveStatus.before, PlayerStatus.loading],
    ['loading', LiveStatus.playing, PlayerStatus.loading],
    ['failed', LiveStatus.playing, PlayerStatus.failed],
    ['ended', LiveStatus.end, PlayerStatus.loading],
  ])('the %s view draws its back arrow before any tap', (_state, liveStatus, playerStatus) => {
    const logic = fakeLogic(playModel(), { liveStatus, playerStatus });
    render(<TopBox logic={asLogic(logic)} />);
    fireEvent.click(button('Back')!);
    expect(logic.back).toHaveBeenCalledTimes(1);
  });
});

describe('one video element for the page and the full-screen view', () => {
  function both(logic: FakeLogic, withFull: boolean) {
    const noop = () => undefined;
    return (
      <>
        <section aria-label="page">
          <PlayerView
            logic={asLogic(logic)}
            width={414}
            height={232}
            fullScreen={false}
            onFullScreen={noop}
            onBack={noop}
          />
        </section>
        {withFull && (
          <section aria-label="full">
            <PlayerView
              logic={asLogic(logic)}
              width="100%"
              height="100%"
              fullScreen
              onFullScreen={noop}
              onBack={noop}
            />
          </section>
        )}
      </>
    );
  }
  const videoIn = (name: string) => screen.getByRole('region', { name }).querySelector('video');

  it('moves into the full-screen view and back to the page, still the same element', () => {
    const logic = fakeLogic(playModel(), { liveStatus: LiveStatus.playing });
    const player = new FakePlayer();
    logic.videoPlayer = player;
    const view = render(both(logic, false));
    expect(videoIn('page')).toBe(player.element);
    view.rerender(both(logic, true));
    expect([videoIn('page'), videoIn('full')]).toEqual([null, player.element]);
    view.rerender(both(logic, false));
    expect(videoIn('page')).toBe(player.element);
    expect(player.isPlaying).toBe(true);
  });

  it('a refreshed player shows in the full-screen view; the released one is not put back', () => {
    const logic = fakeLogic(playModel(), { liveStatus: LiveStatus.playing });
    const old = new FakePlayer();
    logic.videoPlayer = old;
    const view = render(both(logic, true));
    const fresh = new FakePlayer();
    set(() => {
      old.dispose();
      logic.videoPlayer = fresh;
    });
    expect([videoIn('page'), videoIn('full')]).toEqual([null, fresh.element]);
    view.rerender(both(logic, false));
    expect(videoIn('page')).toBe(fresh.element);
    expect(old.element.isConnected).toBe(false);
  });
});

describe('countdown view', () => {
  it('shows the countdown each second, the bell, "Not Start" and the match time', () => {
    const logic = fakeLogic();
    render(<TopBox logic={asLogic(logic)} />);
    expect(screen.getByRole('timer').textContent).toBe('0:00:00');
    set(() => (logic.state.countdown = '26:03:04'));
    expect(screen.getByRole('timer').textContent).toBe('26:03:04');
    expect(screen.getByText('Not Start')).toBeTruthy();
    expect(screen.getByText('match time: Tomorrow 20:30')).toBeTruthy();
  });

  it('the bell shows the followed state and asks the logic to switch it', () => {
    const logic = fakeLogic();
    render(<TopBox logic={asLogic(logic)} />);
    const bell = button('Remind me')!;
    expect(bell.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(bell);
    expect(logic.switchMatchFollow).toHaveBeenCalledTimes(1);
    set(() => (logic.state.followed = true));
    expect(button('Cancel reminder')!.getAttribute('aria-pressed')).toBe('true');
  });

  it.each([
    ['http://img.test/pic/501.jpg', 'http://img.test/pic/501.jpg'],
    ['', '/assets/not_start_bg.png'],
  ])('picture %j draws %s', async (fixturePicUrl, src) => {
    const { container } = render(
      <TopBox logic={asLogic(fakeLogic(playModel({ fixturePicUrl })))} />,
    );
    await settle();
    const pictures = [...container.querySelectorAll('img:not([data-placeholder])')];
    expect(pictures.map((p) => p.getAttribute('src'))).toContain(src);
  });
});

describe('end view', () => {
  const end = (over: Partial<NupaLivePlayModelInit> = {}) =>
    fakeLogic(playModel(over), { liveStatus: LiveStatus.end, viewer: 55 });

  it.each([
    ['1', '/assets/football_bg.png'],
    ['2', '/assets/basketball_bg.png'],
    ['3', '/assets/basketball_bg.png'],
  ])('sport %s has the background %s', async (sportId, src) => {
    const { container } = render(<TopBox logic={asLogic(end({ sportId }))} />);
    await settle();
    const pictures = [...container.querySelectorAll('img:not([data-placeholder])')];
    expect(pictures.map((p) => p.getAttribute('src'))).toContain(src);
  });

  it('shows the card’s score until the logic has one, then the logic’s', () => {
    const logic = end({ streamStatus: undefined });
    render(
      <>
        <section aria-label="top">
          <TopBox logic={asLogic(logic)} />
        </section>
        <ScoreBar logic={asLogic(logic)} />
      </>,
    );
    const endView = screen.getByRole('region', { name: 'top' });
    const bar = screen.getByRole('group', { name: 'Score' });
    // the score bar waits for a score; the end view shows the card's meanwhile
    expect(endView.textContent).toBe('Red Lions2VSFTBlue Hawks1');
    expect(bar.textContent).toBe('Red Lions00Blue HawksVS');
    set(
      () =>
        (logic.state.score = new Score({
          fixture_id: '9001',
          home_score: 4,
          away_score: 3,
          match_status: 'AET',
        })),
    );
    expect(endView.textContent).toBe('Red Lions4VSAETBlue Hawks3');
    expect(bar.textContent).toBe('Red Lions43Blue HawksVSAET');
  });

  it.each([
    [status, 55, 'Viewers: 55'],
    [status, 0, null],
    [undefined, 55, null],
  ])(
    'with stream status %# and %i viewers the viewer count is %s',
    (streamStatus, viewer, name) => {
      const logic = end({ streamStatus });
      set(() => (logic.state.viewer = viewer));
      render(<TopBox logic={asLogic(logic)} />);
      const count = screen.queryByRole('img', { name: /Viewers/ });
      expect(count?.getAttribute('aria-label') ?? null).toBe(name);
    },
  );
});

describe('tabs', () => {
  it('names the tabs and selects through the logic', () => {
    const logic = fakeLogic();
    render(<DetailTabs logic={asLogic(logic)} />);
    const list = screen.getByRole('tablist', { name: 'Match tabs' });
    const tabs = within(list).getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['Chat', 'Event', 'Players', 'H2H']);
    fireEvent.click(tabs[2]!);
    expect(logic.selectTab).toHaveBeenCalledWith(2);
    set(() => (logic.selectedTab = 1));
    expect(within(list).getByRole('tab', { selected: true }).textContent).toBe('Event');
    expect(screen.getByRole('tabpanel').getAttribute('aria-label')).toBe('Event');
  });

  it("the chat tab holds the chat of the page's stream, fetched on demand, and keeps it while hidden", async () => {
    const logic = fakeLogic();
    render(<DetailTabs logic={asLogic(logic)} />);
    const panel = screen.getByRole('tabpanel', { name: 'Chat' });
    expect(await within(panel).findByText('chat of room-501')).toBeTruthy();
    set(() => (logic.selectedTab = 1));
    // hidden, not gone: the chat keeps its lines and field
    expect(screen.queryByRole('tabpanel', { name: 'Chat' })).toBeNull();
    expect(panel.textContent).toBe('chat of room-501');
    expect(panel.getAttribute('aria-hidden')).toBe('true');
  });

  it('the event tab follows the live status', () => {
    const logic = fakeLogic();
    set(() => (logic.selectedTab = 1));
    render(<DetailTabs logic={asLogic(logic)} />);
    const panel = screen.getByRole('tabpanel', { name: 'Event' });
    const texts = [LiveStatus.before, LiveStatus.playing, LiveStatus.end].map((s) => {
      set(() => (logic.state.liveStatus = s));
      return panel.textContent;
    });
    expect(texts).toEqual(['Match Not Start', 'Match Start', 'Match End']);
  });
});
