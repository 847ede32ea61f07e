import { action, makeObservable, observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FollowStore } from '../../../data/follow_store';
import { NupaResponse } from '../../../models/nupa_response';
import {
  resetVideoPlayerFactory,
  setVideoPlayerFactory,
  type VideoPlayer,
  type VideoPlayerOptions,
} from '../../../platform/video_player';
import { Navigator, type RouteDef } from '../../../toolkit/navigator';
import { lifecycle, Registry } from '../../../toolkit/registry';
import { EventBus } from '../../../utils/event_bus';
import { LiveStatus, PlayerStatus } from '../model/live_status';
import { NupaLivePlayModel, type NupaLivePlayModelInit } from '../model/nupa_live_play_model';
import { Score } from '../../../custom_msg/score';
import { Viewer } from '../../../custom_msg/viewer';
import { StreamStatus, type StreamStatusFields } from '../model/stream_status';
import { fakeRecovery } from '../../../toolkit/recovery_testing';
import {
  countdownText,
  LIVE_ROOM_CLOSED,
  STALL_NOTICE_MS,
  LiveDetailBinding,
  LiveDetailLogic,
  refererHeader,
  type LiveDetailDeps,
  type LiveDetailFollowApi,
  type LiveDetailStatusApis,
} from './live_detail_logic';

// 5 March 2024, 14:40 UTC, on a whole second
const NOW_S = 1_709_649_600;

/** A player whose opening the test settles; it records what the page asked of it. */
class FakePlayer implements VideoPlayer {
  readonly element = document.createElement('video');
  isPlaying = false;
  isStalled = false;
  disposed = false;
  plays = 0;
  limitMs: number | undefined;
  private settle: { resolve: () => void; reject: (e: Error) => void } | undefined;

  constructor(
    readonly url: string,
    readonly options: VideoPlayerOptions | undefined,
  ) {
    makeObservable(this, { isStalled: observable, stall: action });
  }
  /** The picture stops (`true`) or moves again (`false`). */
  stall(stalled = true): void {
    this.isStalled = stalled;
  }

  initialize(limitMs?: number): Promise<void> {
    this.limitMs = limitMs;
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }
  open(): void {
    this.settle?.resolve();
  }
  fail(): void {
    this.settle?.reject(new Error('stream refused'));
  }
  private breakdownListener: ((error: Error) => void) | undefined;
  onBreakdown(listener: (error: Error) => void): () => void {
    this.breakdownListener = listener;
    return () => (this.breakdownListener = undefined);
  }
  /** The stream dies after it opened. */
  breakDown(): void {
    this.breakdownListener?.(new Error('stream died'));
  }
  play(): Promise<void> {
    this.plays++;
    this.isPlaying = true;
    return Promise.resolve();
  }
  pause(): void {
    this.isPlaying = false;
  }
  dispose(): void {
    this.disposed = true;
    this.isPlaying = false;
    this.settle?.reject(new Error('released'));
  }
}

let players: FakePlayer[];
const lastPlayer = () => players[players.length - 1];

