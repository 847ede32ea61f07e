import { randomBytes } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiBase, appUrl } from './harness';

interface Guest {
  deviceId: string;
  username: string;
  nickname: string;
  token: string;
}

async function guestLogin(request: APIRequestContext, deviceId: string) {
  const res = await request.post(`${apiBase()}/client/user/guest_login`, {
    data: { platform_id: deviceId, platform: 2, version: '1.0' },
  });
  return ((await res.json()) as { body: Record<string, string> }).body;
}

/**
 * A guest of its own for each test: the device id is fixed before the app starts, and a
 * nickname, when given, is chosen through the API first (so the live tab does not prompt).
 */
async function seedGuest(page: Page, request: APIRequestContext, nickname?: string) {
  const deviceId = randomBytes(16).toString('hex');
  const user = await guestLogin(request, deviceId);
  if (nickname) {
    const res = await request.post(`${apiBase()}/client/user/update_nickname`, {
      data: { nickname },
      headers: { Authorization: user.user_token! },
    });
    expect(((await res.json()) as { err_code: number }).err_code).toBe(0);
  }
  await page.addInitScript((id) => {
    try {
      localStorage.setItem('nupa.kv.device_id', JSON.stringify(id));
    } catch {
      // pages without storage (about:blank) need no device
    }
  }, deviceId);
  return {
    deviceId,
    username: user.username!,
    nickname: nickname ?? user.nickname!,
    token: user.user_token!,
  } satisfies Guest;
}

/** A button of the bottom bar (screens may have tabs of their own). */
const bottomTab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name, exact: true });

const uniqueName = (prefix: string) => `${prefix}${randomBytes(3).toString('hex')}`;

const storedUser = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('nupa.kv.storage__userInfo') ?? 'null') as Record<
        string,
        string
      > | null,
  );

async function openShell(page: Page) {
  const signedIn = page.waitForResponse((r) => r.url().includes('/client/user/guest_login'));
  await page.goto(appUrl());
  await signedIn;
  await page.getByRole('button', { name: /^Enter Nupa \ds$/ }).click();
  await expect(bottomTab(page, 'Live')).toHaveAttribute('aria-selected', 'true');
}

async function openNicknamePage(page: Page, nickname: string) {
  await bottomTab(page, 'Profile').click();
  const card = page.getByRole('button', { name: `${nickname}, edit nickname and avatar` });
  await expect(card).toBeVisible();
  await card.click();
  await expect(page.getByRole('button', { name: 'Save Nickname' })).toBeVisible();
}

test('the Profile tab shows the guest; its card opens the nickname page, left only by its arrow', async ({
  page,
  request,
}) => {
  const guest = await seedGuest(page, request, uniqueName('Fan'));
  await openShell(page);
  await openNicknamePage(page, guest.nickname);
  await expect(page.getByLabel('Nickname', { exact: true })).toHaveValue(guest.nickname);

  await page.goBack();
  await expect(page.getByRole('button', { name: 'Save Nickname' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(bottomTab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText(guest.nickname, { exact: true })).toBeVisible();
});

test('a short name is refused with a toast; a taken one offers a suggestion that Confirm saves', async ({
  page,
  request,
}) => {
  const guest = await seedGuest(page, request, uniqueName('Fan'));
  await openShell(page);
  await openNicknamePage(page, guest.nickname);
  const field = page.getByLabel('Nickname', { exact: true });
  const save = page.getByRole('button', { name: 'Save Nickname' });

  await field.fill('ab');
  await save.click();
  await expect(page.getByRole('status')).toHaveText('Nickname cannot be less than 3 characters');

  await field.fill('TakenName');
  await save.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('OPPS!')).toBeVisible();
  const text = await dialog
    .getByText(/^The nickname TakenName is already in use, use TakenName\d{1,3} instead\?$/)
    .textContent();
  const suggestion = /use (TakenName\d{1,3}) instead/.exec(text ?? '')![1]!;
  await dialog.getByRole('button', { name: 'Confirm' }).click();

  await expect(bottomTab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText(suggestion, { exact: true })).toBeVisible();
  expect((await storedUser(page))?.nickname).toBe(suggestion);
  expect((await guestLogin(request, guest.deviceId)).nickname).toBe(suggestion);
});

test('choosing avatar 7 stores ic_avatar_07, tells the server and shows it on the Profile tab', async ({
  page,
  request,
}) => {
  const guest = await seedGuest(page, request, uniqueName('Fan'));
  await openShell(page);
  await openNicknamePage(page, guest.nickname);

  await page.getByRole('button', { name: 'Change avatar' }).click();
  const chooser = page.getByRole('dialog');
  await expect(chooser.getByText('Choose your favorite avatar')).toBeVisible();
  await chooser.getByRole('button', { name: 'Avatar 7', exact: true }).click();
  const sent = page.waitForRequest((r) => r.url().includes('/client/user/update_avatar'));
  await chooser.getByRole('button', { name: 'Confirm' }).click();
  expect(new URL((await sent).url()).searchParams.get('avatar')).toBe('7');
  await expect(chooser).toHaveCount(0);

  expect((await storedUser(page))?.face_url).toBe('ic_avatar_07');
  await expect(page.getByLabel('Nickname', { exact: true })).toBeFocused();
  await page.getByRole('button', { name: 'Back' }).click();
  const card = page.getByRole('button', { name: `${guest.nickname}, edit nickname and avatar` });
  await expect(card.locator('img[src$="assets/avatars/ic_avatar_07.png"]')).toBeVisible();
  await expect
    .poll(async () => (await guestLogin(request, guest.deviceId)).face_url)
    .toBe('ic_avatar_07');
});

test('the nickname prompt of the live tab cannot be left with the back button until a name is saved', async ({
  page,
  request,
}) => {
  await seedGuest(page, request);
  await openShell(page);
  const livePlaceholder = await page.getByText('/livepage', { exact: true }).isVisible();
  test.skip(livePlaceholder, 'the live tab is not in the route table yet, so nothing prompts');

  const save = page.getByRole('button', { name: 'Save Nickname' });
  await expect(save).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await page.goBack();
  await page.keyboard.press('Escape');
  await expect(save).toBeVisible();

  const name = uniqueName('Pat');
  await page.getByLabel('Nickname', { exact: true }).fill(name);
  await save.click();
  await expect(save).toHaveCount(0);
  await expect(bottomTab(page, 'Live')).toHaveAttribute('aria-selected', 'true');
  expect((await storedUser(page))?.nickname).toBe(name);
});
