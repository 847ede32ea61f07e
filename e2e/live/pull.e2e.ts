import type { Locator, Page, Request } from '@playwright/test';
import { expect, test } from '../support/fixtures';

const LIVE_LIST = '/client/live/get_live_stream';

// the slow answers are set on a sandbox of this test's own, so no other test sees them
test.use({ ownSandbox: true });

/**
 * Pulls the list down with the mouse from `handle`, far past the refresh threshold (a
 * handle with no picture: a dragged picture would start the browser's own drag and drop).
 */
async function pullDown(page: Page, handle: Locator): Promise<void> {
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 30);
  await page.mouse.up();
}

test('a pull whose answers take 75 s shows its own indicator, and the bottom bar and the cards stay usable meanwhile', async ({
  app,
  guest,
  page,
  sandbox,
}) => {
  expect(guest.nickname).not.toBe(guest.username);
  const { live, shell } = app;
  await app.openShell();
  await live.expectShown();
  const firstCard = await live.cards('Live').first().getAttribute('aria-label');

  await sandbox.setFaults({ api: [{ path: LIVE_LIST, latencyMs: 75_000 }] });
  // the pull's own list requests (preflights aside), and whether any has been answered
  const pulls = new Set<Request>();
  let answered = false;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(LIVE_LIST) && r.method() === 'GET') pulls.add(r);
  });
  const settled = (r: Request) => {
    if (pulls.has(r)) answered = true;
  };
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);

  await pullDown(page, live.streamTab('Upcoming'));
  await expect.poll(() => pulls.size).toBe(2);
  const indicator = live.root.getByRole('progressbar', { name: 'Refreshing', exact: true });
  await expect(indicator).toBeVisible();
  await expect(app.loadingOverlay).toBeHidden();

  // the bar switches tabs while the pull waits
  await shell.tab('Profile').click();
  await shell.expectSelected('Profile');
  await app.profile.expectShown();
  await shell.tab('Live').click();
  await shell.expectSelected('Live');
  // the pull still waits, its cards as they were, and a card still opens its stream
  await expect(indicator).toBeVisible();
  expect(await live.cards('Live').first().getAttribute('aria-label')).toBe(firstCard);
  await live.root
    .getByRole('button', { name: /^Watch [^:]+: / })
    .first()
    .click();
  await app.liveDetail.expectShown();
  expect(answered, 'the pull was still waiting for its answer').toBe(false);
});