beforeEach(() => {
  vi.useFakeTimers({ now: NOW_S * 1000 });
  players = [];
  setVideoPlayerFactory((url, options) => {
    const p = new FakePlayer(url, options);
    players.push(p);
    return p;
  });
});
afterEach(() => {
  resetVideoPlayerFactory();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const statusOf = (over: Partial<StreamStatusFields> = {}) =>
  new StreamStatus({
    live_status: 1,
    live_start: NOW_S - 600,
    live_end: NOW_S + 6600,
    stream_start: NOW_S - 500,
    stream_end: 0,
    stream_duration: 7200,
    chat_room_id: 'room-501',
    approved: true,
    status: 0,
    ...over,
  });

const scoreOf = (home: number, away: number, match_status = '1H') =>
  new Score({ fixture_id: '9001', home_score: home, away_score: away, match_status });

/** A live stream page unless told otherwise. */
function playModel(over: Partial<NupaLivePlayModelInit> = {}): NupaLivePlayModel {
  return new NupaLivePlayModel({
    sportId: '1',
    fixtureId: '9001',
    fixturePicUrl: '',
    followed: false,
    timestamp: NOW_S - 600,
    timeText: 'Live',
    streamId: 501,
    streamerId: 42,
    streamerUserId: 'im_42',
    liveUrl: 'http://media.test/501.m3u8',
    homeTeamName: 'Red Lions',
    homeTeamLogoUrl: '',
    awayTeamName: 'Blue Hawks',
    awayTeamLogoUrl: '',
    viewer: 0,
    streamStatus: statusOf(),
    score: scoreOf(2, 1),
    ...over,
  });
}

/** A fixture page (an external source): no stream known by id, no stream status. */
const fixtureModel = (over: Partial<NupaLivePlayModelInit> = {}) =>
  playModel({ streamId: 0, streamerId: 0, streamStatus: undefined, ...over });

function fakeApis() {
  return {
    getStreamStatus: vi.fn<LiveDetailStatusApis['getStreamStatus']>(() =>
      Promise.resolve(undefined),
    ),
    getFixtureStatus: vi.fn<LiveDetailStatusApis['getFixtureStatus']>(() =>
      Promise.resolve(undefined),
    ),
    getStreamViewer: vi.fn<LiveDetailStatusApis['getStreamViewer']>(() =>
      Promise.resolve(undefined),
    ),
  };
}

/** An answer the test sends when it likes. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets answers, bus deliveries and whatever they start run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

function open(model: NupaLivePlayModel, deps: LiveDetailDeps = {}) {
  const apis = fakeApis();
  const toast = vi.fn<(m: string) => void>();
  const portrait = vi.fn(() => Promise.resolve(undefined));
  const bus = deps.bus ?? new EventBus();
  const nav = deps.nav ?? new Navigator(new Registry());
  const back = vi.spyOn(nav, 'back');
  const logic = new LiveDetailLogic(model, {
    apis,
    toast,
    allowPortrait: portrait,
    bus,
    nav,
    follows: new FollowStore(),
    onFollowChanged: () => {},
    referer: 'https://site.example',
    probeStream: () => Promise.resolve(false),
    ...deps,
  });
  return { logic, apis, toast, portrait, bus, back, start: () => logic[lifecycle.init]() };
}

/** Opens and starts a page whose first status answer is `answer`. */
async function started(model: NupaLivePlayModel, deps: LiveDetailDeps = {}) {
  const page = open(model, deps);
  page.start();
  await settle();
  return page;
}

describe('tabs', () => {
  it.each([
    ['with a stream status', playModel(), ['Chat', 'Event', 'Players', 'H2H']],
    ['without one', fixtureModel(), ['Event', 'Players', 'H2H']],
  ])('%s', (_case, model, titles) => {
    const { logic } = open(model);
    expect(logic.tabTitles).toEqual(titles);
    logic.selectTab(2);
    expect(logic.selectedTab).toBe(2);
    logic.selectTab(titles.length);
    expect(logic.selectedTab).toBe(2);
  });
});

describe('countdown texts', () => {
  it.each([
    [0, '0:00:00'],
    [59, '0:00:59'],
    [59.9, '0:00:59'],
    [3600, '1:00:00'],
    [26 * 3600 + 3 * 60 + 4, '26:03:04'],
    [-5, '0:00:00'],
  ])('%s s left: %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});

describe('initial state', () => {
  it.each([
    [
      'stream not started, start known',
      playModel({ streamStatus: statusOf({ live_status: 0, live_start: NOW_S + 90 }) }),
      LiveStatus.before,
      '0:01:29',
    ],
    [
      'stream not started, start unknown',
      playModel({ streamStatus: statusOf({ live_status: 0, live_start: 0 }) }),
      LiveStatus.before,
      '0:00:00',
    ],
    ['stream live', playModel(), LiveStatus.playing, undefined],
    [
      'stream ended',
      playModel({ streamStatus: statusOf({ live_status: 2 }) }),
      LiveStatus.end,
      undefined,
    ],
    [
      'fixture finished (kick-off still ahead)',
      fixtureModel({ timestamp: NOW_S + 90, score: scoreOf(1, 0, 'FT') }),
      LiveStatus.end,
      undefined,
    ],
    ['fixture ahead', fixtureModel({ timestamp: NOW_S + 3 * 3600 }), LiveStatus.before, '2:59:59'],
    ['fixture kicked off', fixtureModel({ timestamp: NOW_S - 1 }), LiveStatus.playing, undefined],
    [
      'fixture kicking off this second',
      fixtureModel({ timestamp: NOW_S }),
      LiveStatus.playing,
      undefined,
    ],
  ] as const)('%s', async (_case, model, liveStatus, countdownAfter1s) => {
    const { logic, start } = open(model);
    start();
    expect(logic.state.liveStatus).toBe(liveStatus);
    // the video is opened exactly when the page starts playing
    expect(players.length).toBe(liveStatus === LiveStatus.playing ? 1 : 0);
    expect(logic.state.playerStatus).toBe(
      liveStatus === LiveStatus.playing ? PlayerStatus.loading : PlayerStatus.ready,
    );
    expect(logic.state.countdown).toBe('0:00:00');
    // only the poll, and the countdown where there is one
    const expectedTimers = 1 + (countdownAfter1s && countdownAfter1s !== '0:00:00' ? 1 : 0);
    expect(vi.getTimerCount() - (liveStatus === LiveStatus.playing ? 1 : 0)).toBe(expectedTimers);
    await vi.advanceTimersByTimeAsync(1000);
    if (countdownAfter1s) expect(logic.state.countdown).toBe(countdownAfter1s);
  });

  it('opens the model’s address with the site as referer and a 30-second limit', () => {
    const { start } = open(playModel());
    start();
    expect(lastPlayer()?.url).toBe('http://media.test/501.m3u8');
    expect(lastPlayer()?.options?.headers).toEqual({ referer: 'https://site.example/' });
    expect(lastPlayer()?.limitMs).toBe(30_000);
  });

  it.each([
    ['', {}],
    ['https://site.example', { referer: 'https://site.example/' }],
    ['https://site.example/', { referer: 'https://site.example/' }],
  ])('referer of the site setting "%s"', (site, headers) => {
    expect(refererHeader(site)).toEqual(headers);
  });

  it('takes the model’s score and viewers through the bus, after the start has returned', async () => {
    const model = playModel({ viewer: 1234 });
    const { logic, start } = open(model);
    start();
    expect(logic.state.score).toBeUndefined();
    expect(logic.state.viewer).toBe(0);
    await settle();
    expect(logic.state.score).toBe(model.score);
    expect(logic.state.viewer).toBe(1234);
  });

  it('follows the store over the model, so the bell agrees with the cards', () => {
    const follows = new FollowStore();
    const { logic } = open(playModel({ followed: false }), { follows });
    expect(logic.state.followed).toBe(false);
    follows.accept('fixture', '9001', true, follows.mark());
    expect(logic.state.followed).toBe(true);
  });
});

describe('countdown', () => {
  it('ticks each second from the second after the start; a fixture page starts playing at zero', async () => {
    const { logic, start } = open(fixtureModel({ timestamp: NOW_S + 3 }));
    start();
    const seen: string[] = [logic.state.countdown];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(logic.state.countdown);
    }
    expect(seen).toEqual(['0:00:00', '0:00:02', '0:00:01', '0:00:00']);
    expect(logic.state.liveStatus).toBe(LiveStatus.playing);
    expect(players).toHaveLength(1);
  });

  it('on a stream page stops at zero and waits for the poll to say the stream is live', async () => {
    const model = playModel({ streamStatus: statusOf({ live_status: 0, live_start: NOW_S + 2 }) });
    const { logic, apis, start } = open(model);
    apis.getStreamStatus.mockResolvedValue(statusOf({ live_status: 0 }));
    start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(logic.state.countdown).toBe('0:00:00');
    expect(logic.state.liveStatus).toBe(LiveStatus.before);
    expect(players).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(1);

    apis.getStreamStatus.mockResolvedValue(statusOf({ live_status: 1 }));
    await vi.advanceTimersByTimeAsync(50_000);
    expect(logic.state.liveStatus).toBe(LiveStatus.playing);
    expect(players).toHaveLength(1);
  });
});

describe('status check', () => {
  const live = playModel();
  const upcoming = playModel({
    streamStatus: statusOf({ live_status: 0, live_start: NOW_S + 900 }),
  });
  const ended = playModel({ streamStatus: statusOf({ live_status: 2 }) });

  it.each([
    [
      'before, live_status 1: plays',
      upcoming,
      statusOf({ live_status: 1 }),
      LiveStatus.playing,
      false,
    ],
    [
      'playing, live_status 0: back to before',
      live,
      statusOf({ live_status: 0 }),
      LiveStatus.before,
      false,
    ],
    [
      'playing, live_status 2 with status 0: nothing',
      live,
      statusOf({ live_status: 2, status: 0 }),
      LiveStatus.playing,
      false,
    ],
    [
      'playing, live_status 2 with status 2: ends and closes',
      live,
      statusOf({ live_status: 2, status: 2 }),
      LiveStatus.end,
      true,
    ],
    [
      'before, status 1: closes whatever live_status says',
      upcoming,
      statusOf({ live_status: 0, status: 1 }),
      LiveStatus.before,
      true,
    ],
    [
      'playing, live_status 1 with status 1: closes',
      live,
      statusOf({ live_status: 1, status: 1 }),
      LiveStatus.playing,
      true,
    ],
    [
      'end, live_status 1: plays again',
      ended,
      statusOf({ live_status: 1 }),
      LiveStatus.playing,
      false,
    ],
  ] as const)('%s', async (_case, model, answer, liveStatus, closes) => {
    const { logic, apis, toast, back, start } = open(model);
    apis.getStreamStatus.mockResolvedValue(answer);
    start();
    await settle();
    expect(apis.getStreamStatus).toHaveBeenCalledWith('1', 501, 42);
    expect(apis.getFixtureStatus).not.toHaveBeenCalled();
    expect(logic.state.liveStatus).toBe(liveStatus);
    expect(toast.mock.calls).toEqual(closes ? [[LIVE_ROOM_CLOSED]] : []);
    expect(back).toHaveBeenCalledTimes(closes ? 1 : 0);
    // a video runs only while playing, and only one
    const running = players.filter((p) => !p.disposed);
    expect(running).toHaveLength(liveStatus === LiveStatus.playing && !closes ? 1 : 0);
    expect(logic.videoPlayer).toBe(running[0]);
  });

  it('back to before restarts no countdown', async () => {
    const { logic, apis, start } = open(playModel());
    apis.getStreamStatus.mockResolvedValue(statusOf({ live_status: 0, live_start: NOW_S + 900 }));
    start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(logic.state.liveStatus).toBe(LiveStatus.before);
    expect(logic.state.countdown).toBe('0:00:00');
  });

  it.each([
    ['kicked off: ends at FT', fixtureModel(), LiveStatus.end],
    ['ahead: ends at FT', fixtureModel({ timestamp: NOW_S + 900 }), LiveStatus.end],
    [
      'with a stream status but no stream id: keeps its state',
      playModel({ streamId: 0 }),
      LiveStatus.playing,
    ],
  ] as const)('fixture page %s', async (_case, model, liveStatus) => {
    const { logic, apis, start } = open(model);
    const ft = scoreOf(3, 1, 'FT');
    apis.getFixtureStatus.mockResolvedValue(ft);
    start();
    await settle();
    expect(apis.getFixtureStatus).toHaveBeenCalledWith('1', '9001');
    expect(apis.getStreamStatus).not.toHaveBeenCalled();
    expect(apis.getStreamViewer).not.toHaveBeenCalled();
    expect(logic.state.score).toBe(ft);
    expect(logic.state.liveStatus).toBe(liveStatus);
    expect(players.filter((p) => !p.disposed)).toHaveLength(
      liveStatus === LiveStatus.playing ? 1 : 0,
    );
  });

  it('fixture page takes a running score without changing its state', async () => {
    const { logic, apis, start } = open(fixtureModel());
    apis.getFixtureStatus.mockResolvedValue(scoreOf(1, 1, '2H'));
    start();
    await settle();
    expect(logic.state.score?.home_score).toBe(1);
    expect(logic.state.liveStatus).toBe(LiveStatus.playing);
  });

  it('asks every 60 seconds, and for the viewer count only at the first check', async () => {
    const { logic, apis, start } = open(playModel());
    apis.getStreamViewer.mockResolvedValue(Viewer.fromJson({ id: 501, rate: 3, view: 88 }));
    start();
    // a video that fails asks at once; this one plays
    lastPlayer()!.open();
    await settle();
    expect(logic.state.viewer).toBe(88);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(apis.getStreamStatus).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(apis.getStreamStatus).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(apis.getStreamStatus).toHaveBeenCalledTimes(3);
    expect(apis.getStreamViewer).toHaveBeenCalledTimes(1);
    expect(apis.getStreamViewer).toHaveBeenCalledWith(501);
  });

  it('a check without an answer keeps the state; the next one is applied', async () => {
    const { logic, apis, start } = open(playModel());
    start();
    await settle();
    expect(logic.state.liveStatus).toBe(LiveStatus.playing);
    apis.getStreamStatus.mockResolvedValue(statusOf({ live_status: 0 }));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(logic.state.liveStatus).toBe(LiveStatus.before);
  });

  it('an answer older than one already applied is dropped', async () => {
    const { logic, apis, start } = open(playModel());
    const first = deferred<StreamStatus | undefined>();
    apis.getStreamStatus.mockReturnValueOnce(first.promise);
    apis.getStreamStatus.mockResolvedValueOnce(statusOf({ live_status: 0 }));
    start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(logic.state.liveStatus).toBe(LiveStatus.before);
    first.resolve(statusOf({ live_status: 1 }));
    await settle();
    expect(logic.state.liveStatus).toBe(LiveStatus.before);
  });
});

describe('video', () => {
  it('plays once opened; a failure offers a refresh, which goes through loading again', async () => {
    const { logic } = await started(playModel());
    const first = lastPlayer()!;
    first.fail();
    await settle();
    expect(logic.state.playerStatus).toBe(PlayerStatus.failed);
    // nothing keeps downloading behind the failure text
    expect(first.disposed).toBe(true);
    expect(logic.videoPlayer).toBeUndefined();

    logic.refreshVideo();
    expect(logic.state.playerStatus).toBe(PlayerStatus.loading);
    const second = lastPlayer()!;
    expect(second).not.toBe(first);
    expect(logic.videoPlayer).toBe(second);
    second.open();
    await settle();
    expect(logic.state.playerStatus).toBe(PlayerStatus.ready);
    expect(second.isPlaying).toBe(true);
  });

  it('a stream that dies after it opened shows the failure; a released player is not heard', async () => {
    const { logic } = await started(playModel());
    const first = lastPlayer()!;
    first.open();
    await settle();
    expect(logic.state.playerStatus).toBe(PlayerStatus.ready);
    first.breakDown();
    expect(logic.state.playerStatus).toBe(PlayerStatus.failed);
    expect(first.disposed).toBe(true);

    logic.refreshVideo();
    const second = lastPlayer()!;
    second.open();
    await settle();
    first.breakDown();
    expect(logic.state.playerStatus).toBe(PlayerStatus.ready);
  });

  it('fails after 30 seconds without a first frame, whatever the player does', async () => {
    const { logic } = await started(playModel());
    await vi.advanceTimersByTimeAsync(29_999);
    expect(logic.state.playerStatus).toBe(PlayerStatus.loading);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.state.playerStatus).toBe(PlayerStatus.failed);
    expect(players[0]?.disposed).toBe(true);
  });

  it.each([
    ['opens', (p: FakePlayer) => p.open()],
    ['fails', (p: FakePlayer) => p.fail()],
  ])('a player replaced by a refresh changes nothing when it later %s', async (_case, outcome) => {
    const { logic } = await started(playModel());
    const replaced = lastPlayer()!;
    // a player that ignores its release and settles anyway
    replaced.dispose = () => {
      replaced.disposed = true;
    };
    logic.refreshVideo();
    outcome(replaced);
    await settle();
    expect(logic.state.playerStatus).toBe(PlayerStatus.loading);
    expect(replaced.plays).toBe(0);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(logic.state.playerStatus).toBe(PlayerStatus.loading);
  });

  it('leaving playing pauses and releases the player; its late opening changes nothing', async () => {
    const { logic, apis } = await started(playModel());
    const player = lastPlayer()!;
    player.open();
    await settle();
    expect(player.isPlaying).toBe(true);
    player.dispose = () => {
      player.disposed = true;
    };
    apis.getStreamStatus.mockResolvedValue(statusOf({ live_status: 0 }));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(player.isPlaying).toBe(false);
    expect(player.disposed).toBe(true);
    expect(logic.videoPlayer).toBeUndefined();
    player.open();
    await settle();
    expect(player.plays).toBe(1);
    expect(logic.state.playerStatus).toBe(PlayerStatus.ready);
  });

  it('a refresh while not playing opens nothing', async () => {
    const { logic } = await started(fixtureModel({ timestamp: NOW_S + 900 }));
    logic.refreshVideo();
    expect(players).toHaveLength(0);
    expect(logic.state.playerStatus).toBe(PlayerStatus.ready);
  });
});

describe('video healing', () => {
  async function playing(deps: LiveDetailDeps = {}) {
    const page = await started(playModel(), deps);
    lastPlayer()!.open();
    await settle();
    return { ...page, player: lastPlayer()! };
  }
  /** When each new player was made, in ms after `from`. */
  function madeAt(from: number) {
    const times: number[] = [];
    const seen = players.length;
    return {
      times,
      poll: () => {
        while (players.length > seen + times.length) times.push(Date.now() - from);
      },
    };
  }

  it('a stall shows the loading state at once; when it lasts it says so and opens anew 2 s later', async () => {
    const { logic, player } = await playing();
    player.stall();
    expect(logic.state.buffering).toBe(true);
    expect(logic.state.playerStatus).toBe(PlayerStatus.ready);
    expect(logic.state.reconnecting).toBe(false);
    await vi.advanceTimersByTimeAsync(STALL_NOTICE_MS);
    expect(logic.state.reconnecting).toBe(true);
    // the frozen picture stays until the next attempt takes its place
    expect(player.disposed).toBe(false);
    await vi.advanceTimersByTimeAsync(1999);
    expect(players).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.disposed).toBe(true);
    expect(players).toHaveLength(2);
    expect(logic.state.playerStatus).toBe(PlayerStatus.loading);
    expect(logic.state.buffering).toBe(false);

    lastPlayer()!.open();
    await settle();
    expect(logic.state.playerStatus).toBe(PlayerStatus.ready);
    expect(logic.state.reconnecting).toBe(false);
    expect(lastPlayer()!.isPlaying).toBe(true);
  });

  it('a picture that moves again by itself is kept, and no attempt is made', async () => {
    const { logic, player } = await playing();
    player.stall();
    await vi.advanceTimersByTimeAsync(STALL_NOTICE_MS + 500);
    expect(logic.state.reconnecting).toBe(true);
    player.stall(false);
    expect(logic.state.buffering).toBe(false);
    expect(logic.state.reconnecting).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(players).toHaveLength(1);
    expect(player.disposed).toBe(false);
  });

  it('failed attempts are made again after 2, 4, 8 and 16 s, then every 30 s, until one plays', async () => {
    const { logic, apis } = await started(playModel());
    const made = madeAt(Date.now());
    lastPlayer()!.fail();
    await settle();
    for (let i = 0; i < 7; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      while (made.times.length === i) {
        await vi.advanceTimersByTimeAsync(1000);
        made.poll();
      }
      expect(logic.state.reconnecting).toBe(true);
      lastPlayer()!.fail();
      await settle();
      expect(logic.state.playerStatus).toBe(PlayerStatus.failed);
    }
    const gaps = made.times.map((t, i) => t - (made.times[i - 1] ?? 0));
    expect(gaps).toEqual([2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    // every failure asked for the status at once (beside the first check and the polls)
    expect(apis.getStreamStatus.mock.calls.length).toBeGreaterThanOrEqual(1 + 8);

    await vi.advanceTimersByTimeAsync(30_000);
    lastPlayer()!.open();
    await settle();
    expect(logic.state.playerStatus).toBe(PlayerStatus.ready);
    expect(logic.state.reconnecting).toBe(false);
  });

  it('a failure asks for the status at once: a closed room is left within the moment', async () => {
    const { logic, apis, toast, back, player } = await playing();
    apis.getStreamStatus.mockResolvedValue(statusOf({ status: 1 }));
    const asked = apis.getStreamStatus.mock.calls.length;
    player.breakDown();
    await settle();
    expect(apis.getStreamStatus.mock.calls.length).toBe(asked + 1);
    expect(toast).toHaveBeenCalledWith(LIVE_ROOM_CLOSED);
    expect(back).toHaveBeenCalled();
    // nothing is tried again on a room that closed
    await vi.advanceTimersByTimeAsync(60_000);
    expect(players).toHaveLength(1);
    expect(logic.state.reconnecting).toBe(false);
  });

  it('out of sight nothing is tried; seen again, or the network back, it tries at once', async () => {
    const recovery = fakeRecovery();
    const { logic, player } = await playing({ recovery });
    player.breakDown();
    logic[lifecycle.covered](true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(players).toHaveLength(1);
    logic[lifecycle.covered](false);
    expect(players).toHaveLength(2);
    lastPlayer()!.fail();
    await settle();

    recovery.online$.next(false);
    recovery.online$.next(true);
    expect(players).toHaveLength(3);
  });

  it('between attempts it asks whether the stream answers again, and tries at once when it does, once a step', async () => {
    let answers = false;
    const probeStream = vi.fn(() => Promise.resolve(answers));
    const { logic } = await started(playModel(), { probeStream });
    for (const wait of [0, 2000, 4000]) {
      await vi.advanceTimersByTimeAsync(wait);
      lastPlayer()!.fail();
      await settle();
    }
    // the third failure waits 8 s; the stream answers again 3 s into the wait
    const count = players.length;
    answers = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(players).toHaveLength(count + 1);
    expect(probeStream).toHaveBeenLastCalledWith('http://media.test/501.m3u8');
    // it answers, yet does not play: this step (16 s) makes no early attempt
    lastPlayer()!.fail();
    await settle();
    await vi.advanceTimersByTimeAsync(15_999);
    expect(players).toHaveLength(count + 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(players).toHaveLength(count + 2);
    lastPlayer()!.open();
    await settle();
    expect(logic.state.playerStatus).toBe(PlayerStatus.ready);
  });

  it('a refresh starts the back-off again from its first step', async () => {
    const { logic } = await started(playModel());
    for (const wait of [0, 2000, 4000]) {
      await vi.advanceTimersByTimeAsync(wait);
      lastPlayer()!.fail();
      await settle();
    }
    logic.refreshVideo();
    expect(logic.state.reconnecting).toBe(false);
    const count = players.length;
    lastPlayer()!.fail();
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(players).toHaveLength(count + 1);
  });
});

describe('out of sight', () => {
  const cover = (logic: LiveDetailLogic, covered: boolean) => logic[lifecycle.covered](covered);
  const background = (logic: LiveDetailLogic, paused: boolean) => logic[lifecycle.paused](paused);

  async function playing() {
    const page = await started(playModel());
    lastPlayer()!.open();
    await settle();
    return { ...page, player: lastPlayer()! };
  }

  it.each([
    ['covered', cover],
    ['in the background', background],
  ])('%s: pauses, and plays again when seen', async (_case, hide) => {
    const { logic, player } = await playing();
    hide(logic, true);
    expect(player.isPlaying).toBe(false);
    hide(logic, false);
    expect(player.isPlaying).toBe(true);
    expect(player.plays).toBe(2);
  });

  it('a video the viewer paused stays paused when the page is seen again', async () => {
    const { logic, player } = await playing();
    player.pause();
    cover(logic, true);
    cover(logic, false);
    expect(player.plays).toBe(1);
  });

  it('plays again only once both cover and background are gone', async () => {
    const { logic, player } = await playing();
    cover(logic, true);
    background(logic, true);
    background(logic, false);
    expect(player.isPlaying).toBe(false);
    cover(logic, false);
    expect(player.isPlaying).toBe(true);
  });

  it('floating in picture-in-picture it plays on in the background, and still pauses when covered', async () => {
    const { logic, player } = await playing();
    // jsdom has no picture-in-picture: the document says which element floats
    let floating: Element | null = player.element;
    Object.defineProperty(document, 'pictureInPictureElement', {
      configurable: true,
      get: () => floating,
    });
    try {
      background(logic, true);
      expect(player.isPlaying).toBe(true);
      background(logic, false);
      cover(logic, true);
      expect(player.isPlaying).toBe(false);
      cover(logic, false);
      expect(player.isPlaying).toBe(true);
      floating = null;
      background(logic, true);
      expect(player.isPlaying).toBe(false);
    } finally {
      Reflect.deleteProperty(document, 'pictureInPictureElement');
    }
  });

  it('a video that opens while covered waits until the page is seen', async () => {
    const { logic } = await started(playModel());
    cover(logic, true);
    lastPlayer()!.open();
    await settle();
    expect(lastPlayer()!.plays).toBe(0);
    cover(logic, false);
    expect(lastPlayer()!.plays).toBe(1);
  });
});

describe('follow', () => {
  /** Follow calls as the match API makes them: through the store, answered when told. */
  function followApi(follows: FollowStore) {
    const sent: { follow: boolean; args: [string, number, number] }[] = [];
    const answers: ReturnType<typeof deferred<NupaResponse>>[] = [];
    const call = (follow: boolean) => (fixture: string, sport: number, streamer: number) => {
      sent.push({ follow, args: [fixture, sport, streamer] });
      const answer = deferred<NupaResponse>();
      answers.push(answer);
      return follows.follow('fixture', fixture, follow, () => answer.promise);
    };
    const api: LiveDetailFollowApi = {
      userFollowMatch: call(true),
      userUnFollowMatch: call(false),
    };
    return { api, sent, answers };
  }
  const ok = new NupaResponse(0, null, null);
  const refused = new NupaResponse(1, 'no', null);

  function page(followed = false) {
    const follows = new FollowStore();
    const { api, sent, answers } = followApi(follows);
    const { logic } = open(playModel({ followed }), { follows, matchApi: api });
    return { logic, sent, answers };
  }

  it.each([
    [false, true, 'follow'],
    [true, false, 'unfollow'],
  ])('followed %s: an accepted call makes it %s (%s)', async (followed, after, _what) => {
    const { logic, sent, answers } = page(followed);
    const tap = logic.switchMatchFollow();
    expect(sent).toEqual([{ follow: !followed, args: ['9001', 1, 42] }]);
    answers[0]?.resolve(ok);
    await tap;
    expect(logic.state.followed).toBe(after);
  });

  it('taps while a call is on its way are ignored; the next tap after the answer sends the opposite', async () => {
    const { logic, sent, answers } = page(false);
    const first = logic.switchMatchFollow();
    await logic.switchMatchFollow();
    expect(sent).toHaveLength(1);
    expect(logic.followBusy).toBe(true);
    answers[0]?.resolve(ok);
    await first;
    expect(logic.state.followed).toBe(true);
    expect(logic.followBusy).toBe(false);

    const second = logic.switchMatchFollow();
    expect(sent.map((s) => s.follow)).toEqual([true, false]);
    answers[1]?.resolve(ok);
    await second;
    expect(logic.state.followed).toBe(false);
  });

  it.each([
    ['refused', (a: ReturnType<typeof deferred<NupaResponse>>) => a.resolve(refused), false],
    [
      'failed',
      (a: ReturnType<typeof deferred<NupaResponse>>) => a.reject(new TypeError('offline')),
      true,
    ],
  ])('a %s call changes nothing', async (_case, answer, logsError) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { logic, answers } = page(false);
    const tap = logic.switchMatchFollow();
    answer(answers[0]!);
    await tap;
    expect(logic.state.followed).toBe(false);
    expect(logic.followBusy).toBe(false);
    expect(errors.mock.calls.some((c) => String(c[0]).includes('switchMatchFollow err: '))).toBe(
      logsError,
    );
  });
});

describe('after close', () => {
  it('nothing it started acts: no poll, no state change, player released', async () => {
    const model = playModel({
      streamStatus: statusOf({ live_status: 0, live_start: NOW_S + 900 }),
    });
    const { logic, apis, start, bus, toast } = open(model);
    const answer = deferred<StreamStatus | undefined>();
    apis.getStreamStatus.mockReturnValueOnce(answer.promise);
    start();
    await vi.advanceTimersByTimeAsync(2000);
    const countdown = logic.state.countdown;
    // closed while a live answer (which also says the room is closed) is on its way
    logic[lifecycle.close]();
    answer.resolve(statusOf({ live_status: 1, status: 1 }));
    bus.fire(scoreOf(5, 5), { stream: 501 });
    await vi.advanceTimersByTimeAsync(180_000);
    expect(apis.getStreamStatus).toHaveBeenCalledTimes(1);
    expect(logic.state.liveStatus).toBe(LiveStatus.before);
    expect(logic.state.countdown).toBe(countdown);
    expect(logic.state.score?.home_score).toBe(2);
    expect(players).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(toast).not.toHaveBeenCalled();
  });

  it('disposes the playing video, and its opening after close changes nothing', async () => {
    const { logic } = await started(playModel());
    const player = lastPlayer()!;
    player.dispose = () => {
      player.disposed = true;
    };
    logic[lifecycle.close]();
    expect(player.disposed).toBe(true);
    player.open();
    await settle();
    expect(player.plays).toBe(0);
    expect(logic.state.playerStatus).toBe(PlayerStatus.ready);
  });

  it('a follow answered after close leaves the page as it was', async () => {
    const follows = new FollowStore();
    const answer = deferred<NupaResponse>();
    const api: LiveDetailFollowApi = {
      userFollowMatch: () => answer.promise,
      userUnFollowMatch: () => answer.promise,
    };
    const { logic } = open(playModel(), { follows, matchApi: api });
    const tap = logic.switchMatchFollow();
    logic[lifecycle.close]();
    answer.resolve(new NupaResponse(0, null, null));
    await tap;
    expect(logic.state.followed).toBe(false);
  });
});

describe('events of two pages', () => {
  it('each page takes only its own stream’s score and viewers', async () => {
    const bus = new EventBus();
    const a = await started(playModel({ streamId: 501 }), { bus });
    const b = await started(playModel({ streamId: 502, score: scoreOf(0, 0) }), { bus });
    bus.fire(scoreOf(3, 1), { stream: 501 });
    bus.fire(Viewer.fromJson({ id: 502, rate: 0, view: 70 }), { stream: 502 });
    await settle();
    expect([a.logic.state.score?.home_score, b.logic.state.score?.home_score]).toEqual([3, 0]);
    expect([a.logic.state.viewer, b.logic.state.viewer]).toEqual([0, 70]);
  });

  it('a second page of the same stream does not take the first back to its older snapshot', async () => {
    const bus = new EventBus();
    const a = await started(playModel(), { bus });
    bus.fire(scoreOf(3, 1), { stream: 501 });
    await settle();
    const b = await started(playModel({ score: scoreOf(2, 1), viewer: 10 }), { bus });
    expect([a.logic.state.score?.home_score, b.logic.state.score?.home_score]).toEqual([3, 2]);
    expect([a.logic.state.viewer, b.logic.state.viewer]).toEqual([0, 10]);
    // the room's next score is news for both
    bus.fire(scoreOf(4, 1), { stream: 501 });
    await settle();
    expect([a.logic.state.score?.home_score, b.logic.state.score?.home_score]).toEqual([4, 4]);
  });

  it('a fixture page’s poll answer reaches only that page', async () => {
    const bus = new EventBus();
    const a = open(fixtureModel(), { bus });
    a.apis.getFixtureStatus.mockResolvedValue(scoreOf(1, 0, '2H'));
    const b = await started(fixtureModel(), { bus });
    a.start();
    await settle();
    expect([a.logic.state.score?.home_score, b.logic.state.score?.home_score]).toEqual([1, 2]);
  });
});

describe('in the route stack', () => {
  const FullScreen = () => null;
  const LIVE = '/liveVideoInfoPage';

  function stack(onDemand = false) {
    const registry = new Registry();
    const nav = new Navigator(registry);
    const apis = fakeApis();
    const toast = vi.fn<(m: string) => void>();
    const portrait = vi.fn(() => Promise.resolve(undefined));
    const binding = new LiveDetailBinding({
      fullScreenPage: FullScreen,
      nav,
      deps: { apis, toast, allowPortrait: portrait, bus: new EventBus() },
    });
    const page = () => null;
    const routes: RouteDef[] = [
      { name: '/home', page },
      { name: '/other', page, transition: 'none' },
      onDemand
        ? { name: LIVE, load: () => Promise.resolve({ page, binding }), transition: 'none' }
        : { name: LIVE, page, binding, transition: 'none' },
    ];
    nav.start({ routes, initialRoute: '/home' });
    const openLive = async (model: NupaLivePlayModel) => {
      void nav.toNamed(LIVE, { arguments: model, preventDuplicates: false });
      const key = nav.current!.key;
      await settle();
      // as the page's first build does
      return { key, logic: registry.find(LiveDetailLogic, { scope: [key] }) };
    };
    return { nav, registry, apis, toast, portrait, openLive };
  }

  it.each([
    ['built in', false],
    ['loaded on demand', true],
  ])(
    '%s: each entry’s logic reads its own entry’s model, even when found later',
    async (_c, onDemand) => {
      const { nav, registry, openLive } = stack(onDemand);
      const modelA = playModel({ streamId: 501 });
      const modelB = playModel({ streamId: 502 });
      void nav.toNamed(LIVE, { arguments: modelA });
      const keyA = nav.current!.key;
      await settle();
      const b = await openLive(modelB);
      const a = registry.find(LiveDetailLogic, { scope: [keyA] });
      expect(a.model).toBe(modelA);
      expect(b.logic.model).toBe(modelB);
      expect(a).not.toBe(b.logic);
      expect(a.isCovered).toBe(true);
      nav.back();
      expect(b.logic.isClosed).toBe(true);
      expect(a.isClosed).toBe(false);
      expect(a.isCovered).toBe(false);
    },
  );

  it('full screen opens one view above the page, which shares its logic and does not cover it', async () => {
    const { nav, registry, openLive } = stack();
    const { key, logic } = await openLive(playModel());
    logic.fullScreen();
    logic.fullScreen();
    expect(nav.stack.map((e) => e.page === FullScreen)).toEqual([false, false, true]);
    const full = nav.current!;
    expect(registry.find(LiveDetailLogic, { scope: nav.scopeOf(full.key) })).toBe(logic);
    expect(logic.isCovered).toBe(false);
    nav.back();
    expect(nav.current?.key).toBe(key);
    expect(logic.isClosed).toBe(false);
  });

  it('a closed room removes the page with its full-screen view and dialog, and restores portrait', async () => {
    const { nav, apis, toast, portrait, openLive } = stack();
    const { logic } = await openLive(playModel());
    logic.fullScreen();
    nav.push({ kind: 'dialog', builder: () => null });
    apis.getStreamStatus.mockResolvedValue(statusOf({ status: 1 }));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(toast).toHaveBeenCalledWith(LIVE_ROOM_CLOSED);
    expect(portrait).toHaveBeenCalled();
    expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
    expect(logic.isClosed).toBe(true);
    // and nothing asks after it has gone
    await vi.advanceTimersByTimeAsync(120_000);
    expect(apis.getStreamStatus).toHaveBeenCalledTimes(2);
  });

  it('a closed room under another page removes only itself', async () => {
    const { nav, apis, openLive } = stack();
    const { logic } = await openLive(playModel());
    void nav.toNamed('/other');
    const other = nav.current!;
    apis.getStreamStatus.mockResolvedValue(statusOf({ status: 1 }));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(logic.isClosed).toBe(true);
    expect(nav.stack.map((e) => e.name)).toEqual(['/home', '/other']);
    expect(nav.current).toBe(other);
  });

  it('back leaves the page; no status request is sent after', async () => {
    const { nav, apis, openLive } = stack();
    const { logic } = await openLive(playModel());
    logic.back();
    expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
    expect(logic.isClosed).toBe(true);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(apis.getStreamStatus).toHaveBeenCalledTimes(1);
    expect(players.every((p) => p.disposed)).toBe(true);
  });
});
