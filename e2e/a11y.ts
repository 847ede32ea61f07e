import AxeBuilder from '@axe-core/playwright';
import axe from 'axe-core';
import { expect, type Page } from '@playwright/test';

declare global {
  interface Window {
    /** the browser's own timers, kept before a test's fake clock replaces them */
    __e2eTimers?: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout };
  }
}

/** What fails a screen; moderate and minor findings are left to review. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Elements left out of the check, each with why it cannot be fixed in its view. An entry
 * leaves out one element, never a rule.
 */
const EXCLUDED: readonly { selector: string; why: string }[] = [];

/** Added to each page before any script of the app or of a fake clock runs. */
export function keepRealTimers(): void {
  window.__e2eTimers ??= {
    setTimeout: window.setTimeout.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
  };
}

/*
 * axe finishes each rule on a timer; under a paused fake clock that timer would never fire.
 * Its source is wrapped so that it sees the browser's own timers and the app's stay fake.
 */
const AXE_SOURCE = `(function (setTimeout, clearTimeout) {
${axe.source}
}).call(window, (window.__e2eTimers || window).setTimeout, (window.__e2eTimers || window).clearTimeout);`;

/** Waits for the page's running animations and transitions that end (spinners go on). */
function settleAnimations(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter(
        (a) =>
          a.playState === 'running' &&
          Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity),
      );
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

/** Runs axe over the whole document and fails on serious and critical findings. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // colours are read as drawn: a dialog still fading in blends into what lies under it
  await settleAnimations(page);
  // the app has no frames, and the default mode opens a second page for every check
  let builder = new AxeBuilder({ page, axeSource: AXE_SOURCE }).setLegacyMode(true);
  for (const { selector } of EXCLUDED) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const failing = violations
    .filter((v) => FAILING_IMPACTS.has(v.impact ?? ''))
    .map((v) => ({
      rule: `${v.id} (${v.impact}): ${v.help}`,
      elements: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
  expect(failing, `serious or critical accessibility findings on ${screen}`).toEqual([]);
}
