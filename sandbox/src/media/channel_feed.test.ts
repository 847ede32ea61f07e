import { describe, expect, it } from 'vitest';
import { ChannelFeed, type LiveSnapshot } from './channel_feed';
import { readLive, type SeenSegment } from './m3u8_reader.test_util';

const LOOP = [0, 1, 2].map((i) => ({ uri: `loop-${i}.ts`, duration: 2 }));
const OPTS = { windowSize: 4, targetDuration: 2, staleMs: 6000, minLiveSegments: 2 };
const T0 = 1_000_000;

function feed(): ChannelFeed {
  return new ChannelFeed(LOOP, OPTS);
}

function seen(f: ChannelFeed): { mediaSequence: number; list: string[] } {
  const p = readLive(f.window.render());
  // uri, with a "|" in front of the segments that start a new discontinuity
  let disc = p.segments[0]?.disc ?? 0;
  const list = p.segments.map((s) => {
    const mark = s.disc !== disc ? '|' : '';
    disc = s.disc;
    return mark + s.uri;
  });
  return { mediaSequence: p.mediaSequence, list };
}

/** ffmpeg's playlist holding segments first..last, rewritten at `at` */
function snap(first: number, last: number, at: number): LiveSnapshot {
  const segments = [];
  for (let sn = first; sn <= last; sn++) segments.push({ sn, duration: 2, uri: `seg-${sn}.ts` });
  return { segments, updatedAt: at };
}

describe('ChannelFeed on the committed loop', () => {
  it('fills the window at once, then lists one segment per segment length, wrapping with a discontinuity', () => {
    const f = feed();
    f.advance(T0, null);
    expect(f.source).toBe('loop');
    expect(seen(f)).toEqual({
      mediaSequence: 0,
      list: ['loop-0.ts', 'loop-1.ts', 'loop-2.ts', '|loop-0.ts'],
    });

    f.advance(T0 + 1999, null);
    expect(seen(f).mediaSequence).toBe(0);
    f.advance(T0 + 2000, null);
    expect(seen(f)).toEqual({
      mediaSequence: 1,
      list: ['loop-1.ts', 'loop-2.ts', '|loop-0.ts', 'loop-1.ts'],
    });
  });

  it('keeps time while nobody asks: a late reload is where the clock says', () => {
    const a = feed();
    const b = feed();
    a.advance(T0, null);
    b.advance(T0, null);
    for (let t = T0 + 1000; t <= T0 + 21000; t += 1000) a.advance(t, null);
    b.advance(T0 + 21000, null);
    expect(seen(b)).toEqual(seen(a));
    expect(seen(b).mediaSequence).toBe(10);
  });
});

describe('ChannelFeed switching between the loop and ffmpeg', () => {
  it('joins ffmpeg at its newest segment, then follows it without breaks', () => {
    const f = feed();
    f.advance(T0, null);
    f.advance(T0 + 1000, snap(100, 103, T0 + 900));
    expect(f.source).toBe('live');
    expect(seen(f).list).toEqual(['loop-1.ts', 'loop-2.ts', '|loop-0.ts', '|seg-103.ts']);

    f.advance(T0 + 3000, snap(101, 105, T0 + 2900));
    expect(seen(f)).toEqual({
      mediaSequence: 3,
      list: ['loop-0.ts', '|seg-103.ts', 'seg-104.ts', 'seg-105.ts'],
    });
    // nothing new: nothing pushed twice
    f.advance(T0 + 3500, snap(101, 105, T0 + 2900));
    expect(seen(f).mediaSequence).toBe(3);
  });

  it('takes all of ffmpeg list when the window is still empty', () => {
    const f = feed();
    f.advance(T0, snap(7, 9, T0));
    expect(seen(f)).toEqual({ mediaSequence: 0, list: ['seg-7.ts', 'seg-8.ts', 'seg-9.ts'] });
  });

  it('stays on the loop until ffmpeg has written a few segments, then follows even a short list', () => {
    const f = feed();
    f.advance(T0, snap(7, 7, T0));
    expect(f.source).toBe('loop');
    f.advance(T0 + 100, snap(7, 8, T0 + 100));
    expect(f.source).toBe('live');
    f.advance(T0 + 200, snap(9, 9, T0 + 200));
    expect(f.source).toBe('live');
    expect(seen(f).list.at(-1)).toBe('seg-9.ts');
  });

  it.each([
    [
      'segments were skipped',
      snap(105, 107, T0 + 10),
      ['seg-102.ts', '|seg-105.ts', 'seg-106.ts', 'seg-107.ts'],
    ],
    [
      'ffmpeg restarted with lower numbers',
      snap(5, 6, T0 + 10),
      ['seg-100.ts', 'seg-101.ts', 'seg-102.ts', '|seg-6.ts'],
    ],
  ])('marks a discontinuity when %s', (_name, next, list) => {
    const f = feed();
    f.advance(T0, snap(100, 102, T0));
    f.advance(T0 + 10, next);
    expect(seen(f).list).toEqual(list);
  });

  it('falls back to the loop when ffmpeg stops writing, and returns when it resumes', () => {
    const f = feed();
    f.advance(T0, snap(100, 102, T0));
    f.advance(T0 + 6000, snap(100, 102, T0));
    expect(f.source).toBe('live');
    f.advance(T0 + 6001, snap(100, 102, T0));
    expect(f.source).toBe('loop');
    expect(seen(f).list).toEqual(['seg-100.ts', 'seg-101.ts', 'seg-102.ts', '|loop-0.ts']);
    f.advance(T0 + 8001, null);
    expect(seen(f).list).toEqual(['seg-101.ts', 'seg-102.ts', '|loop-0.ts', 'loop-1.ts']);
    f.advance(T0 + 9000, snap(110, 112, T0 + 8900));
    expect(seen(f).list).toEqual(['seg-102.ts', '|loop-0.ts', 'loop-1.ts', '|seg-112.ts']);
  });

  it('never renumbers what a reloading player has already seen, whatever the sources do', () => {
    // a fixed pseudo-random walk: ffmpeg appears, pauses, skips, restarts; the loop fills the gaps
    let seed = 7;
    const rand = (): number => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const f = feed();
    const known = new Map<number, SeenSegment>();
    let sn = 1000;
    let wroteAt = -Infinity;
    let lastMediaSequence = 0;
    for (let t = T0; t < T0 + 600_000; t += 500 + Math.floor(rand() * 2500)) {
      const r = rand();
      if (r < 0.5) {
        sn += r < 0.05 ? 5 : 1;
        wroteAt = t;
      } else if (r < 0.52) {
        sn = Math.floor(rand() * 50);
        wroteAt = t;
      }
      f.advance(t, wroteAt === -Infinity ? null : snap(Math.max(0, sn - 5), sn, wroteAt));
      const p = readLive(f.window.render());
      expect(p.mediaSequence).toBeGreaterThanOrEqual(lastMediaSequence);
      lastMediaSequence = p.mediaSequence;
      for (const seg of p.segments) {
        expect(Math.round(seg.duration)).toBeLessThanOrEqual(p.target);
        const before = known.get(seg.seq);
        if (before) expect(seg).toEqual(before);
        known.set(seg.seq, seg);
      }
    }
    // the walk must have switched both ways for this to mean anything
    const uris = [...known.values()].map((s) => s.uri);
    expect(uris.some((u) => u.startsWith('loop-'))).toBe(true);
    expect(uris.some((u) => u.startsWith('seg-'))).toBe(true);
    expect(new Set([...known.values()].map((s) => s.disc)).size).toBeGreaterThan(10);
  });
});
