import { describe, expect, it } from 'vitest';
import { FrameBatch } from './frame_batch';

/** A batch on a clock the test moves, whose frames run when the test says. */
function batchRig(perSecond: number, burst: number) {
  let now = 0;
  const frames: (() => void)[] = [];
  const delivered: { batch: string[]; skipped: number }[] = [];
  const batch = new FrameBatch<string>(
    { perSecond, burst },
    (flush) => {
      frames.push(flush);
      return () => frames.splice(frames.indexOf(flush), 1);
    },
    (b, skipped) => delivered.push({ batch: b, skipped }),
    (item) => item.startsWith('!'),
    () => now,
  );
  const frame = (ms: number, ...items: string[]) => {
    now += ms;
    for (const i of items) batch.add(i);
    for (const f of frames.splice(0)) f();
    return delivered.at(-1);
  };
  return { frame, delivered, batch };
}

describe('FrameBatch', () => {
  it('hands over everything within the budget, once per frame', () => {
    const r = batchRig(600, 20);
    expect(r.frame(16, 'a', 'b')).toEqual({ batch: ['a', 'b'], skipped: 0 });
    expect(r.frame(16, 'c')).toEqual({ batch: ['c'], skipped: 0 });
    expect(r.delivered).toHaveLength(2);
  });

  it('past the budget keeps the newest ordinary items and every one that must be kept', () => {
    const r = batchRig(600, 5);
    const items = ['a', 'b', '!own', 'c', 'd', 'e', 'f', 'g'];
    // the one that must be kept ends its frame: drawn newest, it is seen
    expect(r.frame(0, ...items)).toEqual({ batch: ['!own'], skipped: 2 });
    expect(r.frame(0)).toEqual({ batch: ['c', 'd', 'e', 'f', 'g'], skipped: 0 });
    // the bucket is empty: 5 ms at 600 a second give 3
    expect(r.frame(5, ...'hijklmn'.split(''))).toEqual({ batch: ['l', 'm', 'n'], skipped: 4 });
    // and it never holds more than its burst
    expect(r.frame(1000, ...'rstuvwxyz'.split(''))?.batch).toEqual(['v', 'w', 'x', 'y', 'z']);
  });

  it('drops what waits when cleared', () => {
    const r = batchRig(600, 5);
    r.batch.add('a');
    r.batch.clear();
    r.frame(16);
    expect(r.delivered).toEqual([]);
  });
});
