import { describe, expect, it } from 'vitest';
import { lifecycle } from '../../toolkit/registry';
import { RootController } from './root_controller';
import { LIVE_TAB_INDEX } from './root_tabs';

const MATCH_TAB = 0;

/** A controller started as the navigator starts it: covered or not, then initialised. */
function started(covered: boolean) {
  const shell = new RootController();
  if (covered) shell[lifecycle.covered](true);
  shell[lifecycle.init]();
  const shown: number[] = [];
  shell.onTabShown(LIVE_TAB_INDEX, () => shown.push(shell.currentIndex));
  return { shell, shown };
}

describe('RootController.onTabShown', () => {
  it('a shell built in sight: only a tab selected again counts, not one uncovered', () => {
    const { shell, shown } = started(false);
    shell[lifecycle.covered](true);
    shell[lifecycle.covered](false);
    expect(shown).toEqual([]);
    shell.setCurrentIndex(MATCH_TAB);
    shell.setCurrentIndex(LIVE_TAB_INDEX);
    shell.setCurrentIndex(LIVE_TAB_INDEX);
    expect(shown).toEqual([LIVE_TAB_INDEX]);
  });

  it('a shell built out of sight shows its tab when first uncovered, and only then', () => {
    const { shell, shown } = started(true);
    expect(shell.inSight).toBe(false);
    shell.setCurrentIndex(MATCH_TAB);
    shell.setCurrentIndex(LIVE_TAB_INDEX);
    expect(shown).toEqual([]);
    shell[lifecycle.covered](false);
    expect(shown).toEqual([LIVE_TAB_INDEX]);
    shell[lifecycle.covered](true);
    shell[lifecycle.covered](false);
    expect(shown).toEqual([LIVE_TAB_INDEX]);
  });

  it('a shell built out of sight on another tab tells nothing when uncovered', () => {
    const { shell, shown } = started(true);
    shell.setCurrentIndex(MATCH_TAB);
    shell[lifecycle.covered](false);
    expect(shown).toEqual([]);
    shell.setCurrentIndex(LIVE_TAB_INDEX);
    expect(shown).toEqual([LIVE_TAB_INDEX]);
  });
});
