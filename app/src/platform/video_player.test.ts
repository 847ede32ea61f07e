import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  hlsConfig,
  hlsRequestInit,
  NetworkVideoPlayer,
  probeStream,
  STALL_AFTER_MS,
  VideoLoadError,
  VideoPlayerReleasedError,
  type PlayerEnvironment,
} from './video_player';

/** A media element that does only what a test tells it to. */
class FakeVideo extends EventTarget {
  paused = true;
  currentTime = 0;
  /** HAVE_ENOUGH_DATA unless a test starves it */
  readyState = 4;
  ended = false;
  muted = false;
  playsInline = false;
  preload = '';
  srcObject: MediaProvider | null = null;
  error: { code: number; message: string } | null = null;
  removed = false;
  loads = 0;
  /** canPlayType's answer for HLS: '' without native HLS, 'maybe' with it. */
  nativeHls = '';
  /** Errors the next play() calls reject with, in turn. */
  playRefusals: Error[] = [];
  private attrs = new Map<string, string>();

  get src(): string {
    return this.attrs.get('src') ?? '';
  }
  set src(value: string) {
    this.attrs.set('src', value);
  }
  hasAttribute(name: string): boolean {
    return this.attrs.has(name);
  }
  removeAttribute(name: string): void {
    this.attrs.delete(name);
  }
  canPlayType(type: string): string {
    return type === 'application/vnd.apple.mpegurl' ? this.nativeHls : 'maybe';
  }
  load(): void {
    this.loads++;
    this.error = null;
  }
  play(): Promise<void> {
    const refusal = this.playRefusals.shift();
    if (refusal) return Promise.reject(refusal);
    this.paused = false;
    this.ended = false;
    this.emit('play');
    this.emit('playing');
    return Promise.resolve();
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.emit('pause');
  }
  remove(): void {
    this.removed = true;
  }
  emit(type: string): void {
    this.dispatchEvent(new Event(type));
  }
  firstFrame(): void {
    this.emit('loadeddata');
  }
  failWith(code: number): void {
    this.error = { code, message: `code ${code}` };
    this.emit('error');
  }
}

type ErrorListener = (
  event: string,
  data: { fatal: boolean; type: string; details: string },
) => void;

class FakeHls {
  static instances: FakeHls[] = [];
  static supported = true;
  static Events = { ERROR: 'hlsError' };
  static isSupported(): boolean {
    return FakeHls.supported;
  }
  source: string | undefined;
  media: unknown;
  destroyed = 0;
  private errorListeners: ErrorListener[] = [];
  constructor(readonly config: Record<string, unknown>) {
    FakeHls.instances.push(this);
  }
  on(event: string, listener: ErrorListener): void {
    if (event === 'hlsError') this.errorListeners.push(listener);
  }
  loadSource(url: string): void {
    this.source = url;
  }
  attachMedia(media: unknown): void {
    this.media = media;
  }
  destroy(): void {
    this.destroyed++;
  }
  error(fatal: boolean, details = 'manifestLoadError'): void {
    for (const l of this.errorListeners) l('hlsError', { fatal, type: 'networkError', details });
  }
}

class FakeFetchLoader {}
const hlsModule = { default: FakeHls, FetchLoader: FakeFetchLoader } as unknown as Awaited<
  ReturnType<PlayerEnvironment['loadHls']>
>;

let video: FakeVideo;
let gestures: EventTarget;
let loadHls: ReturnType<typeof vi.fn<PlayerEnvironment['loadHls']>>;

function env(over: Partial<PlayerEnvironment> = {}): PlayerEnvironment {
  return {
    createElement: () => video as unknown as HTMLVideoElement,
    loadHls,
    hasMse: () => true,
    pageOrigin: () => 'http://app.test',
    gestureTarget: () => gestures,
    ...over,
  };
}

function player(url: string, headers?: Record<string, string>, over?: Partial<PlayerEnvironment>) {
  return new NetworkVideoPlayer(url, { headers }, env(over));
}

/** Lets pending promise callbacks (the hls.js import) run; works under fake timers too. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Watches a promise: `state` is 'pending', 'resolved' or the name of the rejection's error. */
function track(p: Promise<unknown>): { state: string } {
  const t = { state: 'pending' };
  p.then(
    () => (t.state = 'resolved'),
    (e: unknown) => (t.state = e instanceof Error ? e.name : 'rejected'),
  );
  return t;
}

/** The state of a promise once pending callbacks have run. */
async function outcome(t: { state: string }): Promise<string> {
  await settle();
  return t.state;
}

