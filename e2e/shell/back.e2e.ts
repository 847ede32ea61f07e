import type { Page } from '@playwright/test';
import { ChatView } from '../pages/chat';
import { expect, test } from '../support/fixtures';

/** The address the page shows, without its origin. */
const addressOf = (page: Page) => new URL(page.url()).pathname;

test.describe('back as a viewer expects', () => {
  test.beforeEach(({ guest }) => {
    expect(guest.nickname).not.toBe(guest.username);
  });

  test('from another tab back shows Live, and from Live it leaves the app', async ({
    app,
    page,
  }) => {
    await page.goto('about:blank');
    await app.openShell();
    await app.shell.open('Match');
    await app.shell.open('Streamer');
    await page.goBack();
    await app.shell.expectSelected('Live');
    await expect.poll(() => addressOf(page)).toBe('/live');
    await expect(page).toHaveTitle('Live · Nupa');
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('back closes the emoji panel first, then the live detail page', async ({
    app,
    guest,
    page,
    sandbox,
  }) => {
    const [stream] = await sandbox.streamsOnAir(guest.token);
    await app.openStream('Live', stream!);
    const chat = new ChatView(page);
    await chat.emojiButton.click();
    await expect(chat.emojiPanel).toBeVisible();
    await page.goBack();
    await expect(chat.emojiPanel).toBeHidden();
    await expect(app.liveDetail.root).toBeVisible();
    await expect.poll(() => addressOf(page)).toBe(`/stream/${stream!.id}`);
    await page.goBack();
    await expect.poll(() => app.mountedRoutes()).toEqual(['/rootPage']);
    await app.shell.expectSelected('Live');
    await expect.poll(() => addressOf(page)).toBe('/live');
  });
});
