import { expect, test, uniqueName } from '../support/fixtures';

test.describe('from the Profile tab', () => {
  test.beforeEach(async ({ app, guest }) => {
    await app.openShell();
    await app.shell.open('Profile');
    await app.profile.card(guest.nickname).click();
    await app.nickname.expectShown();
  });

  test('the Profile tab shows the guest; its card opens the nickname page, left only by its arrow', async ({
    app,
    guest,
    page,
  }) => {
    await expect(app.nickname.field).toHaveValue(guest.nickname);

    await page.goBack();
    await expect(app.nickname.save).toBeVisible();
    await app.nickname.back.click();
    await app.shell.expectSelected('Profile');
    await expect(page.getByText(guest.nickname, { exact: true })).toBeVisible();
    await app.profile.expectShown();
  });

  test('a short name is refused with a toast; a taken one offers a suggestion that Confirm saves', async ({
    app,
    guest,
    page,
    sandbox,
  }) => {
    const { field, save } = app.nickname;
    await field.fill('ab');
    await app.expectToastAfter(() => save.click(), 'Nickname cannot be less than 3 characters');

    await field.fill('TakenName');
    await save.click();
    await app.nameTaken.expectShown();
    const text = await app.nameTaken.root
      .getByText(/^The nickname TakenName is already in use, use TakenName\d{1,3} instead\?$/)
      .textContent();
    const suggestion = /use (TakenName\d{1,3}) instead/.exec(text ?? '')![1]!;
    await app.nameTaken.button('Confirm').click();

    await app.shell.expectSelected('Profile');
    await expect(page.getByText(suggestion, { exact: true })).toBeVisible();
    expect((await app.storedUser())?.nickname).toBe(suggestion);
    expect((await sandbox.guestLogin(guest.deviceId)).nickname).toBe(suggestion);
  });

  test('names are judged as a viewer sees them: a hidden character is refused, twenty emoji are saved as typed', async ({
    app,
    guest,
    sandbox,
  }) => {
    const { field, save } = app.nickname;
    await field.fill('admin\u200B');
    await app.expectToastAfter(() => save.click(), 'Use letters, digits and emoji only');
    await app.nickname.expectShown();

    // twenty characters a viewer counts, forty UTF-16 units
    const name = '⚽'.repeat(10) + '👩🏽‍💻'.repeat(10);
    await field.fill(name);
    await save.click();
    await app.shell.expectSelected('Profile');
    expect((await app.storedUser())?.nickname).toBe(name);
    expect((await sandbox.guestLogin(guest.deviceId)).nickname).toBe(name);
  });

  test('choosing avatar 7 stores ic_avatar_07, tells the server and shows it on the Profile tab', async ({
    app,
    guest,
    page,
    sandbox,
  }) => {
    await app.nickname.changeAvatar.click();
    const chooser = app.avatarChooser;
    await chooser.expectShown();
    await chooser.button('Avatar 7').click();
    const sent = page.waitForRequest((r) => r.url().includes('/client/user/update_avatar'));
    await chooser.button('Confirm').click();
    expect(new URL((await sent).url()).searchParams.get('avatar')).toBe('7');
    await expect(chooser.root).toHaveCount(0);

    expect((await app.storedUser())?.face_url).toBe('ic_avatar_07');
    await expect(app.nickname.field).toBeFocused();
    await app.nickname.back.click();
    const card = app.profile.card(guest.nickname);
    await expect(card.locator('img[src$="assets/avatars/ic_avatar_07.png"]')).toBeVisible();
    await app.profile.expectShown();
    await expect
      .poll(async () => (await sandbox.guestLogin(guest.deviceId)).face_url)
      .toBe('ic_avatar_07');
  });
});

test('the nickname prompt of the live tab cannot be left with the back button until a name is saved', async ({
  app,
  newGuest,
  page,
}) => {
  await newGuest({ nickname: null });
  await app.openShell();
  const livePlaceholder = await page.getByText('/livepage', { exact: true }).isVisible();
  test.skip(livePlaceholder, 'the live tab is not in the route table yet, so nothing prompts');

  await app.nickname.expectShown();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await page.goBack();
  await page.keyboard.press('Escape');
  await expect(app.nickname.save).toBeVisible();

  const name = uniqueName('Pat');
  await app.nickname.field.fill(name);
  await app.nickname.save.click();
  await expect(app.nickname.save).toHaveCount(0);
  await app.shell.expectSelected('Live');
  expect((await app.storedUser())?.nickname).toBe(name);
});
