/**
 * Request names of the media routes. A requested name never reaches the file system as given:
 * it must match one of these exact forms, and the file name is rebuilt from the parsed number.
 */

export type LiveName =
  | { kind: 'playlist' }
  /** one stream's own address of its channel's window (so a fault can fail that stream alone) */
  | { kind: 'streamPlaylist'; stream: number }
  | { kind: 'loop'; index: number }
  | { kind: 'segment'; sn: number };

const SMALL_INT = /^(0|[1-9][0-9]{0,3})$/;
const LOOP_NAME = /^loop-(0|[1-9][0-9]{0,3})\.ts$/;
const SEGMENT_NAME = /^seg-(0|[1-9][0-9]{0,15})\.ts$/;
const VIDEO_NAME = /^(0|[1-9][0-9]{0,3})\.mp4$/;
const STREAM_PLAYLIST_NAME = /^stream-([1-9][0-9]{0,8})\.m3u8$/;

/** a channel or video number below `count`, written without sign, spaces or leading zeros */
export function parseIndex(text: string, count: number): number | null {
  if (!SMALL_INT.test(text)) return null;
  const n = Number(text);
  return n < count ? n : null;
}

export function parseLiveName(name: string, loopLength: number): LiveName | null {
  if (name === 'index.m3u8') return { kind: 'playlist' };
  const stream = STREAM_PLAYLIST_NAME.exec(name);
  if (stream) return { kind: 'streamPlaylist', stream: Number(stream[1]) };
  const loop = LOOP_NAME.exec(name);
  if (loop) {
    const index = Number(loop[1]);
    return index < loopLength ? { kind: 'loop', index } : null;
  }
  const seg = SEGMENT_NAME.exec(name);
  if (seg) {
    const sn = Number(seg[1]);
    return Number.isSafeInteger(sn) ? { kind: 'segment', sn } : null;
  }
  return null;
}

/*
 * On disk the MPEG-TS files end in ".mpegts", not ".ts", so TypeScript tooling walking the tree
 * never takes them for source; players see the usual ".ts" names.
 */
const DISK_EXT = '.mpegts';

/** the playlist name of one stream's address, e.g. "stream-50001.m3u8" */
export function streamPlaylistName(stream: number): string {
  return `stream-${stream}.m3u8`;
}

export function loopUrlName(index: number): string {
  return `loop-${index}.ts`;
}

export function loopFileName(index: number): string {
  return `loop-${index}${DISK_EXT}`;
}

export const LOOP_PATTERN = `loop-%d${DISK_EXT}`;

/** ffmpeg's segment names; ffmpeg fills in %d with the media sequence number */
export const SEGMENT_PATTERN = `seg-%d${DISK_EXT}`;

export function segmentUrlName(sn: number): string {
  return `seg-${sn}.ts`;
}

export function segmentFileName(sn: number): string {
  return `seg-${sn}${DISK_EXT}`;
}

/** the sequence number in a segment file name ffmpeg wrote, or null for any other name */
export function segmentFileNumber(name: string): number | null {
  const m = /^seg-(0|[1-9][0-9]{0,15})\.mpegts$/.exec(name);
  return m ? Number(m[1]) : null;
}

export function parseVideoName(name: string, count: number): number | null {
  const m = VIDEO_NAME.exec(name);
  return m ? parseIndex(m[1]!, count) : null;
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * One `bytes=` range of a file of `size` bytes, end inclusive. null means "send the whole file":
 * no header, a malformed one, or several ranges (which a server may ignore).
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return null;
  const m = /^bytes=([0-9]*)-([0-9]*)$/.exec(header.trim());
  if (!m) return null;
  const [, from = '', to = ''] = m;
  if (from === '' && to === '') return null;
  if (from === '') {
    // suffix form: the last N bytes
    const n = Number(to);
    if (n === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(from);
  if (to !== '' && Number(to) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: to === '' ? size - 1 : Math.min(Number(to), size - 1) };
}
