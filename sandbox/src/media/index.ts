/**
 * Live and recorded video on the image host. Each live channel is a sliding HLS window fed by an
 * ffmpeg test pattern, or by the committed loop while ffmpeg is absent, starting or stopped; the
 * gallery videos are short MP4 files made by ffmpeg once, with a committed file until they exist.
 */
import { randomBytes } from 'node:crypto';
import { access, mkdir, readFile, readdir, rename, rm, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { FALLBACK_VIDEO, LOOP_DIR, readLoop } from './assets';
import { ChannelFeed, type FeedSource, type LiveSnapshot, type LoopSegment } from './channel_feed';
import {
  clipArgs,
  findFfmpeg,
  LIVE_PLAYLIST,
  liveChannelArgs,
  runFfmpeg,
  SEGMENT_SECONDS,
  Supervisor,
  type FfmpegTool,
  type Job,
} from './ffmpeg';
import {
  loopFileName,
  parseIndex,
  parseLiveName,
  parseVideoName,
  segmentFileName,
  segmentFileNumber,
  segmentUrlName,
  streamPlaylistName,
} from './names';
import { parseMediaPlaylist } from './playlist';
import { sendFile } from './send_file';
import { sleep } from '../util/http';

export interface MediaOptions {
  /** folder for generated media (segments, mp4 files); created when missing */
  dir: string;
  /** run ffmpeg for live channels when it is on PATH */
  useFfmpeg: boolean;
  log: (line: string) => void;
  /** number of live channels; 3 when absent */
  channels?: number;
  /** the ffmpeg command; "ffmpeg" (found on PATH) when absent */
  ffmpegPath?: string;
  /** the clock that moves the committed loop, ms since the epoch; Date.now when absent */
  now?: () => number;
  /** how one stream's own live address fails right now (see StreamFault); never when absent */
  streamFault?: (stream: number) => { status: number; latencyMs: number } | undefined;
}

export interface MediaService {
  /** number of live channels; streams map onto them round-robin */
  channelCount: number;
  /** path on the image host of a live channel's playlist, e.g. /live/0/index.m3u8 */
  livePath(channel: number): string;
  /**
   * path of one stream's own playlist of its channel, e.g. /live/0/stream-50001.m3u8: the same
   * window as the channel's, beside it (so the segments are the channel's), but failing alone
   * when a fault names the stream
   */
  streamLivePath(channel: number, stream: number): string;
  /** path on the image host of a recorded gallery video, e.g. /video/2.mp4 */
  videoPath(n: number): string;
  /** adds the media routes to the image host */
  register(app: FastifyInstance): Promise<void>;
  close(): Promise<void>;
  /** number of distinct gallery videos; videoPath wraps around it */
  videoCount?: number;
}

const DEFAULT_CHANNELS = 3;
const VIDEO_COUNT = 3;
const VIDEO_SECONDS = 6;
const VIDEO_PATTERNS = ['testsrc', 'smptebars', 'rgbtestsrc'];
const WINDOW_SEGMENTS = 6;
/** ffmpeg rewrites its playlist every segment; three missed in a row means it has stopped */
const STALE_MS = 3 * SEGMENT_SECONDS * 1000;

const M3U8 = 'application/vnd.apple.mpegurl';
const TS = 'video/mp2t';
const MP4 = 'video/mp4';
const IMMUTABLE = 'public, max-age=3600';

function wrap(n: number, count: number): number {
  if (!Number.isInteger(n)) throw new RangeError(`not an integer: ${n}`);
  return ((n % count) + count) % count;
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain').send('not found');
}

async function exists(file: string): Promise<boolean> {
  try {
    await access(file);
    return true;
  } catch {
    return false;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** live folders are per instance ("<pid>-<random>"), so sandboxes sharing `dir` never share segments */
async function removeDeadLiveFolders(liveDir: string): Promise<void> {
  for (const name of await readdir(liveDir)) {
    const m = /^([0-9]+)-[0-9a-f]+$/.exec(name);
    if (m && !isAlive(Number(m[1])))
      await rm(path.join(liveDir, name), { recursive: true, force: true });
  }
}

export class MediaHost implements MediaService {
  readonly videoCount = VIDEO_COUNT;
  private readonly feeds: ChannelFeed[];
  private readonly snapshots: (LiveSnapshot | null)[];
  private readonly queues: Promise<void>[];
  private readonly supervisors: Supervisor[] = [];
  private readonly now: () => number;
  private job: Job | null = null;
  private starting: Promise<void> = Promise.resolve();
  private closed = false;
  /** settles when ffmpeg has been looked for and the missing gallery videos made */
  videosReady: Promise<void> = Promise.resolve();

  constructor(
    private readonly opts: MediaOptions,
    readonly channelCount: number,
    private readonly loop: LoopSegment[],
    private readonly liveRoot: string,
    private readonly videoDir: string,
  ) {
    this.now = opts.now ?? Date.now;
    this.feeds = Array.from(
      { length: channelCount },
      () =>
        new ChannelFeed(loop, {
          windowSize: WINDOW_SEGMENTS,
          targetDuration: SEGMENT_SECONDS,
          staleMs: STALE_MS,
          minLiveSegments: 3,
        }),
    );
    this.snapshots = this.feeds.map(() => null);
    this.queues = this.feeds.map(() => Promise.resolve());
  }

  livePath(channel: number): string {
    return `/live/${wrap(channel, this.channelCount)}/index.m3u8`;
  }

  streamLivePath(channel: number, stream: number): string {
    return `/live/${wrap(channel, this.channelCount)}/${streamPlaylistName(stream)}`;
  }

  videoPath(n: number): string {
    return `/video/${wrap(n, this.videoCount)}.mp4`;
  }

  /** where channel `ch` currently comes from; null before its playlist was first asked for */
  source(ch: number): FeedSource | null {
    return this.feeds[ch]?.source ?? null;
  }

  /** pids of the running live ffmpeg children */
  ffmpegPids(): number[] {
    return this.supervisors.map((s) => s.pid).filter((p): p is number => p !== undefined);
  }

  start(): void {
    if (!this.opts.useFfmpeg) return;
    // not awaited: the loop and the committed video are served until ffmpeg has output
    this.starting = this.startFfmpeg().catch((err: unknown) => {
      this.opts.log(
        `media: ffmpeg start failed: ${err instanceof Error ? err.message : String(err)}`,
      );
    });
    this.videosReady = this.starting;
  }

  private channelDir(ch: number): string {
    return path.join(this.liveRoot, String(ch));
  }

  private async startFfmpeg(): Promise<void> {
    const tool = await findFfmpeg(this.opts.ffmpegPath);
    if (this.closed) return;
    if (!tool) {
      this.opts.log('media: ffmpeg not found; serving the committed loop and video');
      return;
    }
    if (!tool.setpriv)
      this.opts.log('media: setpriv not found; ffmpeg would outlive a killed sandbox');
    for (let ch = 0; ch < this.channelCount; ch++) {
      await mkdir(this.channelDir(ch), { recursive: true });
      if (this.closed) return;
      const sup = new Supervisor(
        tool,
        liveChannelArgs(ch),
        this.channelDir(ch),
        `ffmpeg live ${ch}`,
        this.opts.log,
      );
      this.supervisors.push(sup);
      sup.start();
    }
    await this.makeVideos(tool);
  }

  private async makeVideos(tool: FfmpegTool): Promise<void> {
    for (let n = 0; n < this.videoCount && !this.closed; n++) {
      const target = path.join(this.videoDir, `${n}.mp4`);
      if (await exists(target)) continue;
      if (this.closed) return;
      // a unique part name and a rename: a reader never sees a half-written file
      const part = `${n}.${process.pid}-${randomBytes(4).toString('hex')}.part`;
      const pattern = VIDEO_PATTERNS[n % VIDEO_PATTERNS.length]!;
      this.job = runFfmpeg(
        tool,
        clipArgs(`VIDEO ${n}`, VIDEO_SECONDS, part, pattern),
        this.videoDir,
      );
      try {
        await this.job.done;
        await rename(path.join(this.videoDir, part), target);
      } catch (err) {
        await unlink(path.join(this.videoDir, part)).catch(() => {});
        if (!this.closed)
          this.opts.log(
            `media: video ${n} not made: ${err instanceof Error ? err.message : String(err)}`,
          );
      } finally {
        this.job = null;
      }
    }
  }

  private async readSnapshot(ch: number): Promise<LiveSnapshot | null> {
    if (this.supervisors.length === 0) return null;
    const file = path.join(this.channelDir(ch), LIVE_PLAYLIST);
    try {
      const { mtimeMs } = await stat(file);
      const cached = this.snapshots[ch];
      if (cached?.updatedAt === mtimeMs) return cached;
      // ffmpeg renames a finished playlist into place, so a read never sees half of one
      const segments = [];
      for (const e of parseMediaPlaylist(await readFile(file, 'utf8'))) {
        const n = segmentFileNumber(e.uri);
        if (n !== null) segments.push({ sn: e.sn, duration: e.duration, uri: segmentUrlName(n) });
      }
      const snap = { segments, updatedAt: mtimeMs };
      this.snapshots[ch] = snap;
      return snap;
    } catch {
      return null;
    }
  }

  /** one refresh at a time per channel, so concurrent reloads never push the same segment twice */
  private refresh(ch: number): Promise<void> {
    const run = this.queues[ch]!.then(async () => {
      const feed = this.feeds[ch]!;
      const before = feed.source;
      feed.advance(this.now(), await this.readSnapshot(ch));
      if (feed.source !== before) {
        this.opts.log(
          `media: live ${ch} from ${feed.source === 'live' ? 'ffmpeg' : 'the committed loop'}`,
        );
      }
    });
    this.queues[ch] = run.catch(() => {});
    return run;
  }

  register(app: FastifyInstance): Promise<void> {
    app.get<{ Params: { ch: string; name: string } }>('/live/:ch/:name', async (req, reply) => {
      reply.header('access-control-allow-origin', '*');
      const ch = parseIndex(req.params.ch, this.channelCount);
      const name = parseLiveName(req.params.name, this.loop.length);
      if (ch === null || name === null) return notFound(reply);
      switch (name.kind) {
        case 'streamPlaylist':
        case 'playlist': {
          const fault =
            name.kind === 'streamPlaylist' ? this.opts.streamFault?.(name.stream) : undefined;
          if (fault) {
            if (fault.latencyMs > 0) await sleep(fault.latencyMs);
            return reply.code(fault.status).type('text/plain').send('injected stream failure');
          }
          await this.refresh(ch);
          return reply
            .type(M3U8)
            .header('cache-control', 'no-cache')
            .send(this.feeds[ch]!.window.render());
        }
        case 'loop':
          return sendFile(req, reply, path.join(LOOP_DIR, loopFileName(name.index)), TS, IMMUTABLE);
        case 'segment':
          return sendFile(
            req,
            reply,
            path.join(this.channelDir(ch), segmentFileName(name.sn)),
            TS,
            IMMUTABLE,
          );
      }
    });
    app.get<{ Params: { name: string } }>('/video/:name', async (req, reply) => {
      reply.header('access-control-allow-origin', '*');
      const n = parseVideoName(req.params.name, this.videoCount);
      if (n === null) return notFound(reply);
      const made = path.join(this.videoDir, `${n}.mp4`);
      // no long caching: the committed file is replaced by the made one once it exists
      return sendFile(
        req,
        reply,
        (await exists(made)) ? made : FALLBACK_VIDEO,
        MP4,
        'public, max-age=60',
      );
    });
    return Promise.resolve();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.job?.stop();
    await this.starting;
    await Promise.all(this.supervisors.map((s) => s.stop()));
    await rm(this.liveRoot, { recursive: true, force: true });
  }
}

/** like createMedia, typed with the extras tests and tools use */
export async function startMedia(opts: MediaOptions): Promise<MediaHost> {
  const channels = opts.channels ?? DEFAULT_CHANNELS;
  if (!Number.isInteger(channels) || channels < 1)
    throw new Error('channels must be a positive integer');
  const liveDir = path.join(opts.dir, 'live');
  const videoDir = path.join(opts.dir, 'video');
  await mkdir(liveDir, { recursive: true });
  await mkdir(videoDir, { recursive: true });
  await removeDeadLiveFolders(liveDir);
  const liveRoot = path.join(liveDir, `${process.pid}-${randomBytes(4).toString('hex')}`);
  const host = new MediaHost(opts, channels, await readLoop(), liveRoot, videoDir);
  host.start();
  return host;
}

export function createMedia(opts: MediaOptions): Promise<MediaService> {
  return startMedia(opts);
}
