/**
 * Network video player: one `<video>` element per player, fed by hls.js over Media Source
 * Extensions for HLS wherever MSE exists, and by the browser itself for MP4 and for HLS where
 * there is no MSE (older iPhones play HLS natively). hls.js comes first even where the browser
 * claims native HLS: Chromium 156 answers "maybe" to `canPlayType` for HLS, yet its own player
 * stalls at the start of our live channels, and only hls.js can send request headers. hls.js
 * is fetched only when needed (`import('hls.js')` below), so it stays out of the start-up
 * bundle.
 *
 * Request headers. Browsers do not let a page set `Referer` (nor any other forbidden header).
 * - Through hls.js every given header except `referer` is set on each playlist and segment
 *   request. A `referer` on the page's own origin goes out as the request's `referrer`, whole
 *   (policy `unsafe-url`); any other `referer` cannot be sent, and the requests carry what the
 *   document's referrer policy gives: the app's origin. The web build therefore relies on the
 *   stream host accepting the app's origin (and answering CORS for it); the native wrapper's
 *   player sends the header itself.
 * - The plain element (MP4, native HLS) sends no header of ours.
 *
 * Only absolute `http:`/`https:` addresses open; anything else rejects `initialize` at once.
 *
 * States: idle → opening → ready | failed; any → released (dispose). A failed opening stops its
 * downloads. `dispose()` rejects an opening still under way with `VideoPlayerReleasedError`
 * (once); after that nothing the player does settles or changes anything.
 *
 * A ready player that should be playing but whose picture does not move is `isStalled`: at
 * once when the element has no data ahead (it waits), else after `STALL_AFTER_MS` without
 * progress (some stalls never say so).
 */
import { action, makeObservable, observable } from 'mobx';
import type * as HlsExports from 'hls.js';
import type { default as HlsType, HlsConfig, LoaderContext } from 'hls.js';
import { logD } from '../utils/nupa_logger';

export interface VideoPlayerOptions {
  headers?: Record<string, string>;
}

export interface VideoPlayer {
  readonly url: string;
  /** The <video> element; views move it into their own container (appendChild), which
   *  keeps it playing, so the page and the full-screen view share one playing video. */
  readonly element: HTMLVideoElement;
  /** Opens the address: resolves when the first frame can be shown, rejects on failure or
   *  after `limitMs` (default 30 000). Only http(s) addresses; anything else rejects at once. */
  initialize(limitMs?: number): Promise<void>;
  /** Starts playback; never rejects (a refusal is logged). */
  play(): Promise<void>;
  pause(): void;
  /** Observable (MobX): true while the video plays. */
  readonly isPlaying: boolean;
  /** Observable (MobX): opened and meant to play, but the picture stands still (no data). */
  readonly isStalled: boolean;
  /** Stops downloads and playback, detaches the element; idempotent. */
  dispose(): void;
  /** Told when playback breaks down after the opening (the stream died). Returns a remover. */
  onBreakdown(listener: (error: Error) => void): () => void;
}

export type VideoPlayerState = 'idle' | 'opening' | 'ready' | 'failed' | 'released';

/** The opening was cut short by `dispose()`. */
export class VideoPlayerReleasedError extends Error {
  override readonly name = 'VideoPlayerReleasedError';
  constructor(url: string) {
    super(`video player released: ${url}`);
  }
}

/** The address could not be opened (refused, unreachable, undecodable, too slow). */
export class VideoLoadError extends Error {
  override readonly name = 'VideoLoadError';
}

export const DEFAULT_OPEN_LIMIT_MS = 30_000;
/** A playing picture that has not moved for this long has stalled. */
export const STALL_AFTER_MS = 500;
const PROGRESS_CHECK_MS = 250;
const HAVE_FUTURE_DATA = 3;
const HLS_MIME = 'application/vnd.apple.mpegurl';
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

type HlsModule = typeof HlsExports;
type HlsInstance = HlsType;

