import type { ComponentType } from 'react';
import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';
import { AppConfig } from '../../../conf/app_config';
import { followStore, type FollowStore } from '../../../data/follow_store';
import type { NupaResponse } from '../../../models/nupa_response';
import { allowPortrait } from '../../../platform/orientation';
import {
  createNetworkVideoPlayer,
  probeStream,
  type VideoPlayer,
} from '../../../platform/video_player';
import { showToast } from '../../../toolkit/dialogs';
import { Nav, type Binding, type Navigator } from '../../../toolkit/navigator';
import { PageLogic, type TimerId } from '../../../toolkit/page_logic';
import { Get, lifecycle } from '../../../toolkit/registry';
import { reloadOnRecovery, type RecoverySources } from '../../../toolkit/reload_on_recovery';
import { eventBus, type EventBus, type EventOrigin } from '../../../utils/event_bus';
import { logD, logE } from '../../../utils/nupa_logger';
import { logText } from '../../../utils/redact';
import { FixtureFollowApi } from '../../match/api/fixture_follow_api';
import { NoticeBarLogic } from '../../match/noticebar/notice_bar_logic';
import { LiveDetailApis } from '../api/live_detail_apis';
import { LiveStatus, PlayerStatus } from '../model/live_status';
import { NupaLivePlayModel } from '../model/nupa_live_play_model';
import { Score } from '../../../custom_msg/score';
import { Viewer } from '../../../custom_msg/viewer';
import type { StreamStatus } from '../model/stream_status';

/** How long a video may take to open before the page offers a retry. */
export const VIDEO_OPEN_LIMIT_MS = 30_000;
export const STATUS_POLL_MS = 60_000;
const COUNTDOWN_TICK_MS = 1000;
/** Waits before each new attempt at a failed or stalled video: then every 30 s. */
export const VIDEO_RETRY_DELAYS_MS: readonly number[] = [2000, 4000, 8000, 16000];
export const VIDEO_RETRY_EVERY_MS = 30_000;
/** A stall this long says why and counts as a failure: a new attempt is on its way. */
export const STALL_NOTICE_MS = 3000;
/** A player that plays this long without a stall starts the back-off again from its first step. */
export const VIDEO_HEALTHY_MS = 10_000;
/** Between attempts the stream's playlist is asked this often whether it answers again. */
export const STREAM_PROBE_MS = 3000;

export const LIVE_ROOM_CLOSED = 'The live room is closed';
export const RECONNECTING = 'Reconnecting to the stream…';

/** The detail page's tabs, in order; each has its panel in `detail_tabs.tsx`. */
export const DETAIL_TABS = ['Chat', 'Event', 'Players', 'H2H'] as const;
export type DetailTab = (typeof DETAIL_TABS)[number];

