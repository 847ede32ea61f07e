import { expect, type Locator, type Page } from '@playwright/test';
import { Screen } from './app';

export const USER_LOGIN = '/client/user/login';
/** Where the app keeps how the stored user signed in, beside the record. */
export const ORIGIN_KEY = 'nupa.kv.storage__userOrigin';

/** The login page, opened from the Profile tab's Log in row. */
export class LoginPage extends Screen {
  readonly name = 'the login page';
  readonly root = this.page.getByRole('main', { name: 'Login', exact: true });
  readonly title = this.root.getByRole('heading', { name: 'Login', exact: true, level: 1 });
  readonly heading = this.root.getByRole('heading', { name: 'Login account', exact: true });
  readonly hint = this.root.getByText('login username or moblie phone', { exact: true });
  readonly tabs = this.root.getByRole('tablist', { name: 'Login with' }).getByRole('tab');
  readonly account = this.root.getByRole('textbox', { name: 'Account', exact: true });
  readonly password = this.root.getByLabel('Passworld', { exact: true });
  readonly showPassword = this.root.getByRole('button', { name: 'Show password', exact: true });
  readonly hidePassword = this.root.getByRole('button', { name: 'Hide password', exact: true });
  readonly login = this.root.getByRole('button', { name: 'Login', exact: true });
  readonly signUp = this.root.getByRole('button', { name: 'Sign up', exact: true });
  readonly failure = this.root.getByRole('alert');

  override async expectShown(): Promise<void> {
    await expect(this.login).toBeVisible();
    await super.expectShown();
  }

  tab(name: 'Account' | 'Phone'): Locator {
    return this.root.getByRole('tab', { name, exact: true });
  }

  async signIn(username: string, password: string): Promise<void> {
    await this.account.fill(username);
    await this.password.fill(password);
    await this.login.click();
  }
}

/** The Account rows of the Profile tab: the way in for a guest, the way out for an account. */
export class ProfileAccountRows {
  readonly list: Locator;
  readonly logIn: Locator;
  readonly logOut: Locator;

  constructor(readonly page: Page) {
    this.list = page.getByRole('main', { name: 'Profile' }).getByRole('list', { name: 'Account' });
    this.logIn = this.list.getByRole('button', { name: 'Log in', exact: true });
    this.logOut = this.list.getByRole('button', { name: 'Log out', exact: true });
  }

  signedInAs(username: string): Locator {
    return this.list.getByRole('listitem').filter({ hasText: `Signed in as${username}` });
  }
}

/** "Log out?": the question before the account is forgotten. */
export class LogoutDialog extends Screen {
  readonly name = 'the log-out question';
  readonly root = this.page.getByRole('dialog', { name: 'Log out?', exact: true });
  readonly confirm = this.root.getByRole('button', { name: 'Log out', exact: true });
  readonly cancel = this.root.getByRole('button', { name: 'Cancel', exact: true });
}

/** What the app says over every page when the backend ended the account's session. */
export class SignedOutNotice extends Screen {
  readonly name = 'the signed-out notice';
  readonly root = this.page
    .getByRole('alert')
    .filter({ hasText: 'You were signed out. Log in again' });
  readonly logIn = this.root.getByRole('button', { name: 'Log in', exact: true });
  readonly dismiss = this.root.getByRole('button', { name: 'Dismiss', exact: true });
}

export class AccountScreens {
  readonly login: LoginPage;
  readonly rows: ProfileAccountRows;
  readonly logoutDialog: LogoutDialog;
  readonly signedOut: SignedOutNotice;

  constructor(readonly page: Page) {
    this.login = new LoginPage(page);
    this.rows = new ProfileAccountRows(page);
    this.logoutDialog = new LogoutDialog(page);
    this.signedOut = new SignedOutNotice(page);
  }

  /** How the stored user signed in, as the app keeps it. */
  storedOrigin(): Promise<string | null> {
    return this.page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as string | null,
      ORIGIN_KEY,
    );
  }
}