/** What the player takes from the page; tests pass fakes. */
export interface PlayerEnvironment {
  createElement(): HTMLVideoElement;
  loadHls(): Promise<HlsModule>;
  /** Media Source Extensions exist, so hls.js can play. */
  hasMse(): boolean;
  /** The page's origin (for a same-origin referrer), if there is a page. */
  pageOrigin(): string | undefined;
  /** Where a muted start listens for the tap that gives the sound back. */
  gestureTarget(): EventTarget | undefined;
}

function hasMse(): boolean {
  return (
    typeof globalThis !== 'undefined' &&
    ('MediaSource' in globalThis || 'ManagedMediaSource' in globalThis)
  );
}

export const browserEnvironment: PlayerEnvironment = {
  createElement: () => document.createElement('video'),
  loadHls: () => import('hls.js'),
  hasMse,
  pageOrigin: () => (typeof location === 'undefined' ? undefined : location.origin),
  gestureTarget: () => (typeof document === 'undefined' ? undefined : document),
};

/** An absolute http(s) address, else null. */
export function parsePlayableUrl(raw: string): URL | null {
  try {
    const url = new URL(raw);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

function isHlsAddress(url: URL): boolean {
  return /\.m3u8$/i.test(url.pathname);
}

/**
 * The request the hls.js fetch loader sends: its own init plus our headers, with `referer`
 * turned into the request's referrer when the page may claim it (same origin), else dropped.
 */
export function hlsRequestInit(
  init: RequestInit,
  headers: Record<string, string>,
  pageOrigin: string | undefined,
): RequestInit {
  const merged = new Headers(init.headers);
  let referrer: string | undefined;
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'referer') {
      const url = value ? parsePlayableUrl(value) : null;
      if (url && pageOrigin !== undefined && url.origin === pageOrigin) referrer = url.href;
    } else {
      merged.set(name, value);
    }
  }
  return referrer === undefined
    ? { ...init, headers: merged }
    : { ...init, headers: merged, referrer, referrerPolicy: 'unsafe-url' };
}

/** Whether these headers change any request: something besides a referer we cannot send. */
function needsRequestSetup(headers: Record<string, string>, pageOrigin: string | undefined) {
  const probe = hlsRequestInit({}, headers, pageOrigin);
  return probe.referrer !== undefined || [...new Headers(probe.headers).keys()].length > 0;
}

/**
 * A playlist is a few hundred bytes: one that has not begun to arrive within 3 s is a stalled
 * host, asked once more at once; an error answer is asked once more after half a second. The
 * page retries a failed player with its own back-off, so hls.js gives up in seconds rather
 * than after its default minute of retries, and a host that is fine again is asked anew
 * within 3 s instead of a held request being waited on.
 */
const PLAYLIST_POLICY = {
  default: {
    maxTimeToFirstByteMs: 3000,
    maxLoadTimeMs: 8000,
    timeoutRetry: { maxNumRetry: 1, retryDelayMs: 0, maxRetryDelayMs: 0 },
    errorRetry: { maxNumRetry: 1, retryDelayMs: 500, maxRetryDelayMs: 500 },
  },
};

/**
 * Tuned for a fast first frame of a live stream and a bounded memory: the first fragment is
 * fetched while the media source is still opening; transmuxing stays on the main thread (the
 * ES build has no inline worker, and starting one delays the first frame); the backend's
 * streams are plain HLS, so low-latency part loading would only multiply requests; a short
 * forward and back buffer is plenty for live and keeps long sessions small; playlists fail
 * fast (above).
 */
export function hlsConfig(
  hls: HlsModule,
  headers: Record<string, string>,
  pageOrigin: string | undefined,
): Partial<HlsConfig> {
  const config: Partial<HlsConfig> = {
    enableWorker: false,
    startFragPrefetch: true,
    lowLatencyMode: false,
    maxBufferLength: 10,
    maxMaxBufferLength: 30,
    backBufferLength: 10,
    manifestLoadPolicy: PLAYLIST_POLICY,
    playlistLoadPolicy: PLAYLIST_POLICY,
  };
  if (needsRequestSetup(headers, pageOrigin)) {
    config.loader = hls.FetchLoader;
    config.fetchSetup = (context: LoaderContext, init: RequestInit) =>
      new Request(context.url, hlsRequestInit(init, headers, pageOrigin));
  }
  return config;
}

