import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { action, makeObservable, observable } from 'mobx';
import { FollowStore } from '../../../data/follow_store';
import { allowLandscape, allowPortrait } from '../../../platform/orientation';
import {
  resetVideoPlayerFactory,
  setVideoPlayerFactory,
  type VideoPlayer,
} from '../../../platform/video_player';
import { keepAwake } from '../../../platform/wake_lock';
import { AppFrame } from '../../../toolkit/app_frame';
import { DialogLayer } from '../../../toolkit/dialogs';
import { Navigator } from '../../../toolkit/navigator';
import { Registry } from '../../../toolkit/registry';
import { EventBus } from '../../../utils/event_bus';
import { NupaLivePlayModel, type NupaLivePlayModelInit } from '../model/nupa_live_play_model';
import { Score } from '../../../custom_msg/score';
import { StreamStatus } from '../model/stream_status';
import { FullScreenView } from './full_screen_view';
import { LiveDetailBinding } from './live_detail_logic';
import { LiveDetailPage } from './live_detail_page';

vi.mock('../../../platform/orientation', () => ({
  allowPortrait: vi.fn(() => Promise.resolve()),
  allowLandscape: vi.fn(() => Promise.resolve()),
  lockPortrait: vi.fn(),
}));
vi.mock('../../../platform/wake_lock', () => ({ keepAwake: vi.fn() }));

/** A player over a real <video> element that opens at once. */
class FakePlayer implements VideoPlayer {
  readonly isStalled = false;
  onBreakdown(): () => void {
    return () => undefined;
  }
  readonly element = document.createElement('video');
  isPlaying = false;
  constructor(readonly url: string) {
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
  dispose = vi.fn(() => {
    this.pause();
    this.element.remove();
  });
}

const liveStatus = new StreamStatus({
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
    fixturePicUrl: '',
    followed: false,
    timestamp: 1_709_641_800,
    timeText: '20:30',
    streamId: 501,
    streamerId: 42,
    liveUrl: 'http://media.test/501.m3u8',
    homeTeamName: 'Red Lions',
    homeTeamLogoUrl: '',
    awayTeamName: 'Blue Hawks',
    awayTeamLogoUrl: '',
    viewer: 1234,
    streamStatus: liveStatus,
    score: new Score({ fixture_id: '9001', home_score: 0, away_score: 0, match_status: '1H' }),
    ...over,
  });
}

/** A playing external source: no stream status, kicked off an hour ago. */
const sourceModel = () =>
  playModel({
    streamId: 0,
    streamerId: 0,
    streamStatus: undefined,
    timestamp: Date.now() / 1000 - 3600,
  });

let players: FakePlayer[];
let wakeReleases: ReturnType<typeof vi.fn>[];

beforeEach(() => {
  players = [];
  setVideoPlayerFactory((url) => {
    const p = new FakePlayer(url);
    players.push(p);
    return p;
  });
  wakeReleases = [];
  vi.mocked(keepAwake).mockImplementation(() => {
    const release = vi.fn();
    wakeReleases.push(release);
    return release;
  });
  vi.mocked(allowLandscape).mockClear();
  vi.mocked(allowPortrait).mockClear();
});
afterEach(() => {
  resetVideoPlayerFactory();
});

/** The live detail route on a frame of its own, over a home page, with quiet backends. */
async function openPage(model: NupaLivePlayModel) {
  const registry = new Registry();
  const nav = new Navigator(registry);
  const nothing = () => Promise.resolve(undefined);
  const binding = new LiveDetailBinding({
    fullScreenPage: FullScreenView,
    nav,
    deps: {
      apis: { getStreamStatus: nothing, getFixtureStatus: nothing, getStreamViewer: nothing },
      follows: new FollowStore(),
      bus: new EventBus(),
    },
  });
  render(
    <AppFrame
      routes={[
        { name: '/home', page: () => <h1>home</h1> },
        { name: '/liveVideoInfoPage', page: LiveDetailPage, binding, transition: 'none' },
      ]}
      initialRoute="/home"
      navigator={nav}
      layer={new DialogLayer()}
      browserHistory={false}
      toastBuilder={(m) => <span>{m}</span>}
      loadingBuilder={() => <span>loading</span>}
    />,
  );
  act(() => {
    void nav.toNamed('/liveVideoInfoPage', { arguments: model });
  });
  await settle();
  return nav;
}

