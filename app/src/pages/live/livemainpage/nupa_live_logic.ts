import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AccountService } from '../../../api/nupa_account_service';
import { followStore } from '../../../data/follow_store';
import { credentialKey } from '../../../api/nupa_api_center';
import { isJsonObject } from '../../../models/record';
import type { NupaResponse } from '../../../models/nupa_response';
import { dismissLoading, showLoading } from '../../../toolkit/dialogs';
import { Nav } from '../../../toolkit/navigator';
import { PageLogic } from '../../../toolkit/page_logic';
import { lifecycle } from '../../../toolkit/registry';
import { logD, logE } from '../../../utils/nupa_logger';
import { RepeatGuard } from '../../../utils/repeat_guard';
import { LiveApi } from '../api/nupa_live_api';
import type { LiveItem } from '../model/live_items';
import { NupaLiveFixtureInfo } from '../model/nupa_live_fixture_info';
import { NupaLiveInfo } from '../model/nupa_live_info';
import { LIVE_TAB_INDEX } from '../../root/root_tabs';
import { CustomBannerState } from './custom_banner_state';

export const LIVE_TAB = 0;
export const UPCOMING_TAB = 1;

/** The shell the page is drawn in, as far as the page cares: which tab it shows. */
export interface LiveTabSource {
  readonly currentIndex: number;
  /** Calls `listener` each time tab `index` is shown again; returns the release. */
  onTabShown(index: number, listener: () => void): () => void;
}

type ListName = 'liveList' | 'upcomingList';

function listOf(body: Record<string, unknown>, key: string): unknown[] {
  const value = body[key] ?? [];
  if (!Array.isArray(value)) throw new TypeError(`${key} is not an array`);
  return value;
}

/**
 * The live tab's lists and its banner. Registered once for the process. It reloads when
 * it starts, when a user signs in and when the shell shows the Live tab again, at most
 * once a minute by the account service's throttle, and whenever the viewer pulls.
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
  /** Started and closed with this logic. */
  readonly banner: CustomBannerState;
  /** The start and sign-in reloads at start would otherwise send the same pair again. */
  private readonly automatic = new RepeatGuard();
  /** Reloads are numbered as they are sent; per list, the newest whose answer is shown. */
  private sent = 0;
  private readonly shownReload: Record<ListName, number> = { liveList: 0, upcomingList: 0 };
  private readonly shells = new Set<LiveTabSource>();

  constructor(banner: CustomBannerState = new CustomBannerState()) {
    super();
    this.banner = banner;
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

  /** The page is shown for the first time: the lists load now, the banner at its start. */
  override onInit(): void {
    logD('LivePageLogic  init');
    this.loadData();
    this.shown(false);
    this.banner[lifecycle.init]();
    this.own(() => this.banner[lifecycle.close]());
  }

  /** Reloads whenever a user signs in, unless the lists are less than a minute old. */
  loadData(): void {
    const account = AccountService.sharedInstance;
    this.own(
      account.loginSubject.subscribe((isLogin) => {
        if (!isLogin) return;
        if (this.isShown) this.promptNickname();
        if (account.userShouldRequestNewLiveData()) void this.reloadUnlessSent();
      }),
    );
  }

  /**
   * Follows the shell the page is drawn in: the Live tab shown again reloads what is more
   * than a minute old. Only what the shell does later counts, so following makes no
   * request. Returns the release.
   */
  showIn(shell: LiveTabSource): () => void {
    this.shells.add(shell);
    const stop = shell.onTabShown(LIVE_TAB_INDEX, () => this.shown(true));
    const release = this.own(() => {
      stop();
      this.shells.delete(shell);
    });
    return () => this.disown(release);
  }

  /** Outside a shell the page is shown whenever it is drawn. */
  get isShown(): boolean {
    if (this.shells.size === 0) return true;
    return [...this.shells].some((s) => s.currentIndex === LIVE_TAB_INDEX);
  }

  /** Pull to refresh: the banner and both lists, whatever the throttle says. */
  pull(): void {
    void this.banner.refresh();
    void this.reloadData();
  }

  private shown(again: boolean): void {
    this.promptNickname();
    if (AccountService.sharedInstance.userShouldRequestNewLiveData()) {
      logD('shouldload live data');
      void this.reloadUnlessSent();
      if (again) void this.banner.loadBannerInfo();
    }
  }

  /** Once per process, a user who never chose a nickname is sent to choose one. */
  private promptNickname(): void {
    const account = AccountService.sharedInstance;
    if (account.hasPromptedNickname) return;
    let user = null;
    try {
      user = account.user;
    } catch (e) {
      logE(e);
    }
    if (!user || user.username !== user.nickname) return;
    account.hasPromptedNickname = true;
    this.setTimeout(() => {
      void Nav.toNamed('/updateNickPage', { arguments: false });
    });
  }

  /**
   * `reloadData` for the automatic reloads: a pair sent a moment ago with the same token
   * and not answered yet would answer the same. Pulls and follow actions always send.
   */
  private reloadUnlessSent(): Promise<void> {
    return this.automatic.run(credentialKey(), () => this.reloadData());
  }

  /**
   * Fetches both lists at once; a list keeps its content unless its answer succeeds, and
   * an answer to an older reload than the one a list shows is dropped. The overlay stays
   * up until the last reload in flight is done.
   */
  async reloadData(): Promise<void> {
    const seq = ++this.sent;
    const asked = followStore.mark();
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
      runInAction(() => {
        this.pending--;
        this.settled = true;
      });
      // the overlay is on or off for the whole app: only the last reload takes it down
      if (this.pending === 0) dismissLoading();
    }
    if (this.isClosed) return;
    const [live, upcoming] = answers;
    try {
      if (live.success) {
        AccountService.sharedInstance.updateUserLoadingTimeStampLive();
        followStore.answered(asked, () => this.fill('liveList', seq, live.data));
      }
      if (upcoming.success) {
        followStore.answered(asked, () => this.fill('upcomingList', seq, upcoming.data));
      }
    } catch (e) {
      // a malformed element stops here: what was already put in stays, the rest keeps its content
      logE(e);
    }
  }

  onChangeTap(index: number): void {
    this.selectedTab = index;
  }

  private fill(list: ListName, seq: number, body: unknown): void {
    if (seq < this.shownReload[list]) return;
    if (!isJsonObject(body)) throw new TypeError('live list body is not a JSON object');
    const streams = listOf(body, 'stream_live_list').map((s) => NupaLiveInfo.fromJson(s));
    this.shownReload[list] = seq;
    this[list] = streams;
    const fixtures = listOf(body, 'fixture_live_list').map((f) => NupaLiveFixtureInfo.fromJson(f));
    this[list] = [...streams, ...fixtures];
  }
}
