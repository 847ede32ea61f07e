import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { AccountApi } from '../../api/account_api';
import { StatusError } from '../../api/http';
import { AccountService } from '../../api/nupa_account_service';
import { Routes } from '../../app_routes';
import {
  NupaTextFieldController,
  NupaTextFieldValidator,
} from '../../common/nupa_text_field_controller';
import type { NupaResponse } from '../../models/nupa_response';
import { NupaUser } from '../../models/nupa_user';
import { Nav, type AppRoutes, type Navigator } from '../../toolkit/navigator';
import { PageLogic } from '../../toolkit/page_logic';
import { logD, logE } from '../../utils/nupa_logger';
import { DEFAULT_LIMIT_MS, loginAttempts, type LoginAttempts } from './login_attempts';

/** Shown when the backend gives no reason, and for every failure that is not a refusal. */
export const LOGIN_FAILED = 'Login failed, please try again';
/** The backend's rate limit of failed logins answers with this status. */
const TOO_MANY_REQUESTS = 429;
export const tooManyAttempts = (seconds: number) => `Too many attempts. Try again in ${seconds} s`;

export const ACCOUNT_TAB = 0;
export const PHONE_TAB = 1;
export const LOGIN_TABS = ['Account', 'Phone'] as const;

/** The rules of the password field; they drive its markers only, never the login itself. */
export const passwordRules = (): NupaTextFieldValidator[] => [
  new NupaTextFieldValidator('', '^[\\S]{8,20}$'),
  new NupaTextFieldValidator('', '[0-9]{1,}'),
  new NupaTextFieldValidator('', '[A-Z]{1,}'),
];

export const accountRules = (): NupaTextFieldValidator[] => [
  new NupaTextFieldValidator('', '^[\\s\\S]{0,16}$'),
];

export interface LoginLogicDeps {
  account?: AccountService;
  userLogin?: (username: string, password: string) => Promise<NupaResponse>;
  nav?: Navigator<AppRoutes>;
  attempts?: LoginAttempts;
}

/** The login form: an account name and a password, sent as typed. */
export class LoginLogic extends PageLogic {
  readonly account = new NupaTextFieldController({ rules: accountRules() });
  readonly accountPassword = new NupaTextFieldController({
    password: true,
    rules: passwordRules(),
  });
  tabIndex = ACCOUNT_TAB;
  /** A request is on its way; presses of the button wait for it. */
  inFlight = false;
  /** Why the last login failed; empty while none did. */
  private refusal = '';
  /** Whole seconds left of the hold after failed logins; 0 when a press may send. */
  heldSeconds = 0;
  private limited = false;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  /** The texts of the last press, as the backend got them. */
  private lastAccount = '';
  private lastPassword = '';

  private readonly accountService: () => AccountService;
  private readonly userLogin: (username: string, password: string) => Promise<NupaResponse>;
  private readonly nav: Navigator<AppRoutes>;
  private readonly attempts: LoginAttempts;

  constructor(deps: LoginLogicDeps = {}) {
    super();
    this.accountService = () => deps.account ?? AccountService.sharedInstance;
    this.userLogin = deps.userLogin ?? ((u, p) => AccountApi.userLogin(u, p));
    this.nav = deps.nav ?? Nav;
    this.attempts = deps.attempts ?? loginAttempts;
    makeObservable<LoginLogic, 'refusal' | 'limited'>(this, {
      tabIndex: observable,
      inFlight: observable,
      refusal: observable,
      heldSeconds: observable,
      limited: observable,
      failure: computed,
      changeTab: action,
    });
  }

  /**
   * The login page is the answer to the notice of a session the backend ended. A hold
   * from an earlier visit goes on.
   */
  override onInit(): void {
    this.accountService().setSignedOut(false);
    this.hold();
    // the hold is the account name's: another name may try at once
    this.own(
      reaction(
        () => this.account.text,
        () => this.hold(),
      ),
    );
  }

  override onClose(): void {
    clearTimeout(this.holdTimer);
  }

  /** What the page says under the form: the backend's wait while it holds, else the refusal. */
  get failure(): string {
    if (this.limited && this.heldSeconds > 0) return tooManyAttempts(this.heldSeconds);
    return this.refusal;
  }

  /** Presses do nothing: a request is out, or the wait after failed logins is not over. */
  get isHeld(): boolean {
    return this.inFlight || this.heldSeconds > 0;
  }

  /**
   * Counts the hold of the account name in the field down in whole seconds, each change
   * when the shown number changes.
   */
  private hold(): void {
    clearTimeout(this.holdTimer);
    if (this.isClosed) return;
    const name = this.account.text;
    const waitMs = this.attempts.waitMs(name, Date.now());
    const seconds = Math.ceil(waitMs / 1000);
    runInAction(() => {
      this.heldSeconds = seconds;
      this.limited = this.attempts.limited(name);
    });
    if (seconds > 0) this.holdTimer = setTimeout(() => this.hold(), waitMs - (seconds - 1) * 1000);
  }

  changeTab(index: number): void {
    this.tabIndex = index;
  }

  get lastSubmitted(): { account: string; password: string } {
    return { account: this.lastAccount, password: this.lastPassword };
  }

  /**
   * Sends the two texts as they are. A refusal says why; a failed or unreadable answer says
   * the login failed; neither stores anything. Each failure holds the next press for that
   * account name a little longer (`loginHoldMs`), and the backend's rate limit as long as
   * it says. On success the
   * account becomes the user and the viewer goes to the shell. A press while a request is
   * out or while held does nothing.
   */
  async doLogin(): Promise<void> {
    if (this.isHeld || this.isClosed) return;
    const username = this.account.text;
    const password = this.accountPassword.text;
    this.lastAccount = username;
    this.lastPassword = password;
    runInAction(() => {
      this.inFlight = true;
      this.refusal = '';
    });
    logD(`login as ${username}`);
    let user: NupaUser | undefined;
    let failure = '';
    let limitMs: number | undefined;
    try {
      const res = await this.userLogin(username, password);
      if (res.success) user = NupaUser.fromJson(res.data);
      else failure = res.message?.trim() ? res.message : LOGIN_FAILED;
    } catch (e) {
      // the error names no credential, but the request body is not ours to print
      logE(`login failed: ${e instanceof Error ? e.name : 'error'}`);
      if (e instanceof StatusError && e.status === TOO_MANY_REQUESTS) {
        limitMs = e.retryAfterMs ?? DEFAULT_LIMIT_MS;
      } else {
        failure = LOGIN_FAILED;
      }
    }
    if (user) this.attempts.succeeded(username);
    else this.attempts.failed(username, Date.now(), limitMs);
    runInAction(() => {
      this.inFlight = false;
      this.refusal = failure;
    });
    this.hold();
    // a viewer who left the page meanwhile has moved on; the answer does not pull them back
    if (!user || this.isClosed) return;
    this.accountService().acceptAccountLogin(user);
    // the shell on Live with nothing under it: not a second live page over the login page
    void this.nav.offAllNamed(Routes.rootPage);
  }
}
