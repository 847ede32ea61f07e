/**
 * A fake video player for unit tests of the screens and logic that use players: the test
 * decides when opening succeeds or fails, and reads what was done to each player, in order.
 * Install it with `installFakeVideoPlayers()` and undo with `resetVideoPlayerFactory()`.
 */
import { action, makeObservable, observable } from 'mobx';
import {
  setVideoPlayerFactory,
  VideoLoadError,
  VideoPlayerReleasedError,
  type VideoPlayer,
  type VideoPlayerOptions,
} from './video_player';

export class FakeVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  isPlaying = false;
  isStalled = false;
  disposed = false;
  limitMs: number | undefined;
  private opening:
    { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } | undefined;

  constructor(
    readonly url: string,
    readonly options: VideoPlayerOptions | undefined,
    /** Shared by the players of one installation: "create #1", "pause #1", ... */
    private readonly log: string[],
    readonly id: number,
  ) {
    makeObservable(this, {
      isPlaying: observable,
      isStalled: observable,
      play: action,
      pause: action,
      stall: action,
    });
    this.element = document.createElement('video');
    this.element.dataset.player = String(id);
    log.push(`create #${id}`);
  }

  initialize(limitMs?: number): Promise<void> {
    this.log.push(`initialize #${this.id}`);
    this.limitMs = limitMs;
    if (!this.opening) {
      let resolve!: () => void;
      let reject!: (e: Error) => void;
      const promise = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      this.opening = { promise, resolve, reject };
      if (this.disposed) reject(new VideoPlayerReleasedError(this.url));
    }
    return this.opening.promise;
  }

  /** The first frame can be shown. */
  succeed(): void {
    this.opening?.resolve();
  }

  fail(message = 'stream refused'): void {
    this.opening?.reject(new VideoLoadError(message));
  }

  private readonly breakdownListeners = new Set<(error: Error) => void>();

  onBreakdown(listener: (error: Error) => void): () => void {
    this.breakdownListeners.add(listener);
    return () => {
      this.breakdownListeners.delete(listener);
    };
  }

  /** Playback breaks down after the opening (the stream died). */
  breakDown(message = 'stream died'): void {
    for (const listener of [...this.breakdownListeners]) listener(new VideoLoadError(message));
  }

  /** The picture stops (`true`) or moves again (`false`). */
  stall(stalled = true): void {
    this.isStalled = stalled;
  }

  play(): Promise<void> {
    this.log.push(`play #${this.id}`);
    if (!this.disposed) this.isPlaying = true;
    return Promise.resolve();
  }

  pause(): void {
    this.log.push(`pause #${this.id}`);
    this.isPlaying = false;
  }

  dispose(): void {
    if (this.disposed) return;
    this.log.push(`dispose #${this.id}`);
    this.disposed = true;
    action(() => (this.isPlaying = false))();
    this.element.remove();
    this.opening?.reject(new VideoPlayerReleasedError(this.url));
  }
}

export interface FakeVideoPlayers {
  /** Every player made since installation, oldest first. */
  readonly players: FakeVideoPlayer[];
  readonly log: string[];
  /** The newest player; throws when there is none. */
  last(): FakeVideoPlayer;
}

/** Makes every `createNetworkVideoPlayer` call build a `FakeVideoPlayer`. */
export function installFakeVideoPlayers(): FakeVideoPlayers {
  const players: FakeVideoPlayer[] = [];
  const log: string[] = [];
  setVideoPlayerFactory((url, options) => {
    const p = new FakeVideoPlayer(url, options, log, players.length + 1);
    players.push(p);
    return p;
  });
  return {
    players,
    log,
    last() {
      const p = players.at(-1);
      if (!p) throw new Error('no video player was made');
      return p;
    },
  };
}