type Engine = 'native' | 'hls';

export class NetworkVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private _state: VideoPlayerState = 'idle';
  private readonly breakdownListeners = new Set<(error: Error) => void>();
  private _isPlaying = false;
  private _isStalled = false;
  private progressTimer: ReturnType<typeof setInterval> | undefined;
  /** While ready: looks at once whether the picture moves. */
  private checkProgress: (() => void) | undefined;
  private opening: Promise<void> | undefined;
  private settle: { resolve: () => void; reject: (e: Error) => void } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private hls: HlsInstance | undefined;
  private engine: Engine | undefined;
  private triedHlsFallback = false;
  private restoreSound: (() => void) | undefined;
  private readonly headers: Record<string, string>;
  private readonly offElement: () => void;

  constructor(
    readonly url: string,
    options: VideoPlayerOptions = {},
    private readonly env: PlayerEnvironment = browserEnvironment,
  ) {
    this.headers = options.headers ?? {};
    makeObservable<
      NetworkVideoPlayer,
      | '_state'
      | '_isPlaying'
      | '_isStalled'
      | 'setState'
      | 'syncPlaying'
      | 'setStalled'
      | 'markReleased'
    >(this, {
      _state: observable,
      _isPlaying: observable,
      _isStalled: observable,
      setState: action,
      syncPlaying: action,
      setStalled: action,
      markReleased: action,
    });
    const el = env.createElement();
    el.playsInline = true;
    el.preload = 'auto';
    this.element = el;
    const sync = () => this.syncPlaying();
    const onFrame = () => this.opened();
    const onError = () => this.onElementError();
    const onWaiting = () => this.checkProgress?.();
    const playing = ['play', 'playing', 'pause', 'ended', 'emptied'];
    for (const type of playing) el.addEventListener(type, sync);
    el.addEventListener('loadeddata', onFrame);
    el.addEventListener('canplay', onFrame);
    el.addEventListener('error', onError);
    el.addEventListener('waiting', onWaiting);
    el.addEventListener('playing', onWaiting);
    this.offElement = () => {
      for (const type of playing) el.removeEventListener(type, sync);
      el.removeEventListener('loadeddata', onFrame);
      el.removeEventListener('canplay', onFrame);
      el.removeEventListener('error', onError);
      el.removeEventListener('waiting', onWaiting);
      el.removeEventListener('playing', onWaiting);
    };
  }

  get state(): VideoPlayerState {
    return this._state;
  }

  get isPlaying(): boolean {
    return this._isPlaying;
  }

  get isStalled(): boolean {
    return this._isStalled;
  }

  initialize(limitMs: number = DEFAULT_OPEN_LIMIT_MS): Promise<void> {
    if (this.opening) return this.opening;
    if (this._state === 'released') {
      this.opening = Promise.reject(new VideoPlayerReleasedError(this.url));
      return this.opening;
    }
    this.opening = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    const url = parsePlayableUrl(this.url);
    if (!url) {
      this.fail(new VideoLoadError(`not an http(s) address: "${this.url}"`));
      return this.opening;
    }
    this.setState('opening');
    this.timer = setTimeout(() => {
      this.fail(new VideoLoadError(`video did not open within ${limitMs} ms: ${this.url}`));
    }, limitMs);
    if (this.choosesHlsJs(url)) void this.openWithHls();
    else this.openNatively();
    return this.opening;
  }

  async play(): Promise<void> {
    if (this._state === 'released') return;
    const el = this.element;
    try {
      await el.play();
    } catch (error) {
      if (this.isReleased() || !isNotAllowed(error) || el.muted) {
        logD(`video play err: ${String(error)}`);
        return;
      }
      // The browser refuses sound without a recent tap: start muted, unmute at the next tap.
      el.muted = true;
      this.listenForSound();
      try {
        await el.play();
      } catch (again) {
        logD(`video play err: ${String(again)}`);
      }
    }
  }

  pause(): void {
    if (this._state !== 'released') this.element.pause();
  }

  dispose(): void {
    if (this._state === 'released') return;
    const pending = this.settle;
    this.settle = undefined;
    this.stopEngine();
    this.offElement();
    this.restoreSound?.();
    const el = this.element;
    el.pause();
    el.remove();
    this.markReleased();
    pending?.reject(new VideoPlayerReleasedError(this.url));
  }

  private isReleased(): boolean {
    return this._state === 'released';
  }

  private choosesHlsJs(url: URL): boolean {
    if (!isHlsAddress(url)) return false;
    // Without MSE and without native HLS, hls.js is still the one to say it cannot play.
    return this.env.hasMse() || this.element.canPlayType(HLS_MIME) === '';
  }

  private openNatively(): void {
    this.engine = 'native';
    this.element.src = this.url;
    this.element.load();
  }

  private async openWithHls(): Promise<void> {
    this.engine = 'hls';
    let mod: HlsModule;
    try {
      mod = await this.env.loadHls();
    } catch (error) {
      this.fail(new VideoLoadError(`the HLS player could not be loaded: ${String(error)}`));
      return;
    }
    if (this._state !== 'opening') return;
    const Hls = mod.default;
    if (!Hls.isSupported()) {
      this.fail(new VideoLoadError('this browser cannot play HLS'));
      return;
    }
    const hls = new Hls(hlsConfig(mod, this.headers, this.env.pageOrigin()));
    this.hls = hls;
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal || this.hls !== hls) return;
      const error = new VideoLoadError(`hls.js ${data.type}: ${data.details}`);
      if (this._state === 'opening') this.fail(error);
      else if (this._state === 'ready') {
        logD(`video stream err: ${error.message}`);
        this.stopEngine();
        this.breakDown(error);
      }
    });
    // The manifest (and, with startFragPrefetch, the first fragment) loads while MSE opens.
    hls.loadSource(this.url);
    hls.attachMedia(this.element);
  }

  private opened(): void {
    if (this._state !== 'opening') return;
    clearTimeout(this.timer);
    this.setState('ready');
    this.watchProgress();
    const pending = this.settle;
    this.settle = undefined;
    pending?.resolve();
  }

  private onElementError(): void {
    if (this._state !== 'opening' && this._state !== 'ready') return;
    const code = this.element.error?.code;
    if (
      this._state === 'opening' &&
      this.engine === 'native' &&
      code === MEDIA_ERR_SRC_NOT_SUPPORTED &&
      !this.triedHlsFallback &&
      this.env.hasMse()
    ) {
      // Not a format the browser knows: it may be HLS at an address without ".m3u8".
      this.triedHlsFallback = true;
      this.clearSource();
      void this.openWithHls();
      return;
    }
    const error = new VideoLoadError(
      `media error ${code ?? '?'}: ${this.element.error?.message ?? ''}`.trim(),
    );
    if (this._state === 'opening') this.fail(error);
    else {
      logD(`video stream err: ${error.message}`);
      this.breakDown(error);
    }
  }

  onBreakdown(listener: (error: Error) => void): () => void {
    this.breakdownListeners.add(listener);
    return () => {
      this.breakdownListeners.delete(listener);
    };
  }

  private breakDown(error: Error): void {
    this.stopWatchingProgress();
    this.setState('failed');
    for (const listener of [...this.breakdownListeners]) listener(error);
  }

  private fail(error: Error): void {
    if (this._state !== 'idle' && this._state !== 'opening') return;
    clearTimeout(this.timer);
    this.stopEngine();
    this.setState('failed');
    const pending = this.settle;
    this.settle = undefined;
    pending?.reject(error);
  }

  /** Stops every download: hls.js destroyed, the element emptied. */
  private stopEngine(): void {
    clearTimeout(this.timer);
    this.stopWatchingProgress();
    const hls = this.hls;
    this.hls = undefined;
    hls?.destroy();
    this.clearSource();
  }

  /**
   * While ready: a picture meant to move (not paused, not ended) has stalled while the
   * element has no data ahead of it, or when it has not moved for `STALL_AFTER_MS`; a
   * pause, or progress with data ahead, ends the stall.
   */
  private watchProgress(): void {
    const el = this.element;
    let lastTime = el.currentTime;
    let movedAt = Date.now();
    const check = () => {
      const now = Date.now();
      if (el.currentTime !== lastTime || el.paused || el.ended) {
        lastTime = el.currentTime;
        movedAt = now;
      }
      if (el.paused || el.ended) return this.setStalled(false);
      this.setStalled(el.readyState < HAVE_FUTURE_DATA || now - movedAt >= STALL_AFTER_MS);
    };
    this.checkProgress = check;
    this.progressTimer = setInterval(check, PROGRESS_CHECK_MS);
  }

  private stopWatchingProgress(): void {
    clearInterval(this.progressTimer);
    this.progressTimer = undefined;
    this.checkProgress = undefined;
    this.setStalled(false);
  }

  private setStalled(stalled: boolean): void {
    if (this._isStalled !== stalled) this._isStalled = stalled;
  }

  private clearSource(): void {
    const el = this.element;
    if (!el.hasAttribute('src') && !el.srcObject) return;
    el.removeAttribute('src');
    el.load();
  }

  private listenForSound(): void {
    const target = this.env.gestureTarget();
    if (!target || this.restoreSound) return;
    const unmute = () => {
      this.restoreSound?.();
      if (!this.isReleased()) this.element.muted = false;
    };
    target.addEventListener('pointerdown', unmute, { capture: true });
    this.restoreSound = () => {
      target.removeEventListener('pointerdown', unmute, { capture: true });
      this.restoreSound = undefined;
    };
  }

  private setState(state: VideoPlayerState): void {
    this._state = state;
  }

  private syncPlaying(): void {
    if (this._state === 'released') return;
    this._isPlaying = !this.element.paused && !this.element.ended;
  }

  private markReleased(): void {
    this._state = 'released';
    this._isPlaying = false;
    this._isStalled = false;
  }
}

