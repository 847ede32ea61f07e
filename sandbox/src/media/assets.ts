/** The committed fallback media, served when ffmpeg is absent or not yet writing. */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { LoopSegment } from './channel_feed';
import { loopFileName, loopUrlName } from './names';
import { parseMediaPlaylist } from './playlist';

export const ASSETS_DIR = path.resolve(import.meta.dirname, '..', '..', 'assets', 'media');
export const LOOP_DIR = path.join(ASSETS_DIR, 'loop');
export const FALLBACK_VIDEO = path.join(ASSETS_DIR, 'video.mp4');

/** the loop's segments in order, from its VOD playlist; its files must be named loopFileName(0), (1), ... */
export async function readLoop(dir = LOOP_DIR): Promise<LoopSegment[]> {
  const entries = parseMediaPlaylist(await readFile(path.join(dir, 'index.m3u8'), 'utf8'));
  if (entries.length === 0) throw new Error(`the loop in ${dir} has no segments`);
  return entries.map((e, i) => {
    if (e.uri !== loopFileName(i))
      throw new Error(`loop segment ${i} is "${e.uri}", expected ${loopFileName(i)}`);
    return { uri: loopUrlName(i), duration: e.duration };
  });
}
