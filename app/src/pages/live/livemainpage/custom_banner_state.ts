import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { skip } from 'rxjs';
import { AccountService } from '../../../api/nupa_account_service';
import { followStore } from '../../../data/follow_store';
import { REQUEST_TIME_LIMIT_MS } from '../../../api/http';
import { credentialKey } from '../../../api/nupa_api_center';
import { defaultStore, type KeyValueStore } from '../../../platform/kv_store';
import { PageLogic, type TimerId } from '../../../toolkit/page_logic';
import { perUser } from '../../../toolkit/user_scope';
import { logE, printLine } from '../../../utils/nupa_logger';
import { RepeatGuard } from '../../../utils/repeat_guard';
import { LiveApi } from '../api/nupa_live_api';
import { NupaLiveInfo } from '../model/nupa_live_info';

export const BANNER_TURN_MS = 3000;
/** The last good banner answer, kept across starts. */
export const STORED_BANNER_KEY = 'live_banner';
export const BANNER_ANIMATION_MS = 300;

/**
 * The banner's slides and paging. The page view has no fixed page count: the automatic
 * turn runs past the last slide onto an empty page, which jumps back to the first slide.
 * A logic rather than view state, so that the slides, the current page and the one turn
 * timer outlive the view being unmounted and mounted again.
 */
export class CustomBannerState extends PageLogic {
  bannerList: readonly NupaLiveInfo[] = [];
  /** The current page; grows by one at each automatic turn. */
  curIndex = 0;
  /** The page the view shows, and whether it slides there. */
  page = 0;
  animating = false;
  /** Whether the first answer has come, successful or not. */
  settled = false;
  /** The slides are the last start's, not refreshed yet. */
  stale = false;
  /** The newest load that ended failed (the slides shown stay). */
  private failed = false;

  /** Views drawing the banner right now. */
  private views = 0;
  /** Whether a turn may slide now, by the word of the view that attached last. */
  private mayTurn: () => boolean = () => true;
  private timer: TimerId | undefined;
  private settle: TimerId | undefined;
  /** Loads are numbered as they are sent; `shown` is the newest whose slides are drawn. */
  private sent = 0;
  private shown = 0;
  /** The start and a tab shown again would ask for the slides again while on their way. */
  private readonly automatic = new RepeatGuard(REQUEST_TIME_LIMIT_MS);

  private readonly storage: KeyValueStore;

  constructor(storage: KeyValueStore = defaultStore()) {
    super();
    this.storage = storage;
    makeObservable<CustomBannerState, 'setSlides' | 'restore' | 'turn' | 'views'>(this, {
      bannerList: observableRef,
      curIndex: observable,
      page: observable,
      animating: observable,
      settled: observable,
      stale: observable,
      views: observable,
      attached: computed,
      setSlides: action,
      restore: action,
      animateTo: action,
      jumpTo: action,
      onPageChanged: action,
      attach: action,
      turn: action,
    });
  }

  /** A view draws the banner, so the turn can slide it. */
  get attached(): boolean {
    return this.views > 0;
  }

  /**
   * Loads the slides now when a user is signed in and, while it has none of this start,
   * when a user signs in: the backend refuses a banner asked for without one.
   */
  override onInit(): void {
    this.restore();
    const account = AccountService.sharedInstance;
    // the kept slides carry their user's follow flags: they go with that user
    this.own(
      perUser(account.scopeSubject, (scope) =>
        scope.own(() => this.storage.remove(STORED_BANNER_KEY)),
      ),
    );
    if (account.isLogin) void this.loadBannerInfo();
    // a user signed in already made this load with a token: the replayed scope is no news
    this.own(
      account.scopeSubject
        .asObservable()
        .pipe(skip(account.isLogin ? 1 : 0))
        .subscribe((scope) => {
          if (scope && (this.bannerList.length === 0 || this.stale)) void this.loadBannerInfo();
        }),
    );
  }