function isNotAllowed(error: unknown): boolean {
  // DOMException is not an Error subclass everywhere
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    error.name === 'NotAllowedError'
  );
}

/**
 * Whether an HLS address answers its playlist now: one small request, given up after
 * `limitMs`. Anything but an http(s) `.m3u8` address is never probed (false): a probe of a
 * whole video would download it.
 */
export async function probeStream(raw: string, limitMs = 3000): Promise<boolean> {
  const url = parsePlayableUrl(raw);
  if (!url || !isHlsAddress(url)) return false;
  try {
    const res = await fetch(url, { cache: 'no-store', signal: AbortSignal.timeout(limitMs) });
    void res.body?.cancel().catch(() => undefined);
    return res.ok;
  } catch {
    return false;
  }
}

export type VideoPlayerFactory = (url: string, options?: VideoPlayerOptions) => VideoPlayer;

const defaultFactory: VideoPlayerFactory = (url, options) => new NetworkVideoPlayer(url, options);
let factory: VideoPlayerFactory = defaultFactory;

export function createNetworkVideoPlayer(url: string, options?: VideoPlayerOptions): VideoPlayer {
  return factory(url, options);
}

/** Unit tests: make every player through `f` (e.g. a fake). */
export function setVideoPlayerFactory(f: VideoPlayerFactory): void {
  factory = f;
}

export function resetVideoPlayerFactory(): void {
  factory = defaultFactory;
}

/**
 * Fetches hls.js ahead of the first player where it will be used (MSE present), so a tap does
 * not wait for the download. Safe to call often.
 */
export function preloadVideoPlayer(env: PlayerEnvironment = browserEnvironment): void {
  if (env.hasMse()) env.loadHls().catch(() => undefined);
}

// This module arrives with the screens that play video, which are fetched ahead when the app is
// idle; fetching hls.js then too spares the first tap its download.
if (typeof requestIdleCallback === 'function') {
  requestIdleCallback(() => preloadVideoPlayer(), { timeout: 10_000 });
}
