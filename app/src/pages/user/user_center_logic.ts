import { action, makeObservable, observable } from 'mobx';
import { AccountService } from '../../api/nupa_account_service';
import type { NupaUser } from '../../models/nupa_user';
import { PageLogic } from '../../toolkit/page_logic';

/** Shown until the first user arrives. */
export const PLACEHOLDER_NICKNAME = 'Nupa Fan';

/** The profile tab: the user's nickname and avatar, and the two settings values. */
export class UserCenterLogic extends PageLogic {
  nickName = PLACEHOLDER_NICKNAME;
  faceUrl = '';
  language = 'English';
  themeName = 'Light';

  constructor(private readonly account: AccountService = AccountService.sharedInstance) {
    super();
    makeObservable<UserCenterLogic, 'showUser'>(this, {
      nickName: observable,
      faceUrl: observable,
      language: observable,
      themeName: observable,
      showUser: action,
    });
  }

  override onInit(): void {
    // The stream hands over the stored user at once, then every later one.
    this.own(this.account.userSubject.subscribe((user) => this.showUser(user)));
  }

  private showUser(user: NupaUser): void {
    this.nickName = user.nickname;
    this.faceUrl = user.face_url;
  }
}
