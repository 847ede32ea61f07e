/*
 * Runs the mini player's holder with the real navigator, registry, binding and live logic; just
 * the video player, the server calls and the clock are faked. `shell` builds a fresh set for each
 * test, and `openLive` opens a page and reports it drawn. The tests then leave, reopen or replace
 * that page and check three things together: the navigation stack, which logic is held, and
 * whether its player still plays or was disposed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../../../app_routes';
import {
  resetVideoPlayerFactory,
  setVideoPlayerFactory,
  type VideoPlayer,
} from '../../../platform/video_player';
import { Navigator, type RouteDef } from '../../../toolkit/navigator';
import { Registry } from '../../../toolkit/registry';
import { EventBus } from '../../../utils/event_bus';
import { RootController } from '../../root/root_controller';
import { NupaLivePlayModel } from '../model/nupa_live_play_model';
import { StreamStatus } from '../model/stream_status';
import { Score } from '../../../custom_msg/score';
import { LIVE_ROOM_CLOSED, LiveDetailBinding, LiveDetailLogic } from './live_detail_logic';
import { MiniPlayerHolder } from './mini_player';

/**
 * In seconds, as the models expect; the fake clock takes milliseconds, hence the factor of 1000
 * where it is set.
 */
const NOW_S = 1_709_649_600;
/**
 * `reopen` navigates by its own route constant, and a test expects to land on this name, so the
 * two must stay equal.
 */
const LIVE = '/liveVideoInfoPage';

/** Opens at once and plays when asked. */
class FakePlayer implements VideoPlayer {
  readonly element = document.createElement('video');
  isPlaying = false;
  isStalled = false;
  disposed = false;
  constructor(readonly url: string) {}
  initialize(): Promise<void> {
    return Promise.resolve();
  }
  /**
   * Once disposed, a player stays stopped even if asked to play, so a late call cannot make a
   * released player look alive.
   */
  play(): Promise<void> {
    this.isPlaying = !this.disposed;
    return Promise.resolve();
  }
  pause(): void {
    this.isPlaying = false;
  }
  dispose(): void {
    this.disposed = true;
    this.isPlaying = false;
  }
  onBreakdown(): () => void {
    return () => undefined;
  }
}

/**
 * In order of creation, so `players[0]` belongs to the first page opened, and the length shows
 * whether a reopened page made a second player.
 */
let players: FakePlayer[];

beforeEach(() => {
  vi.useFakeTimers({ now: NOW_S * 1000 });
  players = [];
  setVideoPlayerFactory((url) => {
    const p = new FakePlayer(url);
    players.push(p);
    return p;
  });
});
afterEach(() => {
  resetVideoPlayerFactory();
  vi.useRealTimers();
});

/**
 * Moves the clock by nothing, yet lets pending promises and timers already due run, which the
 * asynchronous opening of a stream needs.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The times place the fake clock inside the match, 600 seconds after its start and 6600 before its
 * end. `status` is a parameter so that the closed-room test can answer with 1.
 */
const statusOf = (status = 0) =>
  new StreamStatus({
    live_status: 1,
    live_start: NOW_S - 600,
    live_end: NOW_S + 6600,
    stream_start: NOW_S - 500,
    stream_end: 0,
    stream_duration: 7200,
    chat_room_id: 'room',
    approved: true,
    status,
  });

/**
 * Fixture id and video address both derive from the stream id (501 gives `90501` and `501.m3u8`),
 * so two models with different ids share no target.
 */
function streamModel(streamId: number): NupaLivePlayModel {
  return new NupaLivePlayModel({
    sportId: '1',
    fixtureId: `90${streamId}`,
    fixturePicUrl: '',
    followed: false,
    timestamp: NOW_S - 600,
    timeText: 'Live',
    streamId,
    streamerId: 42,
    streamerUserId: 'im_42',
    liveUrl: `http://media.test/${streamId}.m3u8`,
    homeTeamName: 'Red Lions',
    homeTeamLogoUrl: '',
    awayTeamName: 'Blue Hawks',
    awayTeamLogoUrl: '',
    viewer: 0,
    streamStatus: statusOf(),
    score: new Score({ fixture_id: '1', home_score: 0, away_score: 0, match_status: '1H' }),
  });
}

/** The shell with the live page's route, whose entries the holder keeps. */
async function shell() {
  const registry = new Registry();
  const nav = new Navigator(registry);
  // Made without a view, so `keep` leaves the shell's `floating` alone and the tests read `held`
  // instead.
  const holder = new MiniPlayerHolder(nav);
  const getStreamStatus = vi.fn(() => Promise.resolve<StreamStatus | undefined>(statusOf()));
  const toast = vi.fn<(m: string) => void>();
  const binding = new LiveDetailBinding({
    nav,
    keeper: holder,
    deps: {
      apis: {
        getStreamStatus,
        getFixtureStatus: () => Promise.resolve(undefined),
        getStreamViewer: () => Promise.resolve(undefined),
      },
      toast,
      allowPortrait: () => Promise.resolve(),
      bus: new EventBus(),
      probeStream: () => Promise.resolve(false),
    },
  });
  const page = () => null;
  const routes: RouteDef[] = [
    {
      name: Routes.rootPage,
      page,
      binding: { dependencies: () => registry.lazyPut(RootController, () => new RootController()) },
    },
    { name: '/other', page, transition: 'none' },
    { name: LIVE, page, binding, transition: 'none' },
  ];
  nav.start({ routes, initialRoute: Routes.rootPage });
  // The same lookup by entry key that `keep` makes; without a root controller in that scope it
  // would refuse to hold a page.
  const root = registry.find(RootController, { scope: [nav.current!.key] });
  await settle();
  /** Opens the page and draws it, as its screen does. */
  const openLive = async (model: NupaLivePlayModel) => {
    // Not awaited: the entry is read from `nav.current` on the next line, while the page is open.
    void nav.toNamed(LIVE, { arguments: model, preventDuplicates: false });
    const key = nav.current!.key;
    const logic = registry.find(LiveDetailLogic, { scope: [key] });
    await settle();
    // The page here draws nothing, so the call that the real page makes from an effect is made by
    // hand. It is what hands a held video over to the page.
    logic.drawn();
    return logic;
  };
  return { nav, holder, root, openLive, getStreamStatus, toast };
}

