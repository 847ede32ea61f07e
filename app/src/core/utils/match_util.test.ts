import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogicalScreen } from '../../toolkit/screen';

const screen: LogicalScreen = { width: 414, height: 896, topInset: 44, bottomInset: 34 };
vi.mock('../../toolkit/screen', () => ({ getLogicalScreen: () => ({ ...screen }) }));

async function load() {
  vi.resetModules();
  return import('./match_util');
}

describe('match_util on a phone 414 x 896 with insets 44 / 34', () => {
  beforeEach(() => {
    Object.assign(screen, { width: 414, height: 896, topInset: 44, bottomInset: 34 });
  });

  it('maps design widths one to one at 414 and in proportion elsewhere', async () => {
    expect((await load()).getHorizontalSize(50)).toBe(50);
    screen.width = 375;
    expect((await load()).getHorizontalSize(414)).toBe(375);
  });

  it('scales heights against the screen less the status bar only', async () => {
    const match = await load();
    expect(match.getVerticalSize(896)).toBe(896 - 44);
    expect(match.getVerticalSize(448)).toBe(426);
  });

  it('keeps the size read at first use but follows the status bar', async () => {
    const match = await load();
    expect(match.getHorizontalSize(414)).toBe(414);
    Object.assign(screen, { width: 320, height: 600, topInset: 0 });
    expect(match.getHorizontalSize(414)).toBe(414);
    expect(match.getVerticalSize(896)).toBe(896);
  });
});