beforeEach(() => {
  video = new FakeVideo();
  gestures = new EventTarget();
  FakeHls.instances = [];
  FakeHls.supported = true;
  loadHls = vi.fn(() => Promise.resolve(hlsModule));
});
afterEach(() => {
  vi.useRealTimers();
});

const LIVE = 'http://media.test/live/0/index.m3u8';
const MP4 = 'https://media.test/video/1.mp4';

describe('which addresses open', () => {
  it.each([
    ['ftp', 'ftp://media.test/a.m3u8'],
    ['javascript', 'javascript:alert(1)'],
    ['data', 'data:video/mp4;base64,AAAA'],
    ['file', 'file:///tmp/a.mp4'],
    ['blob', 'blob:http://app.test/1234'],
    ['relative', '/live/0/index.m3u8'],
    ['empty', ''],
  ])('%s rejects at once and loads nothing', async (_name, url) => {
    vi.useFakeTimers();
    const p = player(url);
    const opened = p.initialize();
    await expect(opened).rejects.toBeInstanceOf(VideoLoadError);
    expect(p.state).toBe('failed');
    expect([video.hasAttribute('src'), loadHls.mock.calls.length, vi.getTimerCount()]).toEqual([
      false,
      0,
      0,
    ]);
  });

  it.each([
    ['an MP4 address', MP4, '', true, 'native'],
    ['HLS without native support', LIVE, '', true, 'hls'],
    ['HLS with a query', `${LIVE}?token=1`, '', true, 'hls'],
    ['HLS where the browser claims native HLS too', LIVE, 'maybe', true, 'hls'],
    ['HLS where only native HLS exists (no MSE)', LIVE, 'maybe', false, 'native'],
  ])('%s plays through %s', async (_name, url, native, mse, engine) => {
    video.nativeHls = native;
    void player(url, undefined, { hasMse: () => mse }).initialize();
    await settle();
    if (engine === 'native') {
      expect([video.src, FakeHls.instances.length]).toEqual([url, 0]);
    } else {
      expect(FakeHls.instances.map((h) => [h.source, h.media === video])).toEqual([[url, true]]);
      expect(video.hasAttribute('src')).toBe(false);
    }
  });
});

describe('opening', () => {
  it.each([
    ['natively', MP4],
    ['through hls.js', LIVE],
  ])('resolves %s when the first frame can be shown', async (_name, url) => {
    const p = player(url);
    const opened = p.initialize();
    const openedT = track(opened);
    await settle();
    expect([p.state, await outcome(openedT)]).toEqual(['opening', 'pending']);
    video.firstFrame();
    expect([p.state, await outcome(openedT)]).toEqual(['ready', 'resolved']);
    expect(p.initialize()).toBe(opened);
  });

  it('gives up after the time limit (30 s unless told) and stops downloading', async () => {
    vi.useFakeTimers();
    const p = player(LIVE);
    const opened = p.initialize();
    const seen = track(opened);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(FakeHls.instances[0]?.destroyed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome(seen)).toBe('VideoLoadError');
    expect([p.state, FakeHls.instances[0]?.destroyed]).toEqual(['failed', 1]);
    video.firstFrame();
    expect(p.state).toBe('failed');

    video = new FakeVideo();
    const short = player(MP4).initialize(5_000);
    const shortSeen = track(short);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await outcome(shortSeen)).toBe('VideoLoadError');
    expect(video.hasAttribute('src')).toBe(false);
  });

  it('fails on a fatal hls.js error, not on one hls.js recovers from', async () => {
    const p = player(LIVE);
    const opened = p.initialize();
    const openedT = track(opened);
    await settle();
    const hls = FakeHls.instances[0]!;
    hls.error(false);
    expect(await outcome(openedT)).toBe('pending');
    hls.error(true);
    expect(await outcome(openedT)).toBe('VideoLoadError');
    expect([p.state, hls.destroyed]).toEqual(['failed', 1]);
  });

  it('tells its listeners when a stream that had opened breaks down, through either engine', async () => {
    const p = player(LIVE);
    const heard: string[] = [];
    p.onBreakdown((e) => heard.push(e.name));
    void p.initialize();
    await settle();
    video.firstFrame();
    FakeHls.instances[0]!.error(true);
    expect([p.state, heard]).toEqual(['failed', ['VideoLoadError']]);

    video = new FakeVideo();
    const mp4 = player(MP4);
    const stop = mp4.onBreakdown((e) => heard.push(`mp4 ${e.name}`));
    void mp4.initialize();
    video.firstFrame();
    stop();
    video.failWith(2);
    expect([mp4.state, heard]).toEqual(['failed', ['VideoLoadError']]);
  });

  const nothing = () => undefined;
  it.each([
    ['a media error of the native element', MP4, nothing, () => video.failWith(3)],
    ['a media error under hls.js', LIVE, nothing, () => video.failWith(3)],
    ['a browser where hls.js cannot play', LIVE, () => (FakeHls.supported = false), nothing],
  ])('fails on %s', async (_name, url, before, after) => {
    const p = player(url);
    before();
    const opened = p.initialize();
    const openedT = track(opened);
    await settle();
    after();
    expect([await outcome(openedT), p.state]).toEqual(['VideoLoadError', 'failed']);
  });

  it('fails when hls.js itself cannot be fetched', async () => {
    loadHls.mockRejectedValueOnce(new Error('chunk failed'));
    const opened = player(LIVE).initialize();
    const openedT = track(opened);
    expect(await outcome(openedT)).toBe('VideoLoadError');
  });

  it('tries hls.js once on an address the browser cannot play, where MSE exists', async () => {
    const url = 'http://media.test/stream/7';
    const p = player(url);
    const opened = p.initialize();
    const openedT = track(opened);
    video.failWith(4);
    await settle();
    expect(FakeHls.instances.map((h) => h.source)).toEqual([url]);
    video.firstFrame();
    expect(await outcome(openedT)).toBe('resolved');

    video = new FakeVideo();
    const native = player(url, undefined, { hasMse: () => false }).initialize();
    const nativeT = track(native);
    video.failWith(4);
    expect(await outcome(nativeT)).toBe('VideoLoadError');
    expect(FakeHls.instances).toHaveLength(1);
  });
});