describe('mini player', () => {
  it('back from a playing page over the shell keeps its logic and player; the shell covered or the app away pauses it', async () => {
    const { nav, holder, openLive, getStreamStatus } = await shell();
    const logic = await openLive(streamModel(501));
    const player = players[0]!;
    expect(player.isPlaying).toBe(true);

    logic.back();
    expect(nav.stack.map((e) => e.name)).toEqual([Routes.rootPage]);
    expect(holder.held).toBe(logic);
    expect(logic.isClosed).toBe(false);
    expect(player).toMatchObject({ disposed: false, isPlaying: true });
    // it still asks after its room
    await vi.advanceTimersByTimeAsync(60_000);
    expect(getStreamStatus).toHaveBeenCalledTimes(2);

    // Covers the shell, not the live page, which has already left the stack. The holder passes the
    // shell's covered state on to the logic, and `setAppPaused` below travels the same way.
    void nav.toNamed('/other');
    expect(player.isPlaying).toBe(false);
    nav.back();
    expect(player.isPlaying).toBe(true);
    nav.setAppPaused(true);
    expect(player.isPlaying).toBe(false);
    nav.setAppPaused(false);
    expect(player.isPlaying).toBe(true);
  });

  // The last column is the stack expected after going back. The second row has `/other` beneath
  // the live page, so the top page is not the shell and `keep` returns false.
  it.each<[string, (l: LiveDetailLogic) => void, string[]]>([
    ['paused by the viewer', (l) => l.videoPlayer?.pause(), [Routes.rootPage]],
    ['left for another page', () => undefined, [Routes.rootPage, '/other']],
  ])('a page %s closes as before', async (_c, before, rest) => {
    const { nav, holder, openLive } = await shell();
    if (rest.includes('/other')) void nav.toNamed('/other');
    const logic = await openLive(streamModel(501));
    before(logic);
    logic.back();
    expect(nav.stack.map((e) => e.name)).toEqual(rest);
    expect(holder.held).toBeUndefined();
    expect(logic.isClosed).toBe(true);
    expect(players[0]!.disposed).toBe(true);
  });

  it('a page of the same stream takes the held logic and its player; its back leaves that entry', async () => {
    const { nav, holder, openLive } = await shell();
    const logic = await openLive(streamModel(501));
    logic.back();
    // Stops following the shell before it navigates; otherwise the new page would cover the shell
    // and pause the very video it is about to take over.
    holder.reopen();
    const key = nav.current!.key;
    expect(nav.current?.name).toBe(LIVE);
    await settle();
    // the page's screen finds it as usual
    expect(nav.registry.find(LiveDetailLogic, { scope: [key] })).toBe(logic);
    logic.drawn();
    expect(holder.held).toBeUndefined();
    // Still one player after reopening, so the video went on without being loaded again.
    expect(players).toHaveLength(1);
    expect(players[0]!.isPlaying).toBe(true);
    expect(logic.isActive).toBe(true);
    // held again on the next way back, and closed with the close button
    logic.back();
    expect(nav.stack.map((e) => e.name)).toEqual([Routes.rootPage]);
    expect(holder.held).toBe(logic);
    holder.close();
    expect(holder.held).toBeUndefined();
    expect(logic.isClosed).toBe(true);
    expect(players[0]!.disposed).toBe(true);
  });

  it('another stream’s page replaces it: one player plays', async () => {
    const { holder, openLive } = await shell();
    const first = await openLive(streamModel(501));
    first.back();
    // Drawing the second page makes the holder close the first logic, as it is not the one drawn.
    // Both are checked afterwards, because two live players would sound at once.
    const second = await openLive(streamModel(502));
    expect(first.isClosed).toBe(true);
    expect(holder.held).toBeUndefined();
    expect(players.map((p) => [p.disposed, p.isPlaying])).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(second.isClosed).toBe(false);
  });

  it('a closed room ends it, with its toast; the shell stays', async () => {
    const { nav, holder, openLive, getStreamStatus, toast } = await shell();
    const logic = await openLive(streamModel(501));
    logic.back();
    // From here on the server reports status 1; nothing changes until the logic asks again, which
    // the minute below brings about.
    getStreamStatus.mockResolvedValue(statusOf(1));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(toast).toHaveBeenCalledWith(LIVE_ROOM_CLOSED);
    expect(holder.held).toBeUndefined();
    expect(logic.isClosed).toBe(true);
    expect(players[0]!.disposed).toBe(true);
    expect(nav.stack.map((e) => e.name)).toEqual([Routes.rootPage]);
  });
});
