import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

const SHELL = '[data-route="/rootPage"]';
const LISTS = '/client/live/get_live_stream';
/** What the Live tab asks for: its lists, its banner, the reminders of its notice bar. */
const LIVE_TAB_PATHS = [LISTS, `${LISTS}_banner`, '/client/live/get_live_remind'];

/** Requests per path of the Live tab's, counted from now. */
function countLiveTabRequests(page: Page): Record<string, number> {
  const counts: Record<string, number> = Object.fromEntries(LIVE_TAB_PATHS.map((p) => [p, 0]));
  page.on('request', (r) => {
    const path = LIVE_TAB_PATHS.find((p) => new URL(r.url()).pathname.endsWith(p));
    if (path) counts[path] = (counts[path] ?? 0) + 1;
  });
  return counts;
}

/** Opens the app on the advertising page and waits for the shell to be built under it. */
async function openWithShellAhead(page: Page, open: () => Promise<void>): Promise<void> {
  const lists = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(LISTS));
  await open();
  await lists;
  // the build waits for the browser to be idle once the lists are in
  await expect(async () => {
    await page.clock.runFor(50);
    await expect(page.locator(`${SHELL} main[aria-label="Live"] article`).first()).toBeAttached({
      timeout: 200,
    });
  }).toPass();
}

/** What takes a tap at the centre of the first live card: the card, or the advertising page. */
function cardCentreHit(page: Page) {
  return page.evaluate((shell) => {
    const card = document.querySelector(`${shell} main[aria-label="Live"] article`);
    if (!card) return null;
    const r = card.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return {
      onCard: top !== null && card.contains(top),
      inAdvertising: top?.closest('main[aria-label="Advertising"]') != null,
    };
  }, SHELL);
}

/**
 * A point where some part of the shell built ahead is drawn on top, over a grid of points.
 * Inert elements are skipped by hit testing, so the shell is asked with that lifted for the
 * moment: what is hit then is what is drawn on top.
 */
function shellSeenAt(page: Page) {
  return page.evaluate((shell) => {
    const el = document.querySelector<HTMLElement>(shell)!;
    el.inert = false;
    try {
      for (let x = 5; x < innerWidth; x += 20) {
        for (let y = 5; y < innerHeight; y += 20) {
          if (document.elementFromPoint(x, y)?.closest(shell)) return { x, y };
        }
      }
      return null;
    } finally {
      el.inert = true;
    }
  }, SHELL);
}

test('the shell built under the advertising page is out of reach until the tap, then works as one built by it', async ({
  app,
  guest,
  page,
}) => {
  // a guest with a nickname: the Live tab's prompt for one stays away
  expect(guest.nickname).not.toBe(guest.username);
  const requests = countLiveTabRequests(page);
  await app.freezeClock();
  await openWithShellAhead(page, () => app.open());
  const shell = page.locator(SHELL);
  await expect(shell).toHaveAttribute('aria-hidden', 'true');
  expect(await shell.evaluate((el) => (el as HTMLElement).inert)).toBe(true);

  // not seen: the advertising page is what lies at the card's centre
  expect(await cardCentreHit(page)).toEqual({ onCard: false, inAdvertising: true });
  expect(await shellSeenAt(page)).toBeNull();
  // not in the accessibility tree
  await expect(page.getByRole('tablist', { name: 'Main' })).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Live' })).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Advertising' })).toBeVisible();
  // not focusable, by the keyboard or by a script
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate((s) => !!document.activeElement?.closest(s), SHELL)).toBe(false);
  }
  const focused = await shell.evaluate((el) => {
    const tab = el.querySelector<HTMLElement>('[role="tab"]');
    tab?.focus();
    return tab !== null && document.activeElement === tab;
  });
  expect(focused).toBe(false);
  await app.advertising.expectShown();
  await page.screenshot({ path: test.info().outputPath('before-tap.png') });

  // mark the element: the tap must uncover this one, not build another
  await shell.evaluate((el) => el.setAttribute('data-built-ahead', ''));
  const sent = { ...requests };
  expect(sent[LISTS]).toBeGreaterThan(0);
  await app.advertising.enterButton.click();
  await expect(page.locator(`${SHELL}[data-built-ahead]`)).toBeVisible();
  await expect(shell).not.toHaveAttribute('aria-hidden');
  await expect(page.getByRole('main', { name: 'Advertising' })).toHaveCount(0);
  expect(await cardCentreHit(page)).toEqual({ onCard: true, inAdvertising: false });
  await app.shell.expectSelected('Live');
  await app.live.expectShown();
  await page.screenshot({ path: test.info().outputPath('after-tap.png') });
  await page.clock.runFor(2000);
  // what the Live tab needs was asked for while the advertising page showed, and not again
  expect(requests).toEqual(sent);

  // the tabs and the cards work as in a shell built by the tap
  await app.shell.open('Match');
  await app.shell.open('Live');
  await app.live
    .grid('Live')
    .getByRole('button', { name: /^Watch .+: / })
    .first()
    .click();
  await expect.poll(() => app.shownRoutes()).toContain('/liveVideoInfoPage');
  await app.liveDetail.expectShown();
});

test('a tap before the lists are in builds the shell at the tap, once', async ({
  app,
  guest,
  page,
}) => {
  expect(guest.nickname).not.toBe(guest.username);
  await app.freezeClock();
  // the lists held back until the shell is up
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.endsWith(LISTS),
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await app.open();
  await expect(page.locator(SHELL)).toHaveCount(0);
  await app.advertising.enterButton.click();
  await app.shell.expectSelected('Live');
  release();
  await app.live.expectShown();
  await page.clock.runFor(2000);
  await expect(page.locator(SHELL)).toHaveCount(1);
  await expect.poll(() => app.mountedRoutes()).toEqual(['/rootPage']);
});

test('a new guest entering through the shell built ahead is asked for a nickname, as at any start', async ({
  app,
  newGuest,
  page,
}) => {
  const guest = await newGuest({ nickname: null });
  expect(guest.nickname).toBe(guest.username);
  await app.freezeClock();
  await openWithShellAhead(page, () => app.open());
  // not while the advertising page shows
  await page.clock.runFor(500);
  await expect(app.nickname.root).toHaveCount(0);
  await app.advertising.enterButton.click();
  await page.clock.runFor(100);
  await app.nickname.expectShown();
});
