/**
 * Rebuilds the committed fallback media (the live loop and the gallery video) with ffmpeg:
 * `npx tsx sandbox/src/media/build_assets.ts`. The sandbox serves these when ffmpeg is absent.
 */
import { mkdtemp, readdir, rename, rm, mkdir, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { clipArgs, findFfmpeg, loopArgs, runFfmpeg } from './ffmpeg';
import { ASSETS_DIR, FALLBACK_VIDEO, LOOP_DIR } from './assets';

const LOOP_SECONDS = 8;
const VIDEO_SECONDS = 4;

async function main(): Promise<void> {
  const tool = await findFfmpeg(process.env.FFMPEG_PATH || 'ffmpeg');
  if (!tool) throw new Error('ffmpeg is not on PATH (apt-get install ffmpeg)');
  const work = await mkdtemp(path.join(os.tmpdir(), 'media-assets-'));
  try {
    const loopWork = path.join(work, 'loop');
    await mkdir(loopWork);
    await runFfmpeg(tool, loopArgs(LOOP_SECONDS), loopWork).done;
    await runFfmpeg(
      tool,
      clipArgs('SANDBOX VIDEO', VIDEO_SECONDS, 'video.mp4', 'testsrc', 110),
      work,
    ).done;

    await rm(LOOP_DIR, { recursive: true, force: true });
    await mkdir(ASSETS_DIR, { recursive: true });
    await rename(loopWork, LOOP_DIR);
    await rename(path.join(work, 'video.mp4'), FALLBACK_VIDEO);
    for (const name of [
      ...(await readdir(LOOP_DIR)).map((n) => path.join(LOOP_DIR, n)),
      FALLBACK_VIDEO,
    ]) {
      console.log(`${path.relative(process.cwd(), name)}  ${(await stat(name)).size} bytes`);
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