/** `seconds` left as hours (unpadded, uncapped), two-digit minutes and two-digit seconds. */
export function countdownText(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

/**
 * The `referer` the stream hosts expect: the site's root address, ending in "/". A browser
 * never lets a page set this header, so the web build sends nothing of its own and the
 * browser sends the app's address; the stream host has to accept the app's origin there.
 */
export function refererHeader(site: string = AppConfig.referer): Record<string, string> {
  if (!site) return {};
  return { referer: site.endsWith('/') ? site : `${site}/` };
}

/** The status calls the page polls. */
export type LiveDetailStatusApis = Pick<
  typeof LiveDetailApis,
  'getStreamStatus' | 'getFixtureStatus' | 'getStreamViewer'
>;

/** The fixture reminder calls (they record accepted calls in the follow store). */
export interface LiveDetailFollowApi {
  userFollowMatch(fixture: string, sport: number, streamer: number): Promise<NupaResponse>;
  userUnFollowMatch(fixture: string, sport: number, streamer: number): Promise<NupaResponse>;
}

export interface LiveDetailDeps {
  nav?: Navigator;
  /** Now, in ms since the epoch. */
  clock?: () => number;
  apis?: LiveDetailStatusApis;
  matchApi?: LiveDetailFollowApi;
  follows?: FollowStore;
  bus?: EventBus;
  /** Pushes the full-screen view above the page. */
  openFullScreen?: () => void;
  /** The route entry that owns this logic: the one a closed room removes. */
  routeKey?: string;
  toast?: (message: string) => void;
  allowPortrait?: () => Promise<void>;
  /** Told after an accepted follow or unfollow (the notice bar's first reminder may change). */
  onFollowChanged?: () => void;
  /** The site address sent as `referer`; the build setting by default. */
  referer?: string;
  /** Where the page hears that the network is back (a failed video is tried again at once). */
  recovery?: RecoverySources;
  /** Whether the stream's address answers again (a playlist request); `probeStream` by default. */
  probeStream?: (url: string) => Promise<boolean>;
  /** What may hold the page's logic, playing, once its entry has gone (the mini player). */
  keeper?: PlayerKeeper;
}

/** Holds a page's logic with its playing video after its entry went, and closes it later. */
export interface PlayerKeeper {
  /** The entry of `logic` goes while its video plays: true keeps the logic open, held. */
  keep(logic: LiveDetailLogic): boolean;
  /** A held logic ended by itself (its room closed); it is closed already. */
  ended(logic: LiveDetailLogic): void;
  /** A page drew `logic`: a held one has its video back on the page (`paused`: the app is away). */
  shown(logic: LiveDetailLogic, paused: boolean): void;
}

/** What the live detail screen draws. */
export class LiveDetailState {
  viewer = 0;
  playerStatus: PlayerStatus = PlayerStatus.ready;
  score: Score | undefined = undefined;
  countdown = '0:00:00';
  liveStatus: LiveStatus = LiveStatus.before;
  /** The open video's picture stands still: the loading state shows over it. */
  buffering = false;
  /** The video failed or stalled for a while and is being tried again on its own. */
  reconnecting = false;
  /** This page's own word on the follow, for as long as the follow store has none. */
  private ownFollowed: boolean;

  /**
   * `stored(fallback)` reads the follow store, so the bell agrees with every card of the
   * fixture; without it the state keeps the flag alone.
   */
  constructor(
    followed = false,
    private readonly stored: (fallback: boolean) => boolean = (fallback) => fallback,
  ) {
    this.ownFollowed = followed;
    makeObservable<LiveDetailState, 'ownFollowed'>(this, {
      viewer: observable,
      playerStatus: observableRef,
      score: observableRef,
      countdown: observable,
      liveStatus: observableRef,
      buffering: observable,
      reconnecting: observable,
      ownFollowed: observable,
      followed: computed,
    });
  }

  /** The viewer follows the fixture (observable). */
  get followed(): boolean {
    return this.stored(this.ownFollowed);
  }

  set followed(value: boolean) {
    this.ownFollowed = value;
  }
}

/**
 * The live detail page: from the play model and the clock it decides whether the match has
 * not started (a countdown runs), is live (the video plays) or has ended; it polls the
 * stream's or fixture's status every minute, takes score and viewer events of its own
 * stream from the event bus, and sets or cancels the fixture's reminder.
 *
 * The video runs only while the page shows it: entering `playing` loads it, leaving
 * `playing` releases it, and a covered or backgrounded page pauses it until it is seen
 * again. Only the player of the current load may change the page.
 *
 * The video heals itself: a stalled picture shows the loading state at once and, when the
 * stall lasts, says that it reconnects; a failed or lasting stalled video is opened anew
 * after 2, 4, 8 and 16 s, then every 30 s, while the page is seen (at once when it is seen
 * again or the network returns). A failure also asks for the stream's status at once, so a
 * room closed under a failed player is left within seconds, not at the next poll. Between
 * attempts a small request asks every 3 s whether the stream answers again; when it does, the
 * attempt is made at once (once per step, so a stream that answers yet will not play still
 * waits out the back-off).
 */
export class LiveDetailLogic extends PageLogic {
  readonly model: NupaLivePlayModel;
  readonly state: LiveDetailState;
  readonly tabTitles: readonly DetailTab[];
  selectedTab = 0;
  /** A follow or unfollow is on its way; the bell takes no tap until it is answered. */
  followBusy = false;

  private player: VideoPlayer | undefined = undefined;
  /** Paused because the page went out of sight, to be played again when it is back. */
  private resumeWhenActive = false;
  private countdownTimer: TimerId | undefined;
  private openLimit: TimerId | undefined;
  private stopBreakdownWatch: (() => void) | undefined;
  private stopStallWatch: (() => void) | undefined;
  private pollTimer: TimerId | undefined;
  /** Failed or stalled attempts in a row: the step of the back-off. */
  private failures = 0;
  private retryTimer: TimerId | undefined;
  private stallTimer: TimerId | undefined;
  private healthyTimer: TimerId | undefined;
  /** An attempt fell due while the page was out of sight: it runs when the page is seen. */
  private retryDue = false;
  private probeTimer: TimerId | undefined;
  private probing = false;
  /** This step of the back-off already made an attempt because a probe said the stream was back. */
  private probeSpent = false;
  /** Status checks are numbered as sent; an answer older than one applied is dropped. */
  private checksSent = 0;
  private checkApplied = 0;
  private leaving = false;
  /** Held by the keeper after its entry went: the entry's release did not close it. */
  private kept = false;
  /** The route entry that shows this logic; a new one when a held logic is shown again. */
  private routeKey: string | undefined;
  /** Events this page fires for itself: its opening snapshot and its own poll answers. */
  private readonly ownOrigin: EventOrigin;
  /** What the page listens to: its own events and its stream's (or fixture's). */
  private readonly listens: EventOrigin;

  private readonly nav: Navigator;
  private readonly clock: () => number;
  private readonly apis: LiveDetailStatusApis;
  private readonly matchApi: LiveDetailFollowApi;
  private readonly bus: EventBus;
  private readonly deps: LiveDetailDeps;

  constructor(model: NupaLivePlayModel, deps: LiveDetailDeps = {}) {
    super();
    this.model = model;
    this.deps = deps;
    this.routeKey = deps.routeKey;
    this.nav = deps.nav ?? Nav;
    this.clock = deps.clock ?? Date.now;
    this.apis = deps.apis ?? LiveDetailApis;
    this.matchApi = deps.matchApi ?? FixtureFollowApi;
    this.bus = deps.bus ?? eventBus;
    const follows = deps.follows ?? followStore;
    this.state = new LiveDetailState(model.followed, (fallback) =>
      follows.isFollowed('fixture', model.fixtureId, fallback),
    );
    // Without a stream status there is no chat room, so no chat tab.
    this.tabTitles = model.streamStatus ? [...DETAIL_TABS] : DETAIL_TABS.slice(1);
    const page = Symbol('LiveDetailLogic');
    this.ownOrigin = { page };
    this.listens = { page, stream: model.streamId, fixture: model.fixtureId };
    makeObservable<
      LiveDetailLogic,
      | 'player'
      | 'enter'
      | 'take'
      | 'releasePlayer'
      | 'opened'
      | 'failed'
      | 'retry'
      | 'retryLater'
      | 'stopRetrying'
      | 'stallChanged'
      | 'setFollowBusy'
      | 'setFollowed'
      | 'applyStreamStatus'
    >(this, {
      selectedTab: observable,
      followBusy: observable,
      player: observableRef,
      videoPlayer: computed,
      selectTab: action,
      refreshVideo: action,
      enter: action,
      take: action,
      releasePlayer: action,
      opened: action,
      failed: action,
      retry: action,
      retryLater: action,
      stopRetrying: action,
      stallChanged: action,
      _loadLive: action,
      setFollowBusy: action,
      setFollowed: action,
      applyStreamStatus: action,
    });
  }

  /** The player of the current load; undefined when there is none. */
  get videoPlayer(): VideoPlayer | undefined {
    return this.player;
  }

  override onInit(): void {
    logD(this.model.toString());
    this.own(this.bus.all(this.listens).subscribe((event) => this.take(event)));
    this._initData();
    void this._checkStatus(true);
    this.pollTimer = this.setInterval(() => void this._checkStatus(false), STATUS_POLL_MS);
    this.own(
      reloadOnRecovery(
        () => this.state.reconnecting && this.isActive,
        () => this.retry(),
        this.deps.recovery,
      ),
    );
  }

  override onClose(): void {
    this.stopRetrying();
    this.releasePlayer();
  }

  /** The page's entry went: a video that plays may stay open with the keeper, else it closes. */
  override [lifecycle.close](): void {
    if (!this.kept && !this.leaving && this.player?.isPlaying && this.deps.keeper?.keep(this)) {
      this.kept = true;
      return;
    }
    this.kept = false;
    super[lifecycle.close]();
  }

  /** A held logic shown again by a new entry of the page. */
  adoptBy(routeKey: string | undefined): void {
    this.kept = false;
    this.routeKey = routeKey;
  }

  /** The page drew this logic (its video included). */
  drawn(): void {
    if (!this.isClosed) this.deps.keeper?.shown(this, this.isPaused);
  }

  /** Closes a held logic (the keeper's close button, another stream opened). */
  closeKept(): void {
    this.kept = false;
    super[lifecycle.close]();
  }

  override onCovered(): void {
    this.pauseOutOfSight();
  }

  override onPaused(): void {
    // floating in the browser's own window it is still seen with the app away; covered by
    // another page it still pauses, so that no two players play
    const player = this.player;
    if (player && player.element.ownerDocument.pictureInPictureElement === player.element) return;
    this.pauseOutOfSight();
  }

  override onUncovered(): void {
    this.playBackInSight();
  }

  override onResumed(): void {
    this.playBackInSight();
  }

  selectTab(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.tabTitles.length) {
      this.selectedTab = index;
    }
  }

  /** Opens the video again from the start, dropping the current player. */
  refreshVideo(): void {
    if (this.isClosed) return;
    this.stopRetrying();
    this.releasePlayer();
    this._loadLive();
  }

  fullScreen(): void {
    if (this.isClosed) return;
    this.deps.openFullScreen?.();
  }

  /** Leaves the page, with whatever was opened from it. */
  back(): void {
    if (this.isClosed) return;
    this.leave();
  }

  /** Sets or cancels the fixture's reminder; taps while one is on its way are ignored. */
  async switchMatchFollow(): Promise<void> {
    if (this.followBusy || this.isClosed) return;
    const m = this.model;
    const sport = Number.parseInt(m.sportId, 10);
    if (!Number.isInteger(sport)) {
      logE(`switchMatchFollow err: sport "${m.sportId}" is not a number`);
      return;
    }
    const was = this.state.followed;
    this.setFollowBusy(true);
    try {
      const res = was
        ? await this.matchApi.userUnFollowMatch(m.fixtureId, sport, m.streamerId)
        : await this.matchApi.userFollowMatch(m.fixtureId, sport, m.streamerId);
      if (res.success && !this.isClosed) {
        this.setFollowed(!was);
        (this.deps.onFollowChanged ?? reloadNoticeBar)();
      }
    } catch (e) {
      logE(`switchMatchFollow err: ${logText(e)}`);
    } finally {
      this.setFollowBusy(false);
    }
  }

  /** The opening state, from the play model and the clock. */
  _initData(): void {
    const m = this.model;
    this.bus.fire(m.score, this.ownOrigin);
    if (m.viewer > 0) {
      this.bus.fire(Viewer.fromJson({ id: 0, rate: 0, view: m.viewer }), this.ownOrigin);
    }
    const status = m.streamStatus;
    if (status) {
      if (status.live_status === 0) {
        this.enter(LiveStatus.before);
        if (status.live_start >= 1) this._startCountdown(status.live_start);
      } else if (status.live_status === 1) {
        this.enter(LiveStatus.playing);
      } else {
        this.enter(LiveStatus.end);
      }
    } else if (m.score.match_status === 'FT') {
      this.enter(LiveStatus.end);
    } else if (m.timestamp > this.clock() / 1000) {
      this.enter(LiveStatus.before);
      this._startCountdown(m.timestamp);
    } else {
      this.enter(LiveStatus.playing);
    }
  }

  /** Counts down to `start` (seconds since the epoch), one tick a second. */
  _startCountdown(start: number): void {
    this.clearTimer(this.countdownTimer);
    this.countdownTimer = this.setInterval(
      action(() => {
        const left = start - this.clock() / 1000;
        this.state.countdown = countdownText(left);
        if (left > 0) return;
        this.clearTimer(this.countdownTimer);
        this.countdownTimer = undefined;
        // A page without a stream status has no poll that could tell it the match began;
        // opened now it would start playing, so it does.
        if (!this.model.streamStatus && this.state.liveStatus === LiveStatus.before) {
          this.enter(LiveStatus.playing);
        }
      }),
      COUNTDOWN_TICK_MS,
    );
  }

  /** Opens the video of the model when the page is playing. */
  _loadLive(): void {
    if (this.isClosed || this.state.liveStatus !== LiveStatus.playing) return;
    this.state.playerStatus = PlayerStatus.loading;
    const player = createNetworkVideoPlayer(this.model.liveUrl, {
      headers: refererHeader(this.deps.referer),
    });
    this.player = player;
    // The player keeps the limit too; this one holds whatever the player does.
    const limit = this.setTimeout(() => {
      this.failed(player, new Error(`no first frame within ${VIDEO_OPEN_LIMIT_MS} ms`));
    }, VIDEO_OPEN_LIMIT_MS);
    this.openLimit = limit;
    player.initialize(VIDEO_OPEN_LIMIT_MS).then(
      () => {
        this.clearTimer(limit);
        this.opened(player);
      },
      (error: unknown) => {
        this.clearTimer(limit);
        this.failed(player, error);
      },
    );
  }

  /** Asks for the status; `first` also asks for the viewer count of a stream. */
  async _checkStatus(first: boolean): Promise<void> {
    if (this.isClosed) return;
    const m = this.model;
    const sent = ++this.checksSent;
    if (m.streamId < 1 || m.streamerId < 1) {
      const score = await this.apis.getFixtureStatus(m.sportId, m.fixtureId);
      if (!score || !this.isNewest(sent)) return;
      this.bus.fire(score, this.ownOrigin);
      if (!m.streamStatus && score.match_status === 'FT') this.enter(LiveStatus.end);
      return;
    }
    if (first) {
      void this.apis.getStreamViewer(m.streamId).then((viewer) => {
        if (viewer && !this.isClosed) this.bus.fire(viewer, this.ownOrigin);
      });
    }
    const status = await this.apis.getStreamStatus(m.sportId, m.streamId, m.streamerId);
    if (status && this.isNewest(sent)) this.applyStreamStatus(status);
  }

  private applyStreamStatus(status: StreamStatus): void {
    if (status.live_status === 0) this.enter(LiveStatus.before);
    else if (status.live_status === 1) this.enter(LiveStatus.playing);
    else if (status.status === 2) this.enter(LiveStatus.end);
    if (status.status !== 0) this.roomClosed();
  }

  private isNewest(sent: number): boolean {
    if (this.isClosed || this.leaving || sent < this.checkApplied) return false;
    this.checkApplied = sent;
    return true;
  }

  /** Moves `liveStatus`; the video follows: loaded on entering `playing`, released on leaving. */
  private enter(next: LiveStatus): void {
    const previous = this.state.liveStatus;
    if (previous === next) return;
    this.state.liveStatus = next;
    if (previous === LiveStatus.before) {
      this.clearTimer(this.countdownTimer);
      this.countdownTimer = undefined;
    }
    if (previous === LiveStatus.playing) {
      this.stopRetrying();
      this.releasePlayer();
    }
    if (next === LiveStatus.playing && !this.player) this._loadLive();
  }

  /** Exactly a `Viewer` or a `Score`; other events (and subclasses) are not the page's. */
  private take(event: object): void {
    if (event instanceof Viewer && event.constructor === Viewer) this.state.viewer = event.view;
    else if (event instanceof Score && event.constructor === Score) this.state.score = event;
  }

  private opened(player: VideoPlayer): void {
    if (this.isClosed || this.player !== player) return;
    // a stream that dies later shows the failure and its refresh, not a frozen picture
    this.stopBreakdownWatch = player.onBreakdown((error) => this.failed(player, error));
    const stopStall = reaction(
      () => player.isStalled,
      (stalled) => this.stallChanged(player, stalled),
    );
    this.stopStallWatch = stopStall;
    this.state.playerStatus = PlayerStatus.ready;
    this.state.reconnecting = false;
    this.countAsHealthyLater(player);
    if (this.isActive) this.play(player);
    else this.resumeWhenActive = true;
  }

  private failed(player: VideoPlayer, error: unknown): void {
    if (this.isClosed || this.player !== player) return;
    logD(`load video err: ${logText(error)}`);
    // Nothing may download behind the failure text; the next attempt makes a new player.
    this.releasePlayer();
    this.state.playerStatus = PlayerStatus.failed;
    // a stream that ended takes its address with it: the status says whether the room closed
    void this._checkStatus(false);
    this.retryLater();
  }

  /** The open player's picture stopped or moved again. */
  private stallChanged(player: VideoPlayer, stalled: boolean): void {
    if (this.isClosed || this.player !== player) return;
    this.state.buffering = stalled;
    this.clearTimer(this.stallTimer);
    this.stallTimer = undefined;
    if (stalled) {
      this.clearTimer(this.healthyTimer);
      this.stallTimer = this.setTimeout(() => {
        this.stallTimer = undefined;
        if (this.player === player && player.isStalled) this.retryLater();
      }, STALL_NOTICE_MS);
      return;
    }
    // moving again by itself: the attempt a lasting stall had asked for is not needed
    if (this.retryTimer !== undefined || this.retryDue) this.cancelRetry();
    this.state.reconnecting = false;
    this.countAsHealthyLater(player);
  }

  /** The next attempt, after the back-off's current step (when the page is seen). */
  private retryLater(): void {
    if (this.isClosed || this.leaving || this.state.liveStatus !== LiveStatus.playing) return;
    this.state.reconnecting = true;
    if (this.retryTimer !== undefined || this.retryDue) return;
    const delay = VIDEO_RETRY_DELAYS_MS[this.failures] ?? VIDEO_RETRY_EVERY_MS;
    this.failures++;
    if (!this.isActive) {
      this.retryDue = true;
      return;
    }
    this.retryTimer = this.setTimeout(() => {
      this.retryTimer = undefined;
      this.probeSpent = false;
      this.retry();
    }, delay);
    if (!this.probeSpent) {
      this.probeTimer = this.setInterval(() => void this.probe(), STREAM_PROBE_MS);
    }
  }

  /** Asks whether the stream answers again; if so, the step's attempt is made now. */
  private async probe(): Promise<void> {
    if (this.probing || this.retryTimer === undefined || !this.isActive) return;
    this.probing = true;
    const answers = await (this.deps.probeStream ?? probeStream)(this.model.liveUrl).catch(
      () => false,
    );
    this.probing = false;
    if (!answers || this.retryTimer === undefined || this.isClosed) return;
    this.probeSpent = true;
    this.retry();
  }

  /** A new attempt now, in place of the failed or stalled player. */
  private retry(): void {
    if (this.isClosed || this.leaving || this.state.liveStatus !== LiveStatus.playing) return;
    if (!this.isActive) {
      this.retryDue = true;
      return;
    }
    this.cancelRetry();
    this.releasePlayer();
    this.state.reconnecting = true;
    this._loadLive();
  }

  private cancelRetry(): void {
    this.clearTimer(this.retryTimer);
    this.clearTimer(this.probeTimer);
    this.retryTimer = undefined;
    this.probeTimer = undefined;
    this.retryDue = false;
  }

  /** Back to the first step of the back-off, nothing pending. */
  private stopRetrying(): void {
    this.cancelRetry();
    this.failures = 0;
    this.probeSpent = false;
    this.state.reconnecting = false;
  }

  /** A player that plays on for a while without a stall resets the back-off. */
  private countAsHealthyLater(player: VideoPlayer): void {
    this.clearTimer(this.healthyTimer);
    this.healthyTimer = this.setTimeout(() => {
      this.healthyTimer = undefined;
      if (this.player === player && !player.isStalled) this.failures = 0;
    }, VIDEO_HEALTHY_MS);
  }

  private play(player: VideoPlayer): void {
    player.play().catch((error: unknown) => {
      logD(`play video err: ${logText(error)}`);
    });
  }

  private releasePlayer(): void {
    const player = this.player;
    this.resumeWhenActive = false;
    if (!player) return;
    this.clearTimer(this.openLimit);
    this.clearTimer(this.stallTimer);
    this.clearTimer(this.healthyTimer);
    this.stallTimer = undefined;
    this.healthyTimer = undefined;
    this.stopBreakdownWatch?.();
    this.stopBreakdownWatch = undefined;
    this.stopStallWatch?.();
    this.stopStallWatch = undefined;
    this.player = undefined;
    this.state.playerStatus = PlayerStatus.ready;
    this.state.buffering = false;
    player.pause();
    player.dispose();
  }

  private pauseOutOfSight(): void {
    const player = this.player;
    if (player?.isPlaying) {
      player.pause();
      this.resumeWhenActive = true;
    }
  }

  private playBackInSight(): void {
    if (!this.isActive) return;
    if (this.retryDue) {
      this.retryDue = false;
      this.retry();
      return;
    }
    if (!this.resumeWhenActive) return;
    this.resumeWhenActive = false;
    const player = this.player;
    if (player && this.state.playerStatus === PlayerStatus.ready) this.play(player);
  }

  private roomClosed(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.clearTimer(this.pollTimer);
    this.stopRetrying();
    this.releasePlayer();
    (this.deps.toast ?? showToast)(LIVE_ROOM_CLOSED);
    (this.deps.allowPortrait ?? allowPortrait)().catch(() => undefined);
    if (this.kept) {
      this.closeKept();
      this.deps.keeper?.ended(this);
      return;
    }
    this.leave();
  }

  /**
   * Removes this page's entry and the entries opened from it (its full-screen view, its
   * dialogs), top first. Pages opened from elsewhere above it stay where they are.
   */
  private leave(): void {
    const nav = this.nav;
    const key = this.routeKey;
    const entry = key === undefined ? undefined : nav.entry(key);
    if (!entry) {
      if (key === undefined) nav.back();
      return;
    }
    const above = nav.stack.slice(nav.stack.indexOf(entry) + 1);
    const doomed = [...above.filter((e) => nav.scopeOf(e.key).includes(entry.key)), entry];
    if (doomed.length > 1) (this.deps.allowPortrait ?? allowPortrait)().catch(() => undefined);
    for (const e of doomed.reverse()) {
      if (nav.current === e) nav.back();
      else nav.removeRoute(e.key);
    }
  }

  private setFollowBusy(busy: boolean): void {
    this.followBusy = busy;
  }

  private setFollowed(followed: boolean): void {
    this.state.followed = followed;
  }
}

