import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AccountService } from '../../../api/nupa_account_service';
import { credentialKey } from '../../../api/nupa_api_center';
import { isJsonObject } from '../../../models/record';
import type { NupaResponse } from '../../../models/nupa_response';
import { dismissLoading, showLoading } from '../../../toolkit/dialogs';
import { Nav } from '../../../toolkit/navigator';
import { PageLogic } from '../../../toolkit/page_logic';
import { logD, logE } from '../../../utils/nupa_logger';
import { RepeatGuard } from '../../../utils/repeat_guard';
import { LiveApi } from '../api/nupa_live_api';
import type { LiveItem } from '../model/live_items';
import { NupaLiveFixtureInfo } from '../model/nupa_live_fixture_info';
import { NupaLiveInfo } from '../model/nupa_live_info';

export const LIVE_TAB = 0;
export const UPCOMING_TAB = 1;

/** What the page build may ask the banner to do. */
export interface BannerReload {
  loadBannerInfo(): void;
}

function listOf(body: Record<string, unknown>, key: string): unknown[] {
  const value = body[key] ?? [];
  if (!Array.isArray(value)) throw new TypeError(`${key} is not an array`);
  return value;
}

/**
 * The live tab's lists. Registered once for the process; it reloads when a user signs in
 * and when the page is built, at most once a minute by the account service's throttle.
 */
export class LivePageLogic extends PageLogic {
  /** The "Live" tab: the answer's streams, then its fixtures. */
  liveList: LiveItem[] = [];
  upcomingList: LiveItem[] = [];
  selectedTab = LIVE_TAB;
  /** Reloads in flight; the grids tell "nothing yet" from "nothing there" by it. */
  pending = 0;
  /** Set once both lists have been asked for, whatever the outcome. */
  settled = false;
  /** The sign-in and drawing reloads at start would otherwise send the same pair again. */
  private readonly automatic = new RepeatGuard();

  constructor() {
    super();
    makeObservable<LivePageLogic, 'fill'>(this, {
      liveList: observableRef,
      upcomingList: observableRef,
      selectedTab: observable,
      pending: observable,
      settled: observable,
      liveListCount: computed,
      upcomingListCount: computed,
      selectedList: computed,
      onChangeTap: action,
      fill: action,
    });
  }

  get liveListCount(): number {
    return this.liveList.length;
  }

  get upcomingListCount(): number {
    return this.upcomingList.length;
  }

  get selectedList(): readonly LiveItem[] {
    return this.selectedTab === UPCOMING_TAB ? this.upcomingList : this.liveList;
  }

  override onInit(): void {
    logD('LivePageLogic  init');
    this.loadData();
  }

  /** Reloads whenever a user signs in, unless the lists are less than a minute old. */
  loadData(): void {
    const account = AccountService.sharedInstance;
    this.own(
      account.loginSubject.subscribe((isLogin) => {
        if (isLogin && account.userShouldRequestNewLiveData()) void this.reloadUnlessSent();
      }),
    );
  }

  /**
   * What every build of the page does besides drawing: the one nickname prompt of the
   * process, and a throttled reload of the lists and of the banner (once it is built).
   */
  pageBuilt(banner?: BannerReload): void {
    const account = AccountService.sharedInstance;
    let user = null;
    try {
      user = account.user;
    } catch (e) {
      logE(e);
    }
    if (user && user.username === user.nickname && !account.hasPromptedNickname) {
      account.hasPromptedNickname = true;
      this.setTimeout(() => {
        void Nav.toNamed('/updateNickPage', { arguments: false });
      });
    }
    if (account.userShouldRequestNewLiveData()) {
      logD('shouldload live data');
      void this.reloadUnlessSent();
      banner?.loadBannerInfo();
    }
  }

  /**
   * `reloadData` for the automatic reloads: a pair sent a moment ago with the same token
   * and not answered yet would answer the same. Pulls and follow actions always send.
   */
  private reloadUnlessSent(): Promise<void> {
    return this.automatic.run(credentialKey(), () => this.reloadData());
  }

  /** Fetches both lists at once; a list keeps its content unless its answer succeeds. */
  async reloadData(): Promise<void> {
    showLoading();
    logD('start loading ');
    runInAction(() => this.pending++);
    let answers: [NupaResponse, NupaResponse];
    try {
      answers = await Promise.all([
        LiveApi.matchsliveStreamList(1),
        LiveApi.matchsliveStreamList(2),
      ]);
    } catch (e) {
      logE(e);
      return;
    } finally {
      dismissLoading();
      runInAction(() => {
        this.pending--;
        this.settled = true;
      });
    }
    if (this.isClosed) return;
    const [live, upcoming] = answers;
    try {
      if (live.success) {
        AccountService.sharedInstance.updateUserLoadingTimeStampLive();
        this.fill('liveList', live.data);
      }
      if (upcoming.success) this.fill('upcomingList', upcoming.data);
    } catch (e) {
      // a malformed element stops here: what was already put in stays, the rest keeps its content
      logE(e);
    }
  }

  onChangeTap(index: number): void {
    this.selectedTab = index;
  }

  private fill(list: 'liveList' | 'upcomingList', body: unknown): void {
    if (!isJsonObject(body)) throw new TypeError('live list body is not a JSON object');
    const streams = listOf(body, 'stream_live_list').map((s) => NupaLiveInfo.fromJson(s));
    this[list] = streams;
    const fixtures = listOf(body, 'fixture_live_list').map((f) => NupaLiveFixtureInfo.fromJson(f));
    this[list] = [...streams, ...fixtures];
  }
}
