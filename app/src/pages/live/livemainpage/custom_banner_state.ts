import { action, makeObservable, observable, observableRef } from 'mobx';
import { skip, type Subscription } from 'rxjs';
import { AccountService } from '../../../api/nupa_account_service';
import { credentialKey } from '../../../api/nupa_api_center';
import { LiveApi } from '../api/nupa_live_api';
import { NupaLiveInfo } from '../model/nupa_live_info';
import { logE, printLine } from '../../../utils/nupa_logger';
import { RepeatGuard } from '../../../utils/repeat_guard';

export const BANNER_TURN_MS = 3000;
export const BANNER_ANIMATION_MS = 300;

/**
 * The banner's slides and paging. The page view has no fixed page count: the automatic
 * turn runs past the last slide onto an empty page, which jumps back to the first slide.
 */
export class CustomBannerState {
  bannerList: readonly NupaLiveInfo[] = [];
  /** The current page; grows by one at each automatic turn. */
  curIndex = 0;
  /** The page the view shows, and whether it slides there. */
  page = 0;
  animating = false;
  /** Whether the first answer has come, successful or not. */
  settled = false;
  /** The view is drawn and can be paged. */
  attached = false;

  private timer: ReturnType<typeof setInterval> | undefined;
  private settle: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private signIn: Subscription | undefined;
  /** The first drawing and the shell's redraw at start ask for the slides twice at once. */
  private readonly automatic = new RepeatGuard();

  constructor() {
    makeObservable<CustomBannerState, 'setSlides' | 'turn'>(this, {
      bannerList: observableRef,
      curIndex: observable,
      page: observable,
      animating: observable,
      settled: observable,
      setSlides: action,
      animateTo: action,
      jumpTo: action,
      onPageChanged: action,
      turn: action,
    });
  }

  /**
   * Loads the slides now and, while it has none, again when a user signs in: a banner
   * built before the first sign-in has finished is refused and would stay empty.
   */
  start(): void {
    void this.loadBannerInfo();
    const account = AccountService.sharedInstance;
    // a user signed in already made this load with a token: the replayed true is no news
    this.signIn ??= account.loginSubject
      .asObservable()
      .pipe(skip(account.isLogin ? 1 : 0))
      .subscribe((isLogin) => {
        if (isLogin && this.bannerList.length === 0) void this.loadBannerInfo();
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
    let slides: NupaLiveInfo[] | undefined;
    try {
      const res = await LiveApi.liveBannerList();
      if (res.success) {
        if (!Array.isArray(res.data)) throw new TypeError('banner list is not an array');
        slides = res.data.map((s) => NupaLiveInfo.fromJson(s));
      }
    } catch (e) {
      logE(e);
    }
    if (this.disposed) return;
    this.setSlides(slides);
  }

  /** Slides to `index` in 300 ms; the change counts once the slide has settled. */
  animateTo(index: number): void {
    if (this.disposed) return;
    clearTimeout(this.settle);
    this.page = index;
    this.animating = true;
    this.settle = setTimeout(() => this.onPageChanged(index), BANNER_ANIMATION_MS);
  }

  jumpTo(index: number): void {
    clearTimeout(this.settle);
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

  dispose(): void {
    this.disposed = true;
    this.signIn?.unsubscribe();
    clearInterval(this.timer);
    clearTimeout(this.settle);
    this.timer = undefined;
  }

  private setSlides(slides: NupaLiveInfo[] | undefined): void {
    this.settled = true;
    if (!slides) return;
    this.bannerList = slides;
    // a new controller starts on the current page, or on the first when that is gone
    if (this.curIndex >= slides.length) this.curIndex = 0;
    this.page = this.curIndex;
    this.animating = false;
    if (slides.length > 1 && this.timer === undefined) {
      // once started, it runs until the banner goes away, whatever later answers hold
      this.timer = setInterval(() => this.turn(), BANNER_TURN_MS);
    }
  }

  private turn(): void {
    this.curIndex += 1;
    if (this.attached) this.animateTo(this.curIndex);
  }
}
