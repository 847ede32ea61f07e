import { action, computed, makeObservable, observable } from 'mobx';
import { AccountService } from '../../api/nupa_account_service';
import type { NupaUser } from '../../models/nupa_user';
import { PageLogic } from '../../toolkit/page_logic';
import { logE } from '../../utils/nupa_logger';

/** Shown until the first user arrives. */
export const PLACEHOLDER_NICKNAME = 'Nupa Fan';

/**
 * The profile tab: the user's nickname and avatar, the two settings values, and the way in
 * (a guest) or out (an account).
 */
export class UserCenterLogic extends PageLogic {
  nickName = PLACEHOLDER_NICKNAME;
  faceUrl = '';
  userName = '';
  language = 'English';
  /** the one theme the app draws */
  themeName = 'Dark';

  constructor(private readonly account: AccountService = AccountService.sharedInstance) {
    super();
    makeObservable<UserCenterLogic, 'showUser' | 'showSignedOut'>(this, {
      nickName: observable,
      faceUrl: observable,
      userName: observable,
      language: observable,
      themeName: observable,
      accountName: computed,
      showUser: action,
      showSignedOut: action,
    });
  }

  override onInit(): void {
    // The stream hands over the stored user at once, then every later one.
    this.own(this.account.userSubject.subscribe((user) => this.showUser(user)));
    // signed out on the way to the guest: the old account's name goes with its scope
    this.own(
      this.account.scopeSubject.subscribe((scope) => {
        if (!scope) this.showSignedOut();
      }),
    );
  }

  /** The name of the account signed in; null while the viewer is a guest. */
  get accountName(): string | null {
    return this.account.isAccountUser && this.userName !== '' ? this.userName : null;
  }

  /** Forgets the account; the tab then shows the guest. */
  async logout(): Promise<void> {
    try {
      await this.account.logout();
    } catch (e) {
      // signed out without a guest: the next start, or the next login, signs in again
      logE(e);
    }
  }

  private showUser(user: NupaUser): void {
    this.nickName = user.nickname;
    this.faceUrl = user.face_url;
    this.userName = user.username;
  }

  private showSignedOut(): void {
    this.nickName = PLACEHOLDER_NICKNAME;
    this.faceUrl = '';
    this.userName = '';
  }
}
