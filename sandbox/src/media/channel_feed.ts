/**
 * Decides what a live channel's window shows: ffmpeg's segments while ffmpeg keeps writing them,
 * otherwise the committed loop played on the clock. Every switch is a discontinuity, and the
 * sequence numbers run on across switches so a player that is already playing never sees them go back.
 */
import { LiveWindow, type PlaylistEntry } from './playlist';

export interface LoopSegment {
  uri: string;
  duration: number;
}

/** what ffmpeg's own playlist held when last read */
export interface LiveSnapshot {
  segments: PlaylistEntry[];
  /** when ffmpeg last rewrote its playlist, ms since the epoch */
  updatedAt: number;
}

export type FeedSource = 'loop' | 'live';

export interface FeedOptions {
  windowSize: number;
  targetDuration: number;
  /** ffmpeg output older than this counts as stopped */
  staleMs: number;
  /** ffmpeg segments needed before leaving the loop: a joining player wants some behind the edge */
  minLiveSegments: number;
}

export class ChannelFeed {
  readonly window: LiveWindow;
  private mode: FeedSource | null = null;
  private loopIndex = 0;
  private nextLoopAt = 0;
  private lastLiveSn = -1;

  constructor(
    private readonly loop: readonly LoopSegment[],
    private readonly opts: FeedOptions,
  ) {
    if (loop.length === 0) throw new Error('the loop has no segments');
    this.window = new LiveWindow(opts.windowSize, opts.targetDuration);
  }

  get source(): FeedSource | null {
    return this.mode;
  }

  /** brings the window up to `now` (ms since the epoch) */
  advance(now: number, live: LiveSnapshot | null): void {
    const newest = live?.segments.at(-1);
    const enough = this.mode === 'live' ? 1 : this.opts.minLiveSegments;
    if (
      live &&
      newest &&
      live.segments.length >= enough &&
      now - live.updatedAt <= this.opts.staleMs
    ) {
      this.advanceLive(live, newest);
    } else {
      this.advanceLoop(now);
    }
  }

  private advanceLive(live: LiveSnapshot, newest: PlaylistEntry): void {
    if (this.mode !== 'live' || newest.sn < this.lastLiveSn) {
      this.mode = 'live';
      // joining after the loop (or ffmpeg restarted with lower numbers): start at ffmpeg's newest
      // segment, since its older ones would repeat time the window has already covered
      if (this.window.length > 0) {
        this.pushLive(newest, true);
        return;
      }
      this.lastLiveSn = live.segments[0]!.sn - 1;
    }
    for (const seg of live.segments) {
      if (seg.sn <= this.lastLiveSn) continue;
      this.pushLive(seg, seg.sn !== this.lastLiveSn + 1);
    }
  }

  private pushLive(seg: PlaylistEntry, discontinuity: boolean): void {
    this.window.push({ uri: seg.uri, duration: seg.duration, discontinuity });
    this.lastLiveSn = seg.sn;
  }

  private advanceLoop(now: number): void {
    if (this.mode !== 'loop') {
      this.mode = 'loop';
      this.loopIndex = 0;
      // an empty window is filled at once so a player can start without waiting
      const count = this.window.length === 0 ? this.opts.windowSize : 1;
      let last = 0;
      for (let i = 0; i < count; i++) last = this.pushLoop();
      this.nextLoopAt = now + last * 1000;
      return;
    }
    // catches up after idle time too: the loop runs on the clock, watched or not
    while (now >= this.nextLoopAt) this.nextLoopAt += this.pushLoop() * 1000;
  }

  /** pushes the next loop segment and returns its duration in seconds */
  private pushLoop(): number {
    const seg = this.loop[this.loopIndex]!;
    // the loop's timestamps start over at its first segment
    this.window.push({
      uri: seg.uri,
      duration: seg.duration,
      discontinuity: this.loopIndex === 0 && this.window.length > 0,
    });
    this.loopIndex = (this.loopIndex + 1) % this.loop.length;
    return seg.duration;
  }
}