  /**
   * Called by a view when it is drawn; the returned function when it goes. `mayTurn` says
   * whether a turn due now may slide: while it says no (the list scrolls, the banner is out
   * of sight) the banner stays where it is.
   */
  attach(mayTurn?: () => boolean): () => void {
    this.views += 1;
    if (mayTurn) this.mayTurn = mayTurn;
    let attached = true;
    return action(() => {
      if (!attached) return;
      attached = false;
      this.views -= 1;
      if (this.mayTurn === mayTurn) this.mayTurn = () => true;
    });
  }

  /**
   * Fetches the slides; any failure keeps what the banner shows. A load with the same token
   * still on its way from a moment ago is not sent again: its answer is the one to wait for.
   */
  loadBannerInfo(): Promise<void> {
    return this.automatic.run(credentialKey(), () => this.refresh());
  }

  /** Fetches the slides whatever is on its way: a pull asks for them. */
  async refresh(): Promise<void> {
    printLine('loadBannerInfo');
    const seq = ++this.sent;
    const scope = AccountService.sharedInstance.scope;
    let slides: NupaLiveInfo[] | undefined;
    try {
      const asked = followStore.mark();
      const res = await LiveApi.liveBannerList();
      if (res.success) {
        const list: unknown = res.data;
        if (!Array.isArray(list)) throw new TypeError('banner list is not an array');
        slides = followStore.answered(asked, () => list.map((s) => NupaLiveInfo.fromJson(s)));
        // a late answer for a user who has gone is not kept for the next start
        if (scope && !scope.dropped) this.storage.write(STORED_BANNER_KEY, list);
      }
    } catch (e) {
      logE(e);
    }
    if (this.isClosed) return;
    if (seq >= this.shown) this.failed = slides === undefined;
    this.setSlides(seq, slides);
  }

  /** Nothing fresh to show: no slides, the last start's, or the newest load failed. */
  get needsReload(): boolean {
    return this.bannerList.length === 0 || this.stale || this.failed;
  }

  /** Slides to `index` in 300 ms; the change counts once the slide has settled. */
  animateTo(index: number): void {
    if (this.isClosed) return;
    this.clearTimer(this.settle);
    this.page = index;
    this.animating = true;
    this.settle = this.setTimeout(() => this.onPageChanged(index), BANNER_ANIMATION_MS);
  }

  jumpTo(index: number): void {
    this.clearTimer(this.settle);
    this.page = index;
    this.animating = false;
    this.onPageChanged(index);
  }

  /** Every settled page is the current one; an empty page beyond the slides jumps to 0. */
  onPageChanged(index: number): void {
    this.curIndex = index;
    this.page = index;
    this.animating = false;
    if (index >= this.bannerList.length && index !== 0) this.jumpTo(0);
  }

  /** A swipe: one page on or back; never before the first slide. */
  swipe(step: 1 | -1): void {
    const next = this.curIndex + step;
    if (next >= 0) this.animateTo(next);
  }

  /** The slides kept from the last start, drawn until the first answer replaces them. */
  private restore(): void {
    const stored = this.storage.read(STORED_BANNER_KEY);
    if (!Array.isArray(stored)) return;
    try {
      // older than any answer of this start: none of its follow flags wins over them
      const slides = followStore.answered(0, () => stored.map((s) => NupaLiveInfo.fromJson(s)));
      this.setSlides(0, slides);
      this.stale = true;
    } catch (e) {
      logE(e);
      this.storage.remove(STORED_BANNER_KEY);
    }
  }

  private setSlides(seq: number, slides: NupaLiveInfo[] | undefined): void {
    if (seq > 0) this.settled = true;
    // an answer to an older load than the one drawn would bring older slides back
    if (!slides || seq < this.shown) return;
    this.shown = seq;
    this.stale = seq === 0;
    this.bannerList = slides;
    // a new controller starts on the current page, or on the first when that is gone
    if (this.curIndex >= slides.length) this.curIndex = 0;
    this.page = this.curIndex;
    this.animating = false;
    if (slides.length > 1 && this.timer === undefined) {
      // once started, it runs until the banner closes, whatever later answers hold
      this.timer = this.setInterval(() => this.turn(), BANNER_TURN_MS);
    }
  }

  private turn(): void {
    if (this.attached && !this.mayTurn()) return;
    this.curIndex += 1;
    if (this.attached) this.animateTo(this.curIndex);
  }
}
