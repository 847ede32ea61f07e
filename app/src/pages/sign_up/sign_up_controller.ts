import { action, makeObservable, observable } from 'mobx';
import { Routes } from '../../app_routes';
import { isValidEmail, isValidPhoneNumber } from '../../core/utils/verify_utils';
import { Nav, type AppRoutes, type Navigator } from '../../toolkit/navigator';
import { PageLogic } from '../../toolkit/page_logic';
import { TextEditingController } from '../user/nick_name_fields';

export interface SignUpDeps {
  nav?: Navigator<AppRoutes>;
}

/** The sign-up screen: a phone number or an e-mail address in one shared text. */
export class SignUpController extends PageLogic {
  /** True shows the phone input, false the e-mail input. */
  isPhoneMode = true;
  /** Whether the text is acceptable in the current mode; Continue only acts when it is. */
  isValid = false;
  /** Shared by both inputs, so switching modes keeps what was typed. */
  readonly textController = new TextEditingController();

  private readonly nav: Navigator<AppRoutes>;

  constructor(deps: SignUpDeps = {}) {
    super();
    this.nav = deps.nav ?? Nav;
    makeObservable(this, {
      isPhoneMode: observable,
      isValid: observable,
      changeMode: action,
      verifyPhone: action,
      setText: action,
    });
  }

  override onReady(): void {
    this.changeMode(true);
  }

  /**
   * Switches the input. The kept text is checked again under the new mode, so an address
   * never lets a phone number through (or the other way round).
   */
  changeMode(phone: boolean): void {
    this.isPhoneMode = phone;
    const text = this.textController.text;
    this.verifyPhone({ phone: text, email: text });
  }

  /** Checks `phone` in phone mode, `email` otherwise; a missing one counts as empty. */
  verifyPhone({ email = '', phone = '' }: { email?: string; phone?: string } = {}): void {
    this.isValid = this.isPhoneMode ? isValidPhoneNumber(phone) : isValidEmail(email);
  }

  /** What either input calls on every change. */
  setText(text: string): void {
    this.textController.setText(text);
    this.verifyPhone(this.isPhoneMode ? { phone: text } : { email: text });
  }

  /** The code screen, only for an acceptable text; no code is asked of any server. */
  onContinue(): void {
    if (this.isValid) void this.nav.toNamed(Routes.signUpOtpPage);
  }
}
