// League and team page benchmark. Against a sandbox on free ports with the largest world
// (20 leagues, 200 fixtures each: a team of 60 has 6 fixtures, whose fullest tab is shorter
// than the screen), in headless Chromium at 414 x 896, it prints:
//   tap to standings: from the tap on a league tile of the Match tab to the frame after the
//                     first standings row is in the page (median and each run; every run
//                     opens another league, so no run finds its answers cached);
//   frame times:      the gaps between animation frames (p50 / p95 / p99) while the league
//                     page is scrolled and its tables switched, while the league's fixture
//                     lists are scrolled, and while a team page (its fullest tab) is
//                     scrolled, beside the target p95 of at most 16.7 ms, with how far each
//                     one moved. Each page's scroller is the box that the browser scrolls
//                     (found by its overflow and its range), and the wheel turns over it.
// The app runs as a guest with a nickname, and waits 4 s on the Match tab first (the app
// fetches its on-demand screens when it has been idle for 3 s).
import { join } from 'node:path';
import { root } from '../scripts/ensure.mjs';
import {
  framePercentiles,
  guestWithNickname,
  met,
  openApp,
  pct,
  phoneContext,
  recordFrames,
  runBench,
} from './lib/harness.mjs';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 8));
const WORLD = '20x200';
const TARGET_P95_MS = 16.7;
const JITTER_MS = 0.3;
const STANDINGS_ROW =
  '[data-route="/leaguesInfoPage"]:not([aria-hidden]) [role="table"][aria-label="Standings"] [role="rowgroup"] [role="row"]';

const sandboxEnv = { SANDBOX_MEDIA: '0', SANDBOX_WORLD_SIZE: WORLD };
await runBench('match', { sandboxEnv }, async ({ api, url, launch }) => {
  const { deviceId } = await guestWithNickname(api);
  const browser = await launch();
  const context = await phoneContext(browser);
  const page = await openApp(context, url, deviceId);
  const bar = page.getByRole('tablist', { name: 'Main' });
  await bar.getByRole('tab', { name: 'Match', exact: true }).click();
  const matchTab = page.getByRole('main', { name: 'Match', exact: true });
  const leagueTiles = matchTab
    .getByRole('region', { name: 'Football Leagues', exact: true })
    .getByRole('listitem')
    .getByRole('button');
  await leagueTiles.first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(4000);
  const tiles = await leagueTiles.count();

  // tap to the standings painted, one league after another
  const taps = [];
  for (let i = 0; i < RUNS + 1; i++) {
    const ms = await tapToStandings(page, leagueTiles.nth(i % tiles));
    if (i > 0) taps.push(ms); // the first opening also fetches the screen's fonts and logos
    await back(page);
  }

  // the league page: scroll down and up, switching the tables between
  await leagueTiles.nth(0).click();
  await page.locator(STANDINGS_ROW).first().waitFor();
  const league = page.locator('[data-route="/leaguesInfoPage"]:not([aria-hidden])');
  let leagueScrolled = '';
  const leagueFrames = await recordFrames(page, async () => {
    const scroller = await scrollerOf(league);
    leagueScrolled = `${await wheel(page, scroller, 14, 160)} of ${await rangeOf(scroller)}`;
    for (const tab of ['Top Score', 'Top Assists', 'Standings']) {
      await league.getByRole('tab', { name: tab, exact: true }).click();
      await page.waitForTimeout(120);
    }
    await wheel(page, scroller, 14, -160);
  });

  // the league's fixture lists, Finished (the longest), scrolled down and up
  await league.getByRole('button', { name: 'More...', exact: true }).click();
  const more = page.locator('[data-route="/LeagueMoreMatch"]:not([aria-hidden])');
  await more.getByRole('tab', { name: 'Finished', exact: true }).click();
  await more.getByRole('article').nth(3).waitFor();
  const moreCards = await more.getByRole('article').count();
  let moreScrolled = '';
  const moreFrames = await recordFrames(page, async () => {
    const scroller = await scrollerOf(more);
    moreScrolled = `${await wheel(page, scroller, 20, 180)} of ${await rangeOf(scroller)}`;
    await wheel(page, scroller, 20, -180);
  });

  // a team page from a card, Finished tab, scrolled down and up
  const card = more.getByRole('article').first();
  const home = ((await card.getAttribute('aria-label')) ?? '').split(' vs ')[0];
  await card.getByRole('button', { name: home, exact: true }).click();
  const team = page.locator('[data-route="/matchTeamDetail"]:not([aria-hidden])');
  // the tab with the most cards, once the lists have answered (a card, or the empty text)
  const listed = team
    .getByRole('article')
    .or(team.getByText(/^(No upcoming matches|No matches today|No finished matches)$/))
    .first();
  let teamTab = 'Finished';
  let most = -1;
  for (const tab of ['Upcoming', 'Living', 'Finished']) {
    await team.getByRole('tab', { name: tab, exact: true }).click();
    await listed.waitFor();
    const n = await team.getByRole('article').count();
    if (n > most) [teamTab, most] = [tab, n];
  }
  await team.getByRole('tab', { name: teamTab, exact: true }).click();
  let teamScrolled = '';
  const teamFrames = await recordFrames(page, async () => {
    const scroller = await scrollerOf(team);
    teamScrolled = `${await wheel(page, scroller, 14, 160)} of ${await rangeOf(scroller)}`;
    await wheel(page, scroller, 14, -160);
  });
  const teamCards = await team.getByRole('article').count();

  console.log(
    `world: ${WORLD} (leagues x fixtures per league), viewport 414 x 896, headless Chromium`,
  );
  console.log(
    `tap on a league tile to the standings painted: ${pct(taps, 50).toFixed(0)} ms (median of ${taps.length})`,
  );
  console.log(`  runs: ${taps.map((v) => v.toFixed(0)).join(', ')}`);
  for (const [name, frames] of [
    [`league page, scrolled ${leagueScrolled} px and tables switched`, leagueFrames],
    [
      `league fixture lists, Finished (${moreCards} cards), scrolled ${moreScrolled} px`,
      moreFrames,
    ],
    [`team page, ${teamTab} (${teamCards} cards), scrolled ${teamScrolled} px`, teamFrames],
  ]) {
    const onTime = pct(frames, 95) <= TARGET_P95_MS + JITTER_MS;
    console.log(
      `${name}: frames ${frames.length}, ${framePercentiles(frames)}, ` +
        `longest ${Math.max(...frames).toFixed(1)} ms ` +
        `(target p95 at most ${TARGET_P95_MS} ms: ${met(onTime)})`,
    );
  }
  console.log(
    `  (a gap counts as on time within ${JITTER_MS} ms of the target: rAF timestamps of a ` +
      '60 Hz display alternate around 16.67 ms)',
  );
  await context.close();
});

