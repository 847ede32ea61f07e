import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

/** Resolves once the service worker controls the page (it claims open pages on activation). */
async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
        once: true,
      }),
    );
  });
}

/** Every address the app's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) urls.push(req.url);
    }
    return urls;
  });
}

/**
 * The pictures of the page that are not drawn: complete without a size (failed), or not
 * complete though not left for later (a lazy picture out of sight is not asked for yet).
 */
function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('img'))
      .filter((img) => (img.complete ? img.naturalWidth === 0 : img.loading !== 'lazy'))
      .map((img) => img.getAttribute('src') ?? '(no address)'),
  );
}

/** Waits until every picture of the page is drawn. */
async function expectPicturesDrawn(page: Page): Promise<void> {
  await expect.poll(() => brokenPictures(page), { message: 'pictures not drawn' }).toEqual([]);
}

/** The bottom bar's pictures: the raised Live button's and the four tab icons, all drawn. */
async function expectBarIcons(page: Page): Promise<void> {
  const icons = page.getByRole('tablist', { name: 'Main' }).locator('img');
  await expect.poll(() => icons.count()).toBeGreaterThanOrEqual(5);
  for (const icon of await icons.all())
    expect(await icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
}

test('after a first visit the app starts offline from its worker and shows the shell', async ({
  app,
  page,
  guest,
}) => {
  expect(guest.nickname).toBeTruthy();
  await app.openShell();
  await waitForWorker(page);
  // whatever was fetched while the worker was in charge (the API included) went past it
  await app.shell.open('Profile');

  const origin = new URL(page.url()).origin;
  const urls = await cachedUrls(page);
  expect(urls.some((u) => u.endsWith('/index.html'))).toBe(true);
  expect(urls.filter((u) => !u.startsWith(`${origin}/`))).toEqual([]);
  expect(urls.filter((u) => u.includes('/api/'))).toEqual([]);

  await page.context().setOffline(true);
  const reload = await page.reload();
  expect(reload?.fromServiceWorker()).toBe(true);
  await app.advertising.expectShown();
  // every picture the app ships was cached by the worker, those never shown online too
  await expectPicturesDrawn(page);
  await app.advertising.enterButton.click();
  // the reload keeps the tab it was on
  await app.shell.expectSelected('Profile');
  await app.shell.expectShown();
  await expectPicturesDrawn(page);
  await expectBarIcons(page);
  // a tab whose code was never loaded in this start still opens
  await app.shell.open('Message');
});

test('a path of the app opened offline gets the shell, not the browser error page', async ({
  app,
  page,
}) => {
  await app.open();
  await waitForWorker(page);
  await page.context().setOffline(true);
  const res = await page.goto(new URL('/rootPage', page.url()).href);
  expect(res?.fromServiceWorker()).toBe(true);
  await app.advertising.expectShown();
});

test('pictures that failed load again when the network returns', async ({ app, page, guest }) => {
  expect(guest.nickname).toBeTruthy();
  // the app's own pictures fail while the start draws them (no worker yet: it comes later)
  const own = /\/assets\/images\/[^?]+\.(?:png|svg|webp)$/;
  await page.route(own, (route) => route.abort('internetdisconnected'));
  await app.openShell();
  await app.live.expectShown();
  await expect.poll(async () => (await brokenPictures(page)).some((s) => own.test(s))).toBe(true);
  // a refused load may still be on its way at the return and fail just after it: the app
  // asks for such a picture once more
  await page.unroute(own);
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expectPicturesDrawn(page);
  await expectBarIcons(page);
});
