import { expect, test } from '@playwright/test';
import { appUrl } from './harness';

const GUEST_LOGIN = '/client/user/guest_login';

test('a fresh start opens /advertising, signs in once and keeps the tokens out of plain storage', async ({
  page,
}) => {
  const logins: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes(GUEST_LOGIN) && req.method() === 'POST') logins.push(req.url());
  });
  const answer = page.waitForResponse((r) => r.url().includes(GUEST_LOGIN));
  await page.goto(appUrl());
  await expect(page.getByRole('button', { name: /^Enter Nupa \ds$/ })).toBeVisible();
  const body = (await (await answer).json()) as { body: Record<string, string> };
  const { user_token: userToken, im_token: imToken, username } = body.body;
  expect(userToken).toBeTruthy();
  await page.waitForTimeout(500);
  expect(logins).toHaveLength(1);

  const stored = await page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      all[k] = localStorage.getItem(k)!;
    }
    return all;
  });
  const everything = JSON.stringify(stored);
  expect(everything).toContain(username);
  expect(everything).not.toContain(userToken);
  expect(everything).not.toContain(imToken);

  // a reload keeps the user: same device, same guest, tokens still usable
  const again = page.waitForResponse((r) => r.url().includes(GUEST_LOGIN));
  await page.reload();
  const second = (await (await again).json()) as { body: Record<string, string> };
  expect(second.body.username).toBe(username);
  const user = await page.evaluate(() => localStorage.getItem('nupa.kv.storage__userInfo'));
  expect(JSON.parse(user ?? '{}')).toMatchObject({ username });
});

test('an error nobody catches shows a toast in the test build', async ({ page }) => {
  await page.goto(appUrl());
  await expect(page.getByRole('button', { name: /^Enter Nupa \ds$/ })).toBeVisible();
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('boom from a timer');
    }, 0);
  });
  await expect(page.getByRole('status')).toContainText('app err: Error: boom from a timer');
});
