import { expect, type Page } from '@playwright/test';
import { Screen } from './app';

/** The sign-up screen: a phone number (after "+63") or an e-mail address in one text. */
export class SignUpScreen extends Screen {
  readonly name = 'the sign-up page';
  readonly root = this.page.getByRole('main', { name: 'Sign up', exact: true });
  readonly phone = this.root.getByLabel('Phone number', { exact: true });
  readonly email = this.root.getByLabel('Email', { exact: true });
  readonly continueButton = this.root.getByRole('button', { name: 'Continue', exact: true });
  readonly withEmail = this.root.getByRole('button', { name: 'Continue with Email', exact: true });
  readonly withPhone = this.root.getByRole('button', { name: 'Continue with phone', exact: true });

  override async expectShown(): Promise<void> {
    await expect(this.continueButton).toBeVisible();
    await super.expectShown();
  }

  /** Continue acts only while the text passes the rule of the mode shown. */
  async expectContinue(enabled: boolean): Promise<void> {
    await expect(this.continueButton).toHaveAttribute('aria-disabled', String(!enabled));
    await expect(this.continueButton).toHaveCSS('opacity', enabled ? '1' : '0.5');
  }
}

/** The code screen, which moves on to the name screen by itself. */
export class SignUpOtpScreen extends Screen {
  readonly name = 'the code screen';
  readonly root = this.page.getByRole('main', { name: 'SMS code', exact: true });
  readonly sent = this.root.getByText('A verification code has been sent to your phone.', {
    exact: true,
  });
  readonly code = this.root.getByLabel('Verification code', { exact: true });

  override async expectShown(): Promise<void> {
    await expect(this.sent).toBeVisible();
    await super.expectShown();
  }
}

/** The name screen: a nickname and an address, then into the app. */
export class NameInfoScreen extends Screen {
  readonly name = 'the name screen';
  readonly root = this.page.getByRole('main', { name: 'Name and email', exact: true });
  readonly nickname = this.root.getByPlaceholder('Enter your nikename', { exact: true });
  readonly email = this.root.getByPlaceholder('Enter your email', { exact: true });
  readonly enter = this.root.getByRole('button', { name: 'Enter Nupa', exact: true });

  override async expectShown(): Promise<void> {
    await expect(this.enter).toBeVisible();
    await super.expectShown();
  }
}

/** The three sign-up screens of one page. */
export class SignUpFlow {
  readonly signUp: SignUpScreen;
  readonly otp: SignUpOtpScreen;
  readonly nameInfo: NameInfoScreen;

  constructor(readonly page: Page) {
    this.signUp = new SignUpScreen(page);
    this.otp = new SignUpOtpScreen(page);
    this.nameInfo = new NameInfoScreen(page);
  }

  /** The requests the page sends to `apiBase` from now on, as method and path. */
  /**
   * The backend calls from now on, but for the push-token registration, which the app
   * sends by itself once it is idle after the start, whatever screen is shown.
   */
  recordApiCalls(apiBase: string): string[] {
    const calls: string[] = [];
    this.page.on('request', (r) => {
      if (!r.url().startsWith(apiBase)) return;
      const path = new URL(r.url()).pathname;
      if (!path.endsWith('/client/user/update_push_token')) calls.push(`${r.method()} ${path}`);
    });
    return calls;
  }
}
