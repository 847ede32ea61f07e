/**
 * The ffmpeg command lines of the sandbox's media and the child processes that run them.
 * Output always goes to relative names in the child's working folder, so a folder name never
 * lands inside ffmpeg's filter or muxer syntax (where "%" and ":" mean something).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { LOOP_PATTERN, SEGMENT_PATTERN } from './names';

export const SEGMENT_SECONDS = 2;
export const LIVE_PLAYLIST = 'index.m3u8';

const WIDTH = 426;
const HEIGHT = 240;
const FPS = 15;
const LABEL_STYLE =
  'fontsize=20:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=6:x=(w-text_w)/2:y=h-text_h-14';

/** H.264 Main + AAC-LC: what hls.js can hand to Chromium's MSE and what phone players take natively */
function encoderArgs(videoKbps: number, audioKbps: number): string[] {
  return [
    ...['-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p'],
    // one keyframe per segment, at fixed places, so every segment starts cleanly
    ...[
      '-g',
      String(FPS * SEGMENT_SECONDS),
      '-keyint_min',
      String(FPS * SEGMENT_SECONDS),
      '-sc_threshold',
      '0',
    ],
    ...[
      '-b:v',
      `${videoKbps}k`,
      '-maxrate',
      `${Math.round(videoKbps * 1.25)}k`,
      '-bufsize',
      `${videoKbps * 2}k`,
    ],
    ...['-c:a', 'aac', '-b:a', `${audioKbps}k`, '-ac', '1', '-ar', '44100'],
  ];
}

/** a lavfi graph: a moving pattern with a caption, and a quiet tone */
function sourceGraph(pattern: string, caption: string, toneHz: number, videoFilter = ''): string {
  return (
    `${pattern}=size=${WIDTH}x${HEIGHT}:rate=${FPS},${videoFilter}drawtext=${LABEL_STYLE}:text='${caption}'[out0];` +
    `sine=frequency=${toneHz}:sample_rate=44100,volume=0.2[out1]`
  );
}

const BASE = ['-hide_banner', '-loglevel', 'error', '-nostdin'];

/** an endless live channel, written as a sliding HLS window into the working folder */
export function liveChannelArgs(channel: number): string[] {
  // a different hue and tone per channel, and the wall clock, so a viewer can tell them apart
  const hue = `hue=h=${(channel * 120) % 360},`;
  const graph = sourceGraph(
    'testsrc2',
    `LIVE ${channel}  %{localtime\\:%X}`,
    440 + 110 * channel,
    hue,
  );
  return [
    ...BASE,
    ...['-re', '-f', 'lavfi', '-i', graph],
    ...encoderArgs(250, 48),
    ...['-preset', 'veryfast', '-tune', 'zerolatency'],
    ...['-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_list_size', '6'],
    // files stay a while after they leave ffmpeg's list: a player may still fetch them from ours
    ...['-hls_delete_threshold', '6', '-hls_flags', 'delete_segments+temp_file+omit_endlist'],
    // numbers from the clock keep rising when ffmpeg is restarted
    ...[
      '-hls_start_number_source',
      'epoch',
      '-hls_segment_filename',
      SEGMENT_PATTERN,
      LIVE_PLAYLIST,
    ],
  ];
}

/** a short recorded gallery video with its moov atom first, so playback starts before the download ends */
export function clipArgs(
  caption: string,
  seconds: number,
  outName: string,
  pattern = 'testsrc',
  videoKbps = 300,
): string[] {
  return [
    ...BASE,
    ...['-f', 'lavfi', '-i', sourceGraph(pattern, `${caption}  %{pts\\:hms}`, 330)],
    ...['-t', String(seconds)],
    ...encoderArgs(videoKbps, 48),
    ...['-preset', 'medium', '-movflags', '+faststart', '-f', 'mp4', '-y', outName],
  ];
}

