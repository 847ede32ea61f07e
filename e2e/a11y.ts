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

/**
 * Waits (at most 3 s) for the finite animations that run now: a dialog fading in is
 * checked at its own colours, not at some step of the fade. Endless ones (spinners) and
 * paused ones are left as they are.
 */
async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const running = document
      .getAnimations()
      .filter(
        (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
      )
      .map((a) =>
        a.finished.then(
          () => undefined,
          () => undefined,
        ),
      );
    const timers = window.__e2eTimers ?? window;
    await Promise.race([Promise.all(running), new Promise((r) => timers.setTimeout(r, 3_000))]);
  });
}

/** Runs axe over the whole document and fails on serious and critical findings. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await animationsSettled(page);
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
