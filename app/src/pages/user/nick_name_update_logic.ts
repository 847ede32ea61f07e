import { action, makeObservable, observable, runInAction } from 'mobx';
import { AccountService } from '../../api/nupa_account_service';
import { getIt } from '../../app_injection';
import { SignupRepository } from '../../domain/repositories';
import type { NupaResponse } from '../../models/nupa_response';
import { dismissLoading, showLoading, showToast } from '../../toolkit/dialogs';
import { Nav, type Binding, type Navigator } from '../../toolkit/navigator';
import { PageLogic } from '../../toolkit/page_logic';
import { Get } from '../../toolkit/registry';
import { logE } from '../../utils/nupa_logger';
import { StreamerApi } from '../streamer/api/nupa_streamer_api';
import { AVATAR_PREFIX } from './avatar_names';
import { FocusNode, TextEditingController } from './nick_name_fields';
import { nicknameProblem } from './nickname_rules';

/** The backend's refusal of a nickname that someone else already uses. */
export const NICKNAME_TAKEN = 2101;
export const NOT_SAVED = 'The nickname could not be saved, please try again';
/** Said on the page when the save did not get through (no network, no answer, a broken one). */
export const SAVE_FAILED = 'Could not save your nickname, try again';

/**
 * The toast of a refusal other than a taken name: the server's own words when it sends
 * some, as only it knows why (a length it counts otherwise, an expired sign-in).
 */
export function refusalText(res: NupaResponse): string {
  const message = res.message?.trim();
  return message ? message : NOT_SAVED;
}

export interface NickNameUpdateDeps {
  nav?: Navigator;
  account?: AccountService;
  repository?: SignupRepository;
  updateNickName?: (nickname: string) => Promise<NupaResponse>;
}

/** The nickname page: the field, the avatar shown, and saving both. */
export class NickNameUpdateLogic extends PageLogic {
  // Made here rather than in the start hook: the first frame is drawn before it runs.
  readonly textController = new TextEditingController();
  avatar = 'ic_avatar_01';
  readonly focusNode = new FocusNode();
  fromUserCenter = false;
  canSave = false;
  /** The page's own note when the last save did not get through; null otherwise. */
  saveError: string | null = null;
  readonly repository: SignupRepository;

  private readonly nav: Navigator;
  private readonly account: AccountService;
  private readonly sendNickName: (nickname: string) => Promise<NupaResponse>;
  private routeKey: string | undefined;

  constructor(deps: NickNameUpdateDeps = {}) {
    super();
    this.nav = deps.nav ?? Nav;
    this.account = deps.account ?? AccountService.sharedInstance;
    this.repository = deps.repository ?? getIt.find(SignupRepository);
    this.sendNickName = deps.updateNickName ?? ((n) => StreamerApi.updateNickName(n));
    makeObservable(this, {
      avatar: observable,
      fromUserCenter: observable,
      canSave: observable,
      saveError: observable,
      changeStateButtonSave: action,
      setText: action,
      setAvatar: action,
    });
  }

  override onInit(): void {
    const page = this.nav.currentPage;
    this.routeKey = page?.key;
    const user = this.account.user;
    runInAction(() => {
      this.fromUserCenter = page?.arguments === true;
      this.changeStateButtonSave();
      if (!user) return;
      this.avatar = user.face_url;
      if (user.nickname !== user.username) {
        this.textController.setText(user.nickname);
        this.changeStateButtonSave();
      }
    });
  }

  override onReady(): void {
    this.focusNode.requestFocus();
  }

  changeStateButtonSave(): void {
    this.canSave = this.textController.text !== '';
  }

  /** What the field calls on every change. */
  setText(text: string): void {
    this.textController.setText(text);
    this.changeStateButtonSave();
    this.saveError = null;
  }

  setAvatar(avatar: string): void {
    this.avatar = avatar;
  }

  /** `onError` is for the one refusal the page answers itself: the name is taken. */
  async updateNickName(options: { onError?: () => void } = {}): Promise<void> {
    const text = this.textController.text;
    const problem = nicknameProblem(text);
    if (problem) {
      showToast(problem);
      return;
    }
    this.setSaveError(null);
    showLoading();
    try {
      const res = await this.sendNickName(text);
      dismissLoading();
      if (!res.success) {
        if (this.isClosed) return;
        if (res.code === NICKNAME_TAKEN) options.onError?.();
        else showToast(refusalText(res));
        return;
      }
      const user = this.account.user;
      if (user) {
        user.nickname = text;
        this.account.updatUserInfo(user);
      }
      if (!this.fromUserCenter) this.account.sendNoticetoIm();
      if (!this.isClosed) this.closeScreen();
    } catch (error) {
      logE(String(error));
      dismissLoading();
      // the first-start page has no other way out than a save: it says so and stays usable
      if (!this.isClosed) this.setSaveError(SAVE_FAILED);
    }
  }

  private setSaveError(text: string | null): void {
    runInAction(() => (this.saveError = text));
  }

  /**
   * Stores the chosen avatar at once and tells the server without waiting. The stored
   * nickname is left alone: the field may hold text the server has not accepted.
   */
  updateAvatar(name: string, number: number): void {
    const user = this.account.user;
    if (user) {
      user.face_url = AVATAR_PREFIX + name;
      this.account.updatUserInfo(user);
    }
    this.repository.updateAvatar(number).catch((error: unknown) => {
      logE(`updateAvatar: ${String(error)}`);
    });
  }

  /** The chooser's callback: `name` is the two-digit number. */
  chooseAvatar(name: string, number: number): void {
    this.updateAvatar(name, number);
    this.setAvatar(AVATAR_PREFIX + name);
  }

  /** Closes this page, and only this page, even if something was opened above it. */
  closeScreen(): void {
    const key = this.routeKey;
    if (key !== undefined && this.nav.current?.key !== key) this.nav.removeRoute(key);
    else this.nav.back();
  }
}

export class NickNameUpdateBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(NickNameUpdateLogic, () => new NickNameUpdateLogic());
  }
}
