import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { FALLBACK_VIDEO, LOOP_DIR } from './assets';
import { startMedia, type MediaHost, type MediaOptions } from './index';
import { readLive } from './m3u8_reader.test_util';

const HAS_FFMPEG = spawnSync('ffmpeg', ['-hide_banner', '-version']).status === 0;

interface Running {
  media: MediaHost;
  app: FastifyInstance;
  dir: string;
  lines: string[];
}

const opened: Running[] = [];

afterEach(async () => {
  for (const r of opened.splice(0)) {
    await r.media.close();
    await r.app.close();
    await rm(r.dir, { recursive: true, force: true });
  }
});

async function open(opts: Partial<MediaOptions> = {}, prepare?: (dir: string) => Promise<void>) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'media-test-'));
  await prepare?.(dir);
  const lines: string[] = [];
  const media = await startMedia({ dir, useFfmpeg: false, log: (l) => lines.push(l), ...opts });
  const app = Fastify();
  await media.register(app);
  const r = { media, app, dir, lines };
  opened.push(r);
  return r;
}

async function playlist(app: FastifyInstance, url = '/live/0/index.m3u8') {
  const res = await app.inject(url);
  expect(res.statusCode).toBe(200);
  return readLive(res.body);
}

/** running and not a zombie (a dead child waiting to be reaped still has a pid) */
function running(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

async function until<T>(what: string, probe: () => Promise<T | null>, ms = 20000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v !== null) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

describe('media routes without ffmpeg', () => {
  it('serves each channel as a live window that slides on the clock', async () => {
    let now = 1_700_000_000_000;
    const { app, media } = await open({ now: () => now });
    const res = await app.inject(media.livePath(0));
    expect(res.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['cache-control']).toBe('no-cache');
    const first = readLive(res.body);
    expect(first.segments.length).toBeGreaterThanOrEqual(3);
    expect(first.segments.every((s) => /^loop-\d\.ts$/.test(s.uri))).toBe(true);

    now += 2000;
    const next = await playlist(app);
    expect(next.mediaSequence).toBe(first.mediaSequence + 1);
    expect(next.segments.slice(0, -1)).toEqual(first.segments.slice(1));

    for (let c = 0; c < media.channelCount; c++) await playlist(app, media.livePath(c));
    // streams map onto channels round-robin
    expect(media.livePath(media.channelCount + 1)).toBe(media.livePath(1));
    expect(media.videoPath(-1)).toBe(media.videoPath(media.videoCount - 1));
  });

  it("serves a stream's own playlist as its channel's window, failing alone while a fault names it", async () => {
    const now = 1_700_000_000_000;
    const faults = new Map<number, { status: number; latencyMs: number }>();
    const { app, media } = await open({ now: () => now, streamFault: (s) => faults.get(s) });
    expect(media.streamLivePath(media.channelCount + 1, 50001)).toBe('/live/1/stream-50001.m3u8');
    const own = await playlist(app, media.streamLivePath(0, 50001));
    expect(own).toEqual(await playlist(app, media.livePath(0)));

    faults.set(50001, { status: 503, latencyMs: 200 });
    const t = Date.now();
    const failed = await app.inject(media.streamLivePath(0, 50001));
    expect(failed.statusCode).toBe(503);
    expect(Date.now() - t).toBeGreaterThanOrEqual(180);
    expect(await playlist(app, media.streamLivePath(0, 50002))).toEqual(own);
    expect(await playlist(app, media.livePath(0))).toEqual(own);
    // the segments are the channel's, so they still load for a player that has the window
    expect((await app.inject(`/live/0/${own.segments[0]!.uri}`)).statusCode).toBe(200);

    faults.clear();
    expect(await playlist(app, media.streamLivePath(0, 50001))).toEqual(own);
  });

  it('serves the listed loop segments as the committed MPEG-TS files', async () => {
    const { app } = await open();
    const { segments } = await playlist(app);
    for (const uri of new Set(segments.map((s) => s.uri))) {
      const res = await app.inject(`/live/0/${uri}`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('video/mp2t');
      expect(res.rawPayload[0]).toBe(0x47); // MPEG-TS sync byte
      const file = path.join(LOOP_DIR, uri.replace(/\.ts$/, '.mpegts'));
      expect(res.rawPayload.equals(await readFile(file))).toBe(true);
    }
  });

  it.each([
    '/live/0/..%2F..%2F..%2Fpackage.json',
    '/live/0/%2e%2e%2fassets%2fmedia%2fvideo.mp4',
    '/live/0/loop-0.mpegts',
    '/live/0/loop-9.ts',
    '/live/0/seg-123.ts', // a well-formed name that ffmpeg never wrote
    '/live/3/index.m3u8',
    '/live/00/index.m3u8',
    '/live/..%2F..%2Fassets/index.m3u8',
    '/video/3.mp4',
    '/video/..%2F..%2Fassets%2Fmedia%2Fvideo.mp4',
    '/video/%2e%2e%2fvideo.mp4',
  ])('answers 404 to %s', async (url) => {
    const { app } = await open();
    const res = await app.inject(url);
    expect(res.statusCode).toBe(404);
    expect(res.body).toBe('not found');
  });

  it('serves the committed video whole or by byte range, and a made video in its place', async () => {
    const made = Buffer.from('a made video');
    const { app } = await open({}, async (dir) => {
      await mkdir(path.join(dir, 'video'), { recursive: true });
      await writeFile(path.join(dir, 'video', '1.mp4'), made);
    });
    const committed = await readFile(FALLBACK_VIDEO);

    const whole = await app.inject('/video/0.mp4');
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.headers['content-length']).toBe(String(committed.length));
    expect(whole.rawPayload.equals(committed)).toBe(true);

    const part = await app.inject({ url: '/video/0.mp4', headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${committed.length}`);
    expect(part.rawPayload.equals(committed.subarray(100, 200))).toBe(true);

    const past = await app.inject({
      url: '/video/0.mp4',
      headers: { range: `bytes=${committed.length}-` },
    });
    expect(past.statusCode).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${committed.length}`);

    expect((await app.inject('/video/1.mp4')).rawPayload.equals(made)).toBe(true);
  });

  it('falls back to the committed media when the ffmpeg command is missing', async () => {
    const { app, media, lines } = await open({
      useFfmpeg: true,
      ffmpegPath: '/nonexistent/ffmpeg',
    });
    await media.videosReady;
    expect(lines).toContain('media: ffmpeg not found; serving the committed loop and video');
    expect(media.ffmpegPids()).toEqual([]);
    expect((await playlist(app)).segments[0]!.uri).toMatch(/^loop-/);
    const video = await app.inject(media.videoPath(0));
    expect(video.rawPayload.equals(await readFile(FALLBACK_VIDEO))).toBe(true);
  });

  it('removes the live folders of instances that are gone and keeps those of running ones', async () => {
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    const deadName = `${gone}-abcd`;
    const aliveName = `${process.pid}-beef`;
    const { dir } = await open({}, async (d) => {
      await mkdir(path.join(d, 'live', deadName, '0'), { recursive: true });
      await mkdir(path.join(d, 'live', aliveName), { recursive: true });
    });
    expect(existsSync(path.join(dir, 'live', deadName))).toBe(false);
    expect(existsSync(path.join(dir, 'live', aliveName))).toBe(true);
  });
});

describe.skipIf(!HAS_FFMPEG)('media routes with ffmpeg', () => {
  it('moves a channel from the loop to ffmpeg, makes the videos, and leaves nothing behind', async () => {
    const r = await open({ useFfmpeg: true, channels: 2 });
    const { app, media, dir } = r;
    expect((await playlist(app)).segments[0]!.uri).toMatch(/^loop-/);

    const live = await until('ffmpeg segments', async () => {
      const p = await playlist(app);
      return p.segments.at(-1)!.uri.startsWith('seg-') ? p : null;
    });
    expect(r.lines).toContain('media: live 0 from ffmpeg');
    const seg = await app.inject(`/live/0/${live.segments.at(-1)!.uri}`);
    expect(seg.statusCode).toBe(200);
    expect(seg.headers['content-type']).toBe('video/mp2t');
    expect(seg.rawPayload[0]).toBe(0x47);

    await media.videosReady;
    const committed = await readFile(FALLBACK_VIDEO);
    for (let n = 0; n < media.videoCount; n++) {
      const made = await readFile(path.join(dir, 'video', `${n}.mp4`));
      expect(made.subarray(4, 8).toString('latin1')).toBe('ftyp');
      expect(made.equals(committed)).toBe(false);
      expect((await app.inject(media.videoPath(n))).rawPayload.equals(made)).toBe(true);
    }

    const pids = media.ffmpegPids();
    expect(pids).toHaveLength(2);
    await media.close();
    expect(pids.filter(running)).toEqual([]);
    expect(readdirSync(path.join(dir, 'live'))).toEqual([]);
  }, 60000);

  it.skipIf(process.platform !== 'linux')(
    'takes its ffmpeg children down when the process is killed outright',
    async () => {
      const dir = await mkdtemp(path.join(os.tmpdir(), 'media-kill-'));
      const index = path.join(import.meta.dirname, 'index.ts');
      const code = `
        import { startMedia } from ${JSON.stringify(index)};
        const m = await startMedia({ dir: ${JSON.stringify(dir)}, useFfmpeg: true, channels: 2, log: () => {} });
        const t = setInterval(() => {
          if (m.ffmpegPids().length === 2) { console.log(JSON.stringify(m.ffmpegPids())); clearInterval(t); }
        }, 100);
        setInterval(() => {}, 1000);`;
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--input-type=module', '-e', code],
        {
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      try {
        const pids = await new Promise<number[]>((resolve, reject) => {
          child.stdout.once('data', (b: Buffer) => resolve(JSON.parse(b.toString()) as number[]));
          child.once('exit', (c) => reject(new Error(`child exited early with ${c}`)));
        });
        expect(pids.filter(running)).toHaveLength(2);
        child.kill('SIGKILL');
        // ffmpeg notices its parent's death on its own schedule; a busy machine slows it down
        await until(
          'ffmpeg to end',
          () => Promise.resolve(pids.some(running) ? null : true),
          15_000,
        );
      } finally {
        child.kill('SIGKILL');
        await rm(dir, { recursive: true, force: true });
      }
    },
    30000,
  );
});