function reloadNoticeBar(): void {
  Get.maybeFind(NoticeBarLogic)?.reload().catch(logE);
}

export interface LiveDetailBindingOptions {
  /** The full-screen view, pushed as an unnamed page that shares this logic. */
  fullScreenPage?: ComponentType;
  nav?: Navigator;
  /** Further services for the logic (tests). */
  deps?: Omit<LiveDetailDeps, 'nav' | 'routeKey' | 'openFullScreen' | 'keeper'>;
  /** Holds a playing page's logic once its entry went; an entry of the same stream adopts it. */
  keeper?: PageKeeper;
}

/** A `PlayerKeeper` that hands a held logic to a new entry of the page. */
export interface PageKeeper extends PlayerKeeper {
  /** The held logic when it shows what `model` shows, for a new entry to take over. */
  adopt(model: NupaLivePlayModel): LiveDetailLogic | undefined;
}

/**
 * Registers the page's logic for the entry being pushed, built at its first lookup from
 * that entry's argument. The entry is the registry's current owner while the binding runs
 * (a route loaded on demand binds once it is on the stack, a built-in one just before), so
 * its key is taken now and its argument read from it, never from whatever is on top later.
 */
export class LiveDetailBinding implements Binding {
  constructor(private readonly options: LiveDetailBindingOptions = {}) {}

