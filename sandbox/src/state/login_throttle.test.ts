/*
 * Checks the sliding window of LoginThrottle with a limit of five per 60 000 ms. Times are passed
 * in as plain numbers, so no test waits or fakes a clock.
 */
import { describe, expect, it } from 'vitest';
import { LoginThrottle } from './login_throttle';

describe('LoginThrottle', () => {
  it('lets five failures through in a minute, then holds the name until the first is a minute old', () => {
    const t = new LoginThrottle(5, 60_000);
    for (const at of [0, 1_000, 2_000, 3_000]) t.failed('kim', at);
    expect(t.waitMs('kim', 4_000)).toBe(0);
    t.failed('kim', 4_000);
    // The oldest of the five counted failures is at 0, so the wait is 0 + 60 000 - 4 000.
    expect(t.waitMs('kim', 4_000)).toBe(56_000);
    expect(t.waitMs('kim', 59_999)).toBe(1);
    expect(t.waitMs('kim', 60_000)).toBe(0);
    // another name is not held
    expect(t.waitMs('lee', 4_000)).toBe(0);
  });

  it('a window that slides: the next failure holds it again until the second is a minute old', () => {
    const t = new LoginThrottle(5, 60_000);
    for (const at of [0, 10_000, 20_000, 30_000, 40_000]) t.failed('kim', at);
    t.failed('kim', 60_000);
    expect(t.waitMs('kim', 60_000)).toBe(10_000);
  });

  it('failures spread wider than the window never hold the name; a success forgets them', () => {
    const t = new LoginThrottle(5, 60_000);
    for (let i = 0; i < 20; i++) {
      expect(t.waitMs('kim', i * 15_000)).toBe(0);
      t.failed('kim', i * 15_000);
    }
    // These four join the failures still in the window from the loop (255 000 to 285 000), so the
    // name is held until the success.
    for (const at of [300_000, 300_001, 300_002, 300_003]) t.failed('kim', at);
    t.succeeded('kim');
    t.failed('kim', 300_004);
    expect(t.waitMs('kim', 300_004)).toBe(0);
  });
});
