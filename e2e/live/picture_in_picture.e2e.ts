import type { Page } from '@playwright/test';
import { expect, test, type LiveStreamJson } from '../support/fixtures';
import type { NupaApp, PlayerBox } from '../pages/app';

/** What the browser reports when the app goes to the background and comes back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The mark of the element the browser floats now; null when none floats. */
const floatingMark = (page: Page) =>
  page.evaluate(() => document.pictureInPictureElement?.getAttribute('data-e2e-mark') ?? null);

async function openPlaying(app: NupaApp, streams: LiveStreamJson[]): Promise<void> {
  await app.openStream('Live', streams[0]!);
  await app.liveDetail.player.expectPlaying();
}

async function showBar(player: PlayerBox): Promise<void> {
  await player.controls.click();
  await expect(player.fullScreen).toBeVisible();
}

test.describe('picture in picture', () => {
  test.beforeEach(({ guest }) => {
    expect(guest.nickname).not.toBe(guest.username);
  });

  test('the bar floats the same video in the browser’s window, where it plays on with the app away, and takes it back, never loading it again', async ({
    app,
    guest,
    page,
    sandbox,
  }) => {
    await openPlaying(app, await sandbox.streamsOnAir(guest.token));
    const { player } = app.liveDetail;
    await player.mark('page');
    await player.video.evaluate((v: HTMLVideoElement) => {
      v.dataset.loads = '0';
      v.addEventListener('loadstart', () => {
        v.dataset.loads = String(Number(v.dataset.loads) + 1);
      });
    });
    await showBar(player);
    const pip = player.region.getByRole('button', { name: 'Picture in picture', exact: true });
    await expect(pip).toHaveAttribute('aria-pressed', 'false');

    await pip.click();
    await expect.poll(() => floatingMark(page)).toBe('page');
    await expect(pip).toHaveAttribute('aria-pressed', 'true');
    await player.expectPlaying();
    // floating, it is watched with the app away: it plays on
    await setVisibility(page, 'hidden');
    await player.expectPlaying();
    await setVisibility(page, 'visible');

    await pip.click();
    await expect.poll(() => floatingMark(page)).toBeNull();
    await expect(pip).toHaveAttribute('aria-pressed', 'false');
    await expect(player.video).toHaveAttribute('data-e2e-mark', 'page');
    await player.expectPlaying();
    await expect(player.video).toHaveAttribute('data-loads', '0');
  });

  test('where the browser offers none the bar has no such button', async ({
    app,
    guest,
    page,
    sandbox,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Document.prototype, 'pictureInPictureEnabled', { get: () => false });
    });
    await openPlaying(app, await sandbox.streamsOnAir(guest.token));
    const { player } = app.liveDetail;
    await showBar(player);
    await expect(player.region.getByRole('button', { name: 'Picture in picture' })).toHaveCount(0);
  });
});