  dependencies(): void {
    const nav = this.options.nav ?? Nav;
    const registry = nav.registry;
    const routeKey = registry.currentOwner;
    const atBinding = routeKey === undefined ? nav.arguments : nav.entry(routeKey)?.arguments;
    registry.lazyPut(LiveDetailLogic, () => {
      const args =
        atBinding ?? (routeKey === undefined ? undefined : nav.entry(routeKey)?.arguments);
      if (!(args instanceof NupaLivePlayModel)) {
        throw new TypeError('LiveDetailBinding: the route argument is not a NupaLivePlayModel');
      }
      const keeper = this.options.keeper;
      const held = keeper?.adopt(args);
      if (held) {
        held.adoptBy(routeKey);
        return held;
      }
      return new LiveDetailLogic(args, {
        ...this.options.deps,
        nav,
        routeKey,
        keeper,
        openFullScreen: this.fullScreenOpener(nav),
      });
    });
  }

  private fullScreenOpener(nav: Navigator): (() => void) | undefined {
    const page = this.options.fullScreenPage;
    if (!page) return undefined;
    let open: string | undefined;
    return () => {
      // One full-screen view at a time, however quickly the button is tapped.
      if (open !== undefined && nav.entry(open)) return;
      open = nav.push({ kind: 'page', page, transition: 'none' }).key;
    };
  }
}
