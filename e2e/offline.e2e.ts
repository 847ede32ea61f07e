import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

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
  await app.advertising.enterButton.click();
  // the reload keeps the tab it was on
  await app.shell.expectSelected('Profile');
  await app.shell.expectShown();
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