/** the committed loop: a few whole segments and a VOD playlist listing them */
export function loopArgs(seconds: number): string[] {
  return [
    ...BASE,
    ...['-f', 'lavfi', '-i', sourceGraph('testsrc', 'SANDBOX LOOP  %{pts\\:hms}', 330)],
    ...['-t', String(seconds)],
    ...encoderArgs(90, 32),
    ...['-preset', 'slow'],
    ...[
      '-f',
      'hls',
      '-hls_time',
      String(SEGMENT_SECONDS),
      '-hls_list_size',
      '0',
      '-hls_playlist_type',
      'vod',
    ],
    ...['-hls_segment_filename', LOOP_PATTERN, LIVE_PLAYLIST],
  ];
}

export interface FfmpegTool {
  path: string;
  /** setpriv is there to make the kernel end ffmpeg when this process dies, however it dies */
  setpriv: boolean;
}

function runs(cmd: string, args: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'ignore' });
    child.on('error', () => resolve(false));
    child.on('exit', (code) => resolve(code === 0));
  });
}

export async function findFfmpeg(path = 'ffmpeg'): Promise<FfmpegTool | null> {
  const [ffmpeg, setpriv] = await Promise.all([
    runs(path, ['-hide_banner', '-version']),
    process.platform === 'linux' ? runs('setpriv', ['--version']) : Promise.resolve(false),
  ]);
  return ffmpeg ? { path, setpriv } : null;
}

export function spawnFfmpeg(tool: FfmpegTool, args: string[], cwd: string): ChildProcess {
  const [cmd, argv] = tool.setpriv
    ? ['setpriv', ['--pdeathsig', 'TERM', '--', tool.path, ...args]]
    : [tool.path, args];
  return spawn(cmd, argv, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
}

const KILL_AFTER_MS = 3000;

/** SIGTERM (ffmpeg then closes its files), SIGKILL if it has not exited after a while */
export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), KILL_AFTER_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** the last lines ffmpeg wrote to stderr, for the log when it fails */
function collectStderr(child: ChildProcess): () => string {
  let tail = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    tail = (tail + chunk).slice(-600);
  });
  return () => tail.trim().split('\n').slice(-3).join(' | ');
}

export interface Job {
  done: Promise<void>;
  stop(): Promise<void>;
}

/** one ffmpeg run to completion; fails with ffmpeg's last words */
export function runFfmpeg(tool: FfmpegTool, args: string[], cwd: string): Job {
  const child = spawnFfmpeg(tool, args, cwd);
  const stderr = collectStderr(child);
  const done = new Promise<void>((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`ffmpeg exited with ${signal ?? `code ${code}`}: ${stderr()}`));
    });
  });
  return { done, stop: () => stopChild(child) };
}

const RESTART_MIN_MS = 1000;
const RESTART_MAX_MS = 30000;
/** a run this long counts as healthy: the restart delay starts over */
const HEALTHY_RUN_MS = 60000;
const MAX_QUICK_FAILURES = 5;

/** keeps an endless ffmpeg running, restarting it with growing delays, giving up after repeated quick failures */
export class Supervisor {
  private child: ChildProcess | null = null;
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;
  private quickFailures = 0;

  constructor(
    private readonly tool: FfmpegTool,
    private readonly args: string[],
    private readonly cwd: string,
    private readonly name: string,
    private readonly log: (line: string) => void,
  ) {}

  get pid(): number | undefined {
    return this.child?.pid;
  }

  start(): void {
    if (this.stopped) return;
    const startedAt = Date.now();
    const child = spawnFfmpeg(this.tool, this.args, this.cwd);
    const stderr = collectStderr(child);
    this.child = child;
    child.on('error', (err) => this.log(`media: ${this.name} failed to start: ${err.message}`));
    child.on('close', (code, signal) => {
      this.child = null;
      if (this.stopped) return;
      this.quickFailures = Date.now() - startedAt > HEALTHY_RUN_MS ? 0 : this.quickFailures + 1;
      this.log(`media: ${this.name} exited with ${signal ?? `code ${code}`}: ${stderr()}`);
      if (this.quickFailures >= MAX_QUICK_FAILURES) {
        this.log(`media: ${this.name} keeps failing; serving the loop instead`);
        return;
      }
      const delay = Math.min(
        RESTART_MAX_MS,
        RESTART_MIN_MS * 2 ** Math.max(0, this.quickFailures - 1),
      );
      this.timer = setTimeout(() => this.start(), delay);
    });
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    if (this.child) await stopChild(this.child);
  }
}