/** Taps `tile` and resolves with the time from the tap to the frame after the first row. */
async function tapToStandings(page, tile) {
  await page.evaluate((selector) => {
    const marks = { start: -1, painted: -1 };
    window.__bench = marks;
    window.addEventListener('pointerdown', (e) => (marks.start = e.timeStamp), {
      capture: true,
      once: true,
    });
    const look = () => {
      if (document.querySelector(selector)) {
        // the frame in which the row was drawn, then the one after it: it is on screen
        requestAnimationFrame(() => requestAnimationFrame((t) => (marks.painted = t)));
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, STANDINGS_ROW);
  await tile.click();
  await page
    .waitForFunction(() => window.__bench.painted > 0, null, { timeout: 30_000 })
    .catch(async (e) => {
      await page.screenshot({ path: join(root, '.tmp', 'match-detail', 'bench-fail.png') });
      throw e;
    });
  const marks = await page.evaluate(() => window.__bench);
  if (marks.start < 0) throw new Error('the tap was not seen');
  return marks.painted - marks.start;
}

/** Goes back one page and waits until the Match tab is the page shown. */
async function back(page) {
  await page
    .locator('[data-route="/leaguesInfoPage"]:not([aria-hidden])')
    .getByRole('button', { name: 'Back', exact: true })
    .click();
  await page.locator('[data-route="/leaguesInfoPage"]').waitFor({ state: 'detached' });
}

/**
 * The element that scrolls the page `route` vertically, found as the browser lays it out
 * (a class name or a marker may sit on a box that does not scroll): of the boxes whose
 * overflow scrolls, the one with the most to scroll. Marked for the locator it returns.
 */
async function scrollerOf(route) {
  const found = await route.evaluate((pageEl) => {
    let best;
    let most = 0;
    for (const el of [pageEl, ...pageEl.querySelectorAll('*')]) {
      const { overflowY } = getComputedStyle(el);
      if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
      const range = el.scrollHeight - el.clientHeight;
      if (range > most) [best, most] = [el, range];
    }
    for (const el of document.querySelectorAll('[data-bench-scroller]')) {
      el.removeAttribute('data-bench-scroller');
    }
    best?.setAttribute('data-bench-scroller', '');
    return best !== undefined;
  });
  if (!found) {
    const info = await route.evaluate((pageEl) =>
      [pageEl, ...pageEl.querySelectorAll('*')]
        .filter((el) => el.clientHeight > 300)
        .map(
          (el) =>
            `${el.tagName}.${el.className} ${getComputedStyle(el).overflowY} ${el.scrollHeight}/${el.clientHeight}`,
        )
        .join('\n'),
    );
    throw new Error(`no box of the page scrolls:\n${info}`);
  }
  return route.locator('[data-bench-scroller]');
}

/** How far `scroller` can scroll. */
function rangeOf(scroller) {
  return scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
}

/**
 * Scrolls `scroller` with `steps` mouse-wheel turns of `dy` pixels, one a frame or so;
 * resolves with how far it moved.
 */
async function wheel(page, scroller, steps, dy) {
  const box = await scroller.boundingBox();
  const from = await scroller.evaluate((el) => el.scrollTop);
  // over the part of the box on screen
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, page.viewportSize().height);
  await page.mouse.move(box.x + box.width / 2, top + Math.min((bottom - top) / 2, 300));
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, dy);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  return Math.abs((await scroller.evaluate((el) => el.scrollTop)) - from);
}
