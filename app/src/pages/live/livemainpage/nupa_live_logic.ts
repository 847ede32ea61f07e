import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AccountService } from '../../../api/nupa_account_service';
import { followStore } from '../../../data/follow_store';
import { afterDrawn } from '../../../utils/after_drawn';
import { REQUEST_TIME_LIMIT_MS } from '../../../api/http';
import { credentialKey } from '../../../api/nupa_api_center';
import { isJsonObject } from '../../../models/record';
import { defaultStore, type KeyValueStore } from '../../../platform/kv_store';
import { addLifecycleObserver, type LifecycleListener } from '../../../platform/lifecycle';
import { networkStatus, type NetworkStatus } from '../../../platform/network';
import type { NupaResponse } from '../../../models/nupa_response';
import { dismissLoading, showLoading } from '../../../toolkit/dialogs';
import { Nav } from '../../../toolkit/navigator';
import { PageLogic } from '../../../toolkit/page_logic';
import { Get, lifecycle, type Registry } from '../../../toolkit/registry';
import { perUser } from '../../../toolkit/user_scope';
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
  /** False while a page covers the shell or the app is in the background. */
  readonly isActive?: boolean;
  /** Calls `listener` each time tab `index` is shown again; returns the release. */
  onTabShown(index: number, listener: () => void): () => void;
}

/** How often the shown tab looks whether its lists are due; the one-minute throttle decides. */
export const FRESHNESS_CHECK_MS = 5_000;

/** Where the tab hears of the network and of the app going to the background. */
export interface LiveFreshnessDeps {
  network?: NetworkStatus;
  observeLifecycle?: (listener: LifecycleListener) => () => void;
}

type ListName = 'liveList' | 'upcomingList';
const LIST_NAMES: readonly ListName[] = ['liveList', 'upcomingList'];

