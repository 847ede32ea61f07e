import type { Page, Request } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { appUrl } from '../support/harness';
import { GUEST_LOGIN } from '../pages/app';

/** A site of another origin whose page frames the app at phone size. */
const FRAMER = 'http://framer.test/';

async function frameTheApp(page: Page): Promise<string[]> {
  const requests: string[] = [];
  page.on('request', (r: Request) => requests.push(r.url()));
  await page.route(FRAMER, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>framer</title><iframe src="${appUrl()}" width="414" height="800"></iframe>`,
    }),
  );
  await page.goto(FRAMER);
  return requests;
}

const appFrame = (page: Page) => page.frameLocator('iframe');
/** What the app would have asked for had it started: its code and its first sign-in. */
const started = (requests: string[]) =>
  requests.filter((u) => /\/assets\/[^/]+\.js$/.test(u) || u.includes(GUEST_LOGIN));

test('framed by another site, the app as its host serves it is refused by the browser', async ({
  page,
}) => {
  const requests = await frameTheApp(page);
  // the page's answer forbids every frame: the browser draws its own error in its place
  await expect
    .poll(() =>
      page
        .frames()
        .find((f) => f !== page.mainFrame())
        ?.url(),
    )
    .toMatch(/^chrome-error:/);
  await expect(appFrame(page).locator('#splash')).toHaveCount(0);
  expect(started(requests)).toEqual([]);
});

test('framed by another site on a host that sends no headers, the app draws nothing and says why', async ({
  page,
}) => {
  // a plain static host: the same page without the headers that forbid framing
  await page.route(appUrl(), async (route) => {
    const answer = await route.fetch();
    const headers = { ...answer.headers() };
    delete headers['content-security-policy'];
    delete headers['x-frame-options'];
    await route.fulfill({ response: answer, headers });
  });
  const requests = await frameTheApp(page);
  const frame = appFrame(page);
  await expect(frame.getByText('Nupa cannot be shown inside another site.')).toBeVisible();
  await expect(frame.getByRole('link', { name: 'Open Nupa' })).toHaveAttribute('target', '_top');
  await expect(frame.locator('#splash, #root')).toHaveCount(0);
  await expect(frame.getByRole('button', { name: /Enter Nupa/ })).toHaveCount(0);
  expect(started(requests)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('framed.png') });
});

test('the preview server sends what a production host must: no framing, no sniffing, hashed files kept for good', async ({
  request,
}) => {
  const page = await request.get(appUrl());
  const entry = /data-entry="([^"]+)"/.exec(await page.text())?.[1];
  expect(entry).toMatch(/^\/assets\/[^/]+\.js$/);
  const asset = await request.get(new URL(entry!, appUrl()).href);
  for (const answer of [page, asset]) {
    const headers = answer.headers();
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  }
  expect(page.headers()['cache-control']).toBe('no-cache');
  expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
});

test('on its own, the page starts as ever', async ({ page, app }) => {
  await app.open();
  await app.advertising.expectShown();
  expect(await page.evaluate(() => document.documentElement.hasAttribute('data-framed'))).toBe(
    false,
  );
});