describe('released', () => {
  it('while hls.js is still being fetched: rejects as released and never builds hls.js', async () => {
    let arrive!: (m: typeof hlsModule) => void;
    loadHls.mockReturnValueOnce(new Promise((r) => (arrive = r)));
    const p = player(LIVE);
    const opened = p.initialize();
    const openedT = track(opened);
    p.dispose();
    expect(await outcome(openedT)).toBe('VideoPlayerReleasedError');
    arrive(hlsModule);
    await settle();
    expect([FakeHls.instances.length, p.state]).toEqual([0, 'released']);
  });

  it('while opening: rejects once as released, and nothing later settles or changes it', async () => {
    vi.useFakeTimers();
    const p = player(LIVE);
    const opened = p.initialize();
    const seen = track(opened);
    await vi.advanceTimersByTimeAsync(0);
    const hls = FakeHls.instances[0]!;
    p.dispose();
    expect(await outcome(seen)).toBe('VideoPlayerReleasedError');
    expect([hls.destroyed, video.removed, vi.getTimerCount()]).toEqual([1, true, 0]);
    hls.error(true);
    video.firstFrame();
    video.failWith(2);
    expect(p.state).toBe('released');
    await expect(p.initialize()).rejects.toBeInstanceOf(VideoPlayerReleasedError);
  });

  it('after playing: hls.js destroyed once, element emptied and detached, calls are harmless', async () => {
    const p = player(LIVE);
    const opened = p.initialize();
    await settle();
    video.firstFrame();
    await opened;
    await p.play();
    video.src = 'blob:http://app.test/ms'; // as hls.js leaves it
    p.dispose();
    p.dispose();
    const hls = FakeHls.instances[0]!;
    expect([hls.destroyed, video.removed, video.paused, p.isPlaying]).toEqual([
      1,
      true,
      true,
      false,
    ]);
    expect(video.hasAttribute('src')).toBe(false);
    await p.play();
    p.pause();
    expect(video.paused).toBe(true);
  });

  it('a new player cannot be moved by the events of a released one', async () => {
    const first = player(MP4);
    const firstVideo = video;
    void first.initialize().catch(() => undefined);
    first.dispose();
    video = new FakeVideo();
    const second = player(MP4);
    const opened = second.initialize();
    const openedT = track(opened);
    firstVideo.firstFrame();
    firstVideo.emit('playing');
    expect([await outcome(openedT), second.isPlaying]).toEqual(['pending', false]);
  });
});