/** The last good answer of each list, kept across starts. */
export const STORED_LISTS_KEY = 'live_lists';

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
  /** Automatic reloads in flight: the page shows their progress itself. */
  quiet = 0;
  /** Per list: the newest reload that ended for it failed (it keeps what it showed). */
  failed: Record<ListName, boolean> = { liveList: false, upcomingList: false };
  /**
   * Per list: not refreshed yet for the user signed in now (drawn from the last start's
   * answer, or still the lists of a user who signed out).
   */
  stale: Record<ListName, boolean> = { liveList: false, upcomingList: false };
  /** Started and closed with this logic. */
  readonly banner: CustomBannerState;
  /**
   * The sign-in, the first drawing and the tab shown again would otherwise send the same
   * pair again while it is on its way (for as long as a request may take).
   */
  private readonly automatic = new RepeatGuard(REQUEST_TIME_LIMIT_MS);
  /** Reloads are numbered as they are sent; per list, the newest whose answer is shown. */
  private sent = 0;
  /** The first reload sent for the user signed in now: earlier answers are another's. */
  private firstForUser = 1;
  private readonly shownReload: Record<ListName, number> = { liveList: 0, upcomingList: 0 };
  private readonly outcomeReload: Record<ListName, number> = { liveList: 0, upcomingList: 0 };
  /** Reloads in flight that put up the app's overlay. */
  private overlays = 0;
  private settle: () => void = () => undefined;
  /** Resolves when the first reload has ended and its lists are in, whatever its outcome. */
  readonly firstLoad = new Promise<void>((resolve) => (this.settle = resolve));
  private markAsked: () => void = () => undefined;
  /**
   * Resolves once a reload has asked for both lists (their requests leave in the same
   * task): the start draws nothing before it, so drawing never delays them.
   */
  readonly firstAsked = new Promise<void>((resolve) => (this.markAsked = resolve));
  private readonly storage: KeyValueStore;
  private readonly network: NetworkStatus;
  private readonly observeLifecycle: (listener: LifecycleListener) => () => void;
  /** The app is in the background: nothing reloads on its own. */
  private paused = false;
  private readonly shells = new Set<LiveTabSource>();
  /** Pages drawing the lists now, and whether one ever was shown. */
  private views = 0;
  private everShown = false;

  constructor(
    banner: CustomBannerState = new CustomBannerState(),
    storage: KeyValueStore = defaultStore(),
    deps: LiveFreshnessDeps = {},
  ) {
    super();
    this.banner = banner;
    this.storage = storage;
    this.network = deps.network ?? networkStatus;
    this.observeLifecycle = deps.observeLifecycle ?? addLifecycleObserver;
    makeObservable<LivePageLogic, 'fill' | 'restore'>(this, {
      liveList: observableRef,
      upcomingList: observableRef,
      selectedTab: observable,
      pending: observable,
      settled: observable,
      quiet: observable,
      failed: observableRef,
      stale: observableRef,
      liveListCount: computed,
      upcomingListCount: computed,
      selectedList: computed,
      onChangeTap: action,
      fill: action,
      restore: action,
    });
    this.restore();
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

  /**
   * Started at the app's start, while the advertising page shows, so the lists and the
   * banner are at hand when the viewer opens the shell: both load once a user is signed in.
   */
  override onInit(): void {
    logD('LivePageLogic  init');
    this.loadData();
    this.banner[lifecycle.init]();
    this.own(() => this.banner[lifecycle.close]());
    this.keepFresh();
  }

  /**
   * While the tab is shown its lists and banner reload once a minute (the account
   * service's throttle says when a minute has passed); whatever failed or is due loads
   * again when the network comes back or the app returns to the front.
   */
  private keepFresh(): void {
    this.setInterval(() => {
      if (this.isShown && !this.paused) this.reloadIfDue();
    }, FRESHNESS_CHECK_MS);
    let online = this.network.isOnline();
    this.own(
      this.network.online$.subscribe((now) => {
        const back = now && !online;
        online = now;
        if (back) this.recover();
      }),
    );
    this.own(
      this.observeLifecycle((state) => {
        if (state === 'paused') {
          this.paused = true;
        } else if (state === 'resumed' && this.paused) {
          this.paused = false;
          this.recover();
        }
      }),
    );
  }

  private reloadIfDue(): void {
    if (!AccountService.sharedInstance.userShouldRequestNewLiveData()) return;
    void this.reloadUnlessSent();
    void this.banner.loadBannerInfo();
  }

  private recover(): void {
    const { failed, stale } = this;
    const unsure = failed.liveList || failed.upcomingList || stale.liveList || stale.upcomingList;
    if (unsure || AccountService.sharedInstance.userShouldRequestNewLiveData()) {
      void this.reloadUnlessSent();
    }
    if (this.banner.needsReload) void this.banner.loadBannerInfo();
  }

  /**
   * Reloads whenever a user signs in, unless the lists are less than a minute old; forgets
   * the lists kept for the next start when the user goes.
   */
  loadData(): void {
    const account = AccountService.sharedInstance;
    // the kept lists carry their user's follow flags: the next start must not show them
    // to whoever signs in after a sign-out or in that user's place
    this.own(
      perUser(account.scopeSubject, (scope) => {
        scope.own(() => {
          if (!this.isClosed) this.forgetUser();
        });
        if (scope.dropped) return;
        if (this.isShown) this.promptNickname();
        if (account.userShouldRequestNewLiveData()) void this.reloadUnlessSent();
      }),
    );
  }

  /**
   * The lists drawn now carry the follow flags of a user who has gone: they stay on screen,
   * as not refreshed, until answers for the next user replace them, and neither they nor a
   * late answer for the one who went are kept for the next start.
   */
  private forgetUser(): void {
    this.storage.remove(STORED_LISTS_KEY);
    this.firstForUser = this.sent + 1;
    runInAction(() => {
      this.stale = {
        liveList: this.liveList.length > 0,
        upcomingList: this.upcomingList.length > 0,
      };
    });
  }

  /**
   * A page draws the lists, in `shell` or (null) on its own. Its first drawing loads what
   * is more than a minute old; then the Live tab shown again by the shell does. Returns
   * the release.
   */
  showIn(shell: LiveTabSource | null): () => void {
    this.views += 1;
    const stop = shell?.onTabShown(LIVE_TAB_INDEX, () => this.shown(true));
    if (shell) this.shells.add(shell);
    const release = this.own(() => {
      this.views -= 1;
      stop?.();
      if (shell) this.shells.delete(shell);
    });
    // the first drawing is the page build: what is due loads, the nickname is asked for
    if (!this.everShown && this.isShown) {
      this.everShown = true;
      this.shown(false);
    }
    return () => this.disown(release);
  }

  /** Drawn, and in a shell only while the shell shows the Live tab. */
  get isShown(): boolean {
    if (this.views === 0) return false;
    if (this.shells.size === 0) return true;
    return [...this.shells].some((s) => s.currentIndex === LIVE_TAB_INDEX && s.isActive !== false);
  }

  /**
   * Pull to refresh: the banner and both lists, whatever the throttle says. The pull's own
   * indicator shows until both are in (the promise); nothing covers the app meanwhile.
   */
  pull(): Promise<void> {
    return Promise.all([this.banner.refresh(), this.reloadData('pull')]).then(() => undefined);
  }

  private shown(again: boolean): void {
    this.everShown = true;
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
    // without a user the backend refuses the lists; the sign-in loads them
    if (!AccountService.sharedInstance.isLogin) return Promise.resolve();
    return this.automatic.run(credentialKey(), () => this.reloadData('quiet'));
  }

  /**
   * Fetches both lists at once; a list keeps its content unless its answer succeeds, and
   * an answer to an older reload than the one a list shows is dropped. The app's overlay
   * (a follow action) stays up until the last such reload is done; an automatic reload
   * (`quiet`) shows its progress in the page only, a pull in the pull's own indicator, never
   * over the bottom bar.
   */
  async reloadData(mode: 'overlay' | 'quiet' | 'pull' = 'overlay'): Promise<void> {
    const seq = ++this.sent;
    const asked = followStore.mark();
    const overlay = mode === 'overlay';
    if (overlay) {
      this.overlays++;
      showLoading();
    }
    logD('start loading ');
    runInAction(() => {
      this.pending++;
      if (mode === 'quiet') this.quiet++;
    });
    let answers: [NupaResponse, NupaResponse] | undefined;
    try {
      const asking = Promise.all([
        LiveApi.matchsliveStreamList(1),
        LiveApi.matchsliveStreamList(2),
      ]);
      this.markAsked();
      answers = await asking;
    } catch (e) {
      logE(e);
    } finally {
      runInAction(() => {
        this.pending--;
        if (mode === 'quiet') this.quiet--;
        this.settled = true;
      });
      // the overlay is on or off for the whole app: only the last reload takes it down
      if (overlay && --this.overlays === 0) dismissLoading();
    }
    try {
      await this.takeAnswers(seq, asked, answers);
    } finally {
      this.settle();
    }
  }

  /**
   * The live list first, drawn in a task of its own; the upcoming list, which is not shown
   * at first, and the copies kept for the next start once the live cards are drawn.
   */
  private async takeAnswers(
    seq: number,
    asked: number,
    answers: [NupaResponse, NupaResponse] | undefined,
  ): Promise<void> {
    if (this.isClosed) return;
    if (!answers) {
      this.setOutcome(seq, LIST_NAMES);
      return;
    }
    const [live, upcoming] = answers;
    const kept: [ListName, unknown][] = [];
    const take = (list: ListName, answer: NupaResponse): boolean => {
      if (!answer.success) return false;
      try {
        followStore.answered(asked, () => this.fill(list, seq, answer.data));
        kept.push([list, answer.data]);
        return true;
      } catch (e) {
        // a malformed element stops here: what was already put in stays
        logE(e);
        return false;
      }
    };
    if (live.success) AccountService.sharedInstance.updateUserLoadingTimeStampLive();
    const failed: ListName[] = [];
    if (!take('liveList', live)) failed.push('liveList');
    await afterDrawn();
    // a malformed live answer leaves the upcoming one unread, as a stop at the first bad record does
    if (this.isClosed) return;
    if (failed.length === 0 || !live.success) {
      if (!take('upcomingList', upcoming)) failed.push('upcomingList');
    } else {
      failed.push('upcomingList');
    }
    this.setOutcome(seq, failed);
    await afterDrawn();
    if (seq < this.firstForUser) return;
    for (const [list, body] of kept) this.keep(list, body);
  }

  /** Each list tells the outcome of the newest reload that ended for it. */
  private setOutcome(seq: number, failed: readonly ListName[]): void {
    runInAction(() => {
      const next = { ...this.failed };
      for (const list of LIST_NAMES) {
        if (seq < this.outcomeReload[list]) continue;
        this.outcomeReload[list] = seq;
        next[list] = failed.includes(list);
      }
      this.failed = next;
    });
  }

  /** Keeps the last good answer of a list, to be drawn at once at the next start. */
  private keep(list: ListName, body: unknown): void {
    const stored = this.storage.read(STORED_LISTS_KEY);
    const next = isJsonObject(stored) ? { ...stored } : {};
    next[list] = body;
    this.storage.write(STORED_LISTS_KEY, next);
  }

  /** The lists kept from the last start, drawn until the first answers replace them. */
  private restore(): void {
    const stored = this.storage.read(STORED_LISTS_KEY);
    if (!isJsonObject(stored)) return;
    for (const list of LIST_NAMES) {
      if (stored[list] === undefined) continue;
      try {
        // older than any answer of this start: none of its follow flags wins over them
        followStore.answered(0, () => this.fill(list, 0, stored[list]));
        this.stale = { ...this.stale, [list]: true };
      } catch (e) {
        logE(e);
        this.storage.remove(STORED_LISTS_KEY);
      }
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
    if (seq >= this.firstForUser) this.stale = { ...this.stale, [list]: false };
  }
}

/**
 * The Live tab's logic, started with the app rather than at the tab's first drawing, so
 * that its lists and banner load while the advertising page shows and the tab draws its
 * cards at once when the viewer enters. Permanent, as the tab itself registers it.
 */
export function startLivePageLogic(registry: Registry = Get): LivePageLogic {
  if (registry.isRegistered(LivePageLogic)) return registry.find(LivePageLogic);
  return registry.put(LivePageLogic, new LivePageLogic(), { permanent: true });
}