/** Lets the players' openings and the state they set settle. */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const video = () => screen.getByRole('region', { name: 'Video' });
const inVideo = (name: string) => within(video()).queryByRole('button', { name });
const tap = (name: string) => fireEvent.click(inVideo(name)!);

describe('live detail page', () => {
  it('a stream plays with four tabs and the score bar, and keeps the screen on until left', async () => {
    const nav = await openPage(playModel());
    const tabs = within(screen.getByRole('tablist', { name: 'Match tabs' })).getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['Chat', 'Event', 'Players', 'H2H']);
    expect(screen.getByRole('group', { name: 'Score' }).textContent).toContain('VS');
    expect(video().querySelector('video')).toBe(players[0]!.element);
    expect(players[0]!.isPlaying).toBe(true);
    // strict mode mounts twice: every hold but the last is given back at once
    expect(wakeReleases.slice(0, -1).every((r) => r.mock.calls.length === 1)).toBe(true);
    expect(wakeReleases.at(-1)!).not.toHaveBeenCalled();

    act(() => {
      nav.back();
    });
    await settle();
    expect(wakeReleases.every((r) => r.mock.calls.length === 1)).toBe(true);
    expect(players[0]!.dispose).toHaveBeenCalled();
  });

  it('a source without stream status has no chat tab and no viewer count', async () => {
    await openPage(sourceModel());
    const tabs = within(screen.getByRole('tablist', { name: 'Match tabs' })).getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['Event', 'Players', 'H2H']);
    tap('Video controls');
    expect(inVideo('Refresh')).toBeTruthy();
    expect(within(video()).queryByRole('img', { name: /Viewers/ })).toBeNull();
  });
});

describe('full-screen view', () => {
  async function inFullScreen() {
    const nav = await openPage(playModel());
    const player = players[0]!;
    tap('Video controls');
    tap('Full screen');
    expect(nav.stack.map((e) => e.name ?? e.kind)).toEqual(['/home', '/liveVideoInfoPage', 'page']);
    expect(inVideo('Full screen')).toBeNull(); // a new bar, hidden until tapped
    expect(video().querySelector('video')).toBe(player.element);
    expect(vi.mocked(allowLandscape).mock.lastCall?.[0]).toBe(video());
    return { nav, player };
  }

  it('shows the same playing video and gives it back to the page by its button', async () => {
    const { nav, player } = await inFullScreen();
    tap('Video controls');
    expect(inVideo('Full screen')!.getAttribute('aria-pressed')).toBe('true');
    vi.mocked(allowPortrait).mockClear();
    tap('Full screen');
    expect(allowPortrait).toHaveBeenCalled();
    expect(nav.stack.map((e) => e.name)).toEqual(['/home', '/liveVideoInfoPage']);
    expect(video().querySelector('video')).toBe(player.element);
    expect([players.length, player.isPlaying]).toEqual([1, true]);
  });

  it('the system back also asks for portrait and gives the video back', async () => {
    const { nav, player } = await inFullScreen();
    vi.mocked(allowPortrait).mockClear();
    await act(async () => {
      await nav.maybePop();
    });
    expect(allowPortrait).toHaveBeenCalled();
    expect(nav.current?.name).toBe('/liveVideoInfoPage');
    expect(video().querySelector('video')).toBe(player.element);
    expect(player.isPlaying).toBe(true);
  });

  it('a refresh in full screen shows the new player there, then on the page', async () => {
    const { nav } = await inFullScreen();
    tap('Video controls');
    tap('Refresh');
    await settle();
    const fresh = players[1]!;
    expect(video().querySelector('video')).toBe(fresh.element);
    act(() => {
      nav.back();
    });
    expect(video().querySelector('video')).toBe(fresh.element);
    expect(players[0]!.element.isConnected).toBe(false);
  });
});
