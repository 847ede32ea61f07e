import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const SHELL = '[data-route="/rootPage"]';
const LISTS = '/client/live/get_live_stream';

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

// a guest with a nickname: the Live tab's prompt for one stays away
test.beforeEach(({ guest }) => {
  expect(guest.nickname).not.toBe(guest.username);
});

test('the shell built under the advertising page is out of reach until the tap, then works as one built by it', async ({
  app,
  page,
}) => {
  let listRequests = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(LISTS)) listRequests++;
  });
  await app.freezeClock();
  const lists = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(LISTS));
  await app.open();
  await lists;
  // the build waits for the browser to be idle once the lists are in
  await expect(async () => {
    await page.clock.runFor(50);
    await expect(page.locator(`${SHELL} main[aria-label="Live"] article`).first()).toBeAttached({
      timeout: 200,
    });
  }).toPass();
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
  const sent = listRequests;
  await app.advertising.enterButton.click();
  await expect(page.locator(`${SHELL}[data-built-ahead]`)).toBeVisible();
  await expect(shell).not.toHaveAttribute('aria-hidden');
  await expect(page.getByRole('main', { name: 'Advertising' })).toHaveCount(0);
  expect(await cardCentreHit(page)).toEqual({ onCard: true, inAdvertising: false });
  await app.shell.expectSelected('Live');
  await app.live.expectShown();
  await page.screenshot({ path: test.info().outputPath('after-tap.png') });
  await page.clock.runFor(2000);
  // its lists were loaded once, while the advertising page showed
  expect(listRequests).toBe(sent);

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

test('a tap before the lists are in builds the shell at the tap, once', async ({ app, page }) => {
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
