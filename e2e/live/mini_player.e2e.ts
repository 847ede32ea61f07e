import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { expect, test, type LiveStreamJson } from '../support/fixtures';
import type { NupaApp } from '../pages/app';

/** The mini player over the shell and its parts. */
function miniPlayer(page: Page) {
  const root = page.getByRole('region', { name: 'Mini player', exact: true });
  return {
    root,
    video: root.locator('video'),
    open: root.getByRole('button', { name: /^Open / }),
    close: root.getByRole('button', { name: 'Close player', exact: true }),
  };
}

const currentTime = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.currentTime);

/** Waits until `video` has played on by more than half a second from now, unpaused. */
async function expectPlaysOn(video: Locator): Promise<number> {
  await expect(video).toHaveCount(1);
  const from = await currentTime(video);
  await expect.poll(() => currentTime(video), { timeout: 20_000 }).toBeGreaterThan(from + 0.5);
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  return from;
}

/** What the browser reports when the app goes to the background and comes back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const paused = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.paused);

/** The requests the page sends from now on whose address ends in `suffix`. */
function watchRequests(page: Page, suffix: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'OPTIONS' && new URL(r.url()).pathname.endsWith(suffix)) seen.push(r.url());
  });
  return seen;
}

/** Counts each new load the video element starts (a reload, a new player on it). */
async function countLoads(video: Locator): Promise<void> {
  await video.evaluate((v: HTMLVideoElement) => {
    v.dataset.loads = '0';
    v.addEventListener('loadstart', () => {
      v.dataset.loads = String(Number(v.dataset.loads) + 1);
    });
  });
}

async function openPlayingStream(app: NupaApp, stream: LiveStreamJson): Promise<void> {
  await app.openStream('Live', stream);
  await app.liveDetail.player.expectPlaying();
}

test.describe('mini player', () => {
  test.beforeEach(({ guest }) => {
    expect(guest.nickname).not.toBe(guest.username);
  });

  test('back from a playing stream keeps the same video playing over the shell (paused while the app is away); a tap opens the page with it, close releases it', async ({
    app,
    guest,
    page,
    sandbox,
  }) => {
    const [stream] = await sandbox.streamsOnAir(guest.token);
    await openPlayingStream(app, stream!);
    const { player } = app.liveDetail;
    await player.mark('first');
    await countLoads(player.video);
    const mini = miniPlayer(page);

    await player.back.click();
    await expect.poll(() => app.mountedRoutes()).toEqual(['/rootPage']);
    await expect(mini.root).toBeVisible();
    await expect(mini.video).toHaveAttribute('data-e2e-mark', 'first');
    await expectAccessible(page, 'the shell with the mini player');
    // the app in the background pauses it, as it would the page; back in front it plays on
    await setVisibility(page, 'hidden');
    await expect.poll(() => paused(mini.video)).toBe(true);
    await setVisibility(page, 'visible');
    const before = await expectPlaysOn(mini.video);

    // the page again: the same element, never loaded again (a new player starts a load),
    // on from where it was
    await mini.open.click();
    await app.liveDetail.expectShown();
    await expect(mini.root).toHaveCount(0);
    await expect(player.video).toHaveAttribute('data-e2e-mark', 'first');
    expect(await expectPlaysOn(player.video)).toBeGreaterThan(before);
    await expect(player.video).toHaveAttribute('data-loads', '0');

    // system back this time, then the close button
    await page.goBack();
    await expect(mini.root).toBeVisible();
    await expect(mini.video).toHaveAttribute('data-e2e-mark', 'first');
    await expectPlaysOn(mini.video);
    await mini.close.click();
    await expect(mini.root).toHaveCount(0);
    await expect(page.locator('video')).toHaveCount(0);
    const segments = watchRequests(page, '.ts');
    // a segment lasts two seconds: a player still alive would ask for one within that time
    await page.waitForTimeout(3000);
    expect(segments).toEqual([]);
  });

  test('dragged to another corner it rests there, clear of the bottom bar', async ({
    app,
    guest,
    page,
    sandbox,
  }) => {
    const [stream] = await sandbox.streamsOnAir(guest.token);
    await openPlayingStream(app, stream!);
    await app.liveDetail.player.back.click();
    const mini = miniPlayer(page);
    await expect(mini.root).toBeVisible();
    const bar = (await app.shell.root.boundingBox())!;
    const viewport = page.viewportSize()!;
    const rest = async () => {
      // resting, not moving: the same box two frames running
      let last = await mini.root.boundingBox();
      await expect
        .poll(async () => {
          const now = await mini.root.boundingBox();
          const same = JSON.stringify(now) === JSON.stringify(last);
          last = now;
          return same;
        })
        .toBe(true);
      return last!;
    };

    const start = await rest();
    // 16:9 and about 40 % of the width, in the bottom right corner above the bar
    expect(start.width / start.height).toBeCloseTo(16 / 9, 1);
    expect(start.width / viewport.width).toBeCloseTo(0.4, 1);
    expect(start.x + start.width).toBeGreaterThan(viewport.width / 2);
    expect(start.y + start.height).toBeLessThanOrEqual(bar.y);

    const drag = async (toX: number, toY: number) => {
      const box = await rest();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(toX, toY, { steps: 8 });
      await page.mouse.up();
      return rest();
    };
    for (const [name, x, y] of [
      ['top left', 20, 20],
      ['bottom left, over the bar', 20, viewport.height - 10],
      ['top right', viewport.width - 20, 20],
    ] as const) {
      const box = await drag(x, y);
      const left = name.includes('left');
      const top = name.startsWith('top');
      expect(box.x + box.width / 2 < viewport.width / 2, name).toBe(left);
      expect(box.y + box.height / 2 < viewport.height / 2, name).toBe(top);
      expect(box.y + box.height, name).toBeLessThanOrEqual(bar.y);
      expect(box.y, name).toBeGreaterThanOrEqual(0);
    }
    // a drag is not a tap: the page did not open, and it still plays
    expect(await app.mountedRoutes()).toEqual(['/rootPage']);
    await expectPlaysOn(mini.video);
  });
});
