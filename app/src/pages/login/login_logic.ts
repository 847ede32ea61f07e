import { action, makeObservable, observable, runInAction } from 'mobx';
import { AccountApi } from '../../api/account_api';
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

/** Shown when the backend gives no reason, and for every failure that is not a refusal. */
export const LOGIN_FAILED = 'Login failed, please try again';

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
  failure = '';
  /** The texts of the last press, as the backend got them. */
  private lastAccount = '';
  private lastPassword = '';

  private readonly accountService: () => AccountService;
  private readonly userLogin: (username: string, password: string) => Promise<NupaResponse>;
  private readonly nav: Navigator<AppRoutes>;

  constructor(deps: LoginLogicDeps = {}) {
    super();
    this.accountService = () => deps.account ?? AccountService.sharedInstance;
    this.userLogin = deps.userLogin ?? ((u, p) => AccountApi.userLogin(u, p));
    this.nav = deps.nav ?? Nav;
    makeObservable(this, {
      tabIndex: observable,
      inFlight: observable,
      failure: observable,
      changeTab: action,
    });
  }

  /** The login page is the answer to the notice of a session the backend ended. */
  override onInit(): void {
    this.accountService().setSignedOut(false);
  }

  changeTab(index: number): void {
    this.tabIndex = index;
  }

  get lastSubmitted(): { account: string; password: string } {
    return { account: this.lastAccount, password: this.lastPassword };
  }

  /**
   * Sends the two texts as they are. A refusal says why; a failed or unreadable answer says
   * the login failed; neither stores anything. On success the account becomes the user and
   * the viewer goes to the shell. A press while a request is out does nothing.
   */
  async doLogin(): Promise<void> {
    if (this.inFlight || this.isClosed) return;
    const username = this.account.text;
    const password = this.accountPassword.text;
    this.lastAccount = username;
    this.lastPassword = password;
    runInAction(() => {
      this.inFlight = true;
      this.failure = '';
    });
    logD(`login as ${username}`);
    let user: NupaUser | undefined;
    let failure = '';
    try {
      const res = await this.userLogin(username, password);
      if (res.success) user = NupaUser.fromJson(res.data);
      else failure = res.message?.trim() ? res.message : LOGIN_FAILED;
    } catch (e) {
      // the error names no credential, but the request body is not ours to print
      logE(`login failed: ${e instanceof Error ? e.name : 'error'}`);
      failure = LOGIN_FAILED;
    }
    runInAction(() => {
      this.inFlight = false;
      this.failure = failure;
    });
    // a viewer who left the page meanwhile has moved on; the answer does not pull them back
    if (!user || this.isClosed) return;
    this.accountService().acceptAccountLogin(user);
    // the shell on Live with nothing under it: not a second live page over the login page
    void this.nav.offAllNamed(Routes.rootPage);
  }
}