describe('playing', () => {
  it('isPlaying follows the element observably', async () => {
    const p = player(MP4);
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(p.isPlaying));
    void p.initialize();
    video.firstFrame();
    await p.play();
    p.pause();
    await p.play();
    video.ended = true;
    video.emit('ended');
    await p.play();
    p.dispose();
    stop();
    expect(seen).toEqual([false, true, false, true, false, true, false]);
  });

  it('starts muted when the browser refuses sound, and gives it back at the next tap', async () => {
    const p = player(MP4);
    void p.initialize();
    video.firstFrame();
    video.playRefusals = [new DOMException('no gesture', 'NotAllowedError')];
    await p.play();
    expect([p.isPlaying, video.muted]).toEqual([true, true]);
    gestures.dispatchEvent(new Event('pointerdown'));
    expect(video.muted).toBe(false);
    video.muted = true;
    gestures.dispatchEvent(new Event('pointerdown'));
    expect(video.muted).toBe(true);
  });

  it('is stalled at once when the element runs out of data, or when the picture stands still', async () => {
    vi.useFakeTimers();
    const p = player(MP4);
    void p.initialize();
    video.firstFrame();
    await p.play();
    const moves = async (ms: number) => {
      for (let t = 0; t < ms; t += 250) {
        video.currentTime += 0.25;
        await vi.advanceTimersByTimeAsync(250);
      }
    };
    await moves(2000);
    expect(p.isStalled).toBe(false);
    // the last frame before the data ran out moved the clock: still a stall
    video.currentTime += 0.1;
    video.readyState = 2;
    video.emit('waiting');
    expect(p.isStalled).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.isStalled).toBe(true);
    video.readyState = 4;
    video.emit('playing');
    await moves(250);
    expect(p.isStalled).toBe(false);

    // no word from the element: the standing picture tells
    await vi.advanceTimersByTimeAsync(STALL_AFTER_MS - 250);
    expect(p.isStalled).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(p.isStalled).toBe(true);
    // a pause is no stall
    p.pause();
    await vi.advanceTimersByTimeAsync(250);
    expect(p.isStalled).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.isStalled).toBe(false);
    p.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never rejects when playback is refused', async () => {
    const p = player(MP4);
    video.playRefusals = [new DOMException('aborted', 'AbortError')];
    await expect(p.play()).resolves.toBeUndefined();
    expect([p.isPlaying, video.muted]).toEqual([false, false]);
  });
});

describe('request headers through hls.js', () => {
  const page = 'http://app.test';
  it.each([
    [
      'a referer of the page’s own origin becomes the referrer, the rest headers',
      { referer: 'http://app.test/', 'x-token': 't' },
      { headers: { 'x-token': 't' }, referrer: 'http://app.test/', referrerPolicy: 'unsafe-url' },
    ],
    [
      'a referer of another site is dropped',
      { Referer: 'https://site.example/' },
      { headers: {}, referrer: undefined, referrerPolicy: undefined },
    ],
    [
      'an empty referer is dropped',
      { referer: '' },
      { headers: {}, referrer: undefined, referrerPolicy: undefined },
    ],
  ])('%s', (_name, headers, expected) => {
    const init = hlsRequestInit({ method: 'GET', headers: { range: 'bytes=0-9' } }, headers, page);
    expect({
      headers: Object.fromEntries(new Headers(init.headers)),
      referrer: init.referrer,
      referrerPolicy: init.referrerPolicy,
    }).toEqual({ ...expected, headers: { range: 'bytes=0-9', ...expected.headers } });
    expect(init.method).toBe('GET');
  });

  it('uses its own loader only when there is something to send', () => {
    const plain = hlsConfig(hlsModule, { referer: 'https://site.example/' }, page);
    expect([plain.loader, plain.fetchSetup]).toEqual([undefined, undefined]);
    const custom = hlsConfig(hlsModule, { 'x-token': 't' }, page);
    expect(custom.loader).toBe(FakeFetchLoader);
    const request = custom.fetchSetup!({ url: 'http://media.test/a.ts' } as never, {}) as Request;
    expect(request.headers.get('x-token')).toBe('t');
  });

  it('passes the tuning and the headers to the hls.js of the player', async () => {
    void player(LIVE, { 'x-token': 't' }).initialize();
    await settle();
    expect(FakeHls.instances[0]?.config).toMatchObject({
      startFragPrefetch: true,
      lowLatencyMode: false,
      loader: FakeFetchLoader,
    });
  });
});

describe('probeStream', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a playlist that answers', LIVE, () => Promise.resolve(new Response('#EXTM3U')), true],
    [
      'a playlist answering 404',
      LIVE,
      () => Promise.resolve(new Response('', { status: 404 })),
      false,
    ],
    ['a host out of reach', LIVE, () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s', async (_case, url, answer, expected) => {
    const fetch = vi.fn(answer);
    vi.stubGlobal('fetch', fetch);
    expect(await probeStream(url)).toBe(expected);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([MP4, 'ftp://media.test/a.m3u8', ''])('never asks for %s', async (url) => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    expect(await probeStream(url)).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });
});
