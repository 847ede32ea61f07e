import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

const PICTURE = 'nupa.snapshot';

/**
 * Holds the app's entry (or its stylesheet) back until released: the page's own starter is
 * all that runs.
 */
async function holdEntry(page: Page, file = /\/assets\/index-[\w-]+\.js$/): Promise<() => void> {
  let release = () => undefined as void;
  const held = new Promise<void>((done) => (release = done));
  await page.route(file, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

async function keptPicture(page: Page): Promise<{ styles: string; html: string }> {
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), PICTURE))
    .not.toBeNull();
  const kept = await page.evaluate((key) => localStorage.getItem(key), PICTURE);
  return JSON.parse(kept ?? 'null') as { styles: string; html: string };
}

test.describe('the picture of the shell at the next start', () => {
  // a guest with a nickname (no prompt covers the Live tab) whose shell has kept its picture
  test.beforeEach(async ({ app, page, guest }) => {
    expect(guest.nickname).not.toBe(guest.username);
    await app.openShell();
    await app.live.expectShown();
    await keptPicture(page);
  });

  test('a tap before the app has run shows the Live tab as last drawn at once, marked as updating; it takes taps without acting on them until the app takes over', async ({
    app,
    page,
  }) => {
    const { live } = app;
    const names = await live
      .cards('Live')
      .evaluateAll((els) => els.slice(0, 4).map((e) => e.textContent));

    const release = await holdEntry(page);
    // drawn with the rules kept beside it: the page's own stylesheet is not needed for it
    const releaseStyles = await holdEntry(page, /\/assets\/index-[\w-]+\.css$/);
    await page.reload({ waitUntil: 'domcontentloaded' });
    const picture = page.locator('#snapshot');
    // laid out under the advertising page ahead of the tap, which only raises it
    await expect(picture.locator('article').first()).toBeAttached();
    const onTop = () =>
      page.evaluate(
        () =>
          document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('#snapshot, #splash')
            ?.id,
      );
    expect(await onTop()).toBe('splash');
    // the tap raises it as the browser tells the page of the new address, a task later
    await page.locator('#splash a').click();
    await expect(picture.locator('article').first()).toBeVisible();
    await expect.poll(onTop).toBe('snapshot');
    expect(
      await picture
        .locator('main[aria-label="Live"] article')
        .evaluateAll((els) => els.slice(0, 4).map((e) => e.textContent)),
    ).toEqual(names);
    await expect(picture.getByText('Updating…')).toBeVisible();
    // styled: the first two cards side by side, as the grid draws them
    const [first, second] = await picture
      .locator('main[aria-label="Live"] article')
      .evaluateAll((els) =>
        els.slice(0, 2).map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
      );
    expect(second!.top).toBe(first!.top);
    expect(second!.left).toBeGreaterThan(first!.right);
    await expect(picture).toHaveAttribute('aria-hidden', 'true');
    // a tap on a card of the picture is taken by the picture: nothing under it hears it
    await page.evaluate(() => {
      const w = window as { __clicks?: number };
      w.__clicks = 0;
      document.addEventListener('click', () => (w.__clicks = (w.__clicks ?? 0) + 1));
    });
    await picture.locator('article').first().click();
    expect(await page.evaluate(() => (window as { __clicks?: number }).__clicks)).toBe(0);
    await expect(page.locator('#splash')).toHaveCount(1);

    releaseStyles();
    release();
    await expect(picture).toHaveCount(0);
    await expect(page.locator('#splash')).toHaveCount(0);
    await app.shell.expectSelected('Live');
    await live.expectShown();
  });

  test('a kept picture is drawn as plain markup: nothing in it runs, loads a frame or submits', async ({
    app,
    page,
  }) => {
    const kept = await keptPicture(page);
    const hostile =
      '<main aria-label="Live"><article>Card<img src="x" onerror="window.__hit=\'img\'"></article>' +
      '<script>window.__hit="script"</script><a href="javascript:window.__hit=\'link\'">go</a>' +
      '<iframe src="javascript:parent.__hit=\'frame\'"></iframe><svg><script>window.__hit="svg"</script></svg>' +
      '<form action="/x"><button>send</button></form><div onclick="window.__hit=\'div\'">d</div></main>';
    // in place before the next start's first script (the leaving page keeps its own picture)
    await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
      key: PICTURE,
      value: JSON.stringify({ styles: kept.styles, html: hostile }),
    });
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });

    const release = await holdEntry(page);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.locator('#splash a').click();
    const picture = page.locator('#snapshot');
    await expect(picture.getByText('Card')).toBeVisible();
    await expect(picture.locator('script, iframe, form, [onerror], [onclick]')).toHaveCount(0);
    await expect(picture.locator('a')).not.toHaveAttribute('href', /javascript/);
    await picture.getByText('go').click();
    await picture.getByText('d', { exact: true }).click();
    expect(await page.evaluate(() => (window as { __hit?: string }).__hit)).toBeUndefined();
    expect(dialogs).toEqual([]);
    release();
    await expect(picture).toHaveCount(0);
    await app.live.expectShown();
  });

  test('a picture that cannot be drawn holds the app back in no way', async ({ app, page }) => {
    // a browser that refuses the kept rules as they are adopted, and a tap that comes
    // before the app has run
    await page.addInitScript(() => {
      Object.defineProperty(Document.prototype, 'adoptedStyleSheets', {
        get: () => [],
        set: () => {
          throw new Error('refused');
        },
      });
      history.replaceState(null, '', '#enter');
    });
    await page.reload();
    await expect(page.locator('#splash')).toHaveCount(0);
    await app.live.expectShown();
  });
});
