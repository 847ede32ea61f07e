import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AccountService } from '../../../api/nupa_account_service';
import { followStore, sportFollowId } from '../../../data/follow_store';
import type { NupaResponse } from '../../../models/nupa_response';
import { dismissLoading, showLoading } from '../../../toolkit/dialogs';
import { PageLogic } from '../../../toolkit/page_logic';
import { reloadOnRecovery, type RecoverySources } from '../../../toolkit/reload_on_recovery';
import { logD, logE } from '../../../utils/nupa_logger';
import { MatchApi } from '../api/nupa_match_api';
import { NupaMatchDetail } from '../model/nupa_match_detail';
import { NupaMatchDateFinished } from '../model/nupa_match_finished';
import { NupaTeamBaseModel, NupaTeamInfo } from '../model/nupa_team_info';
import { recordsOf } from '../widget/answer_lists';
import { sendMatchFollow } from '../widget/match_follow';

export const UPCOMING_TAB = 0;
export const LIVING_TAB = 1;
export const FINISHED_TAB = 2;

export interface TeamDetailDeps {
  account?: AccountService;
  recovery?: RecoverySources;
}

/**
 * One team page: the team, its follow, and its upcoming, today's and finished fixtures.
 * Switching to another team keeps the page; answers to requests made for the team shown
 * before are dropped, so a slow answer can never paint the wrong team.
 */
export class MatchTeamDetailLogic extends PageLogic {
  baseModel: NupaTeamBaseModel;
  teamInfo: NupaTeamInfo = NupaTeamInfo.placeholder();
  selectedTab = LIVING_TAB;
  upcomingMatches: readonly NupaMatchDetail[] = [];
  livingMatches: readonly NupaMatchDetail[] = [];
  finishedDatelist: readonly NupaMatchDateFinished[] = [];
  /** The fixture lists have answered at least once for the team shown. */
  listsLoaded = false;
  /** A lookup or load of the team shown is under way. */
  busy = false;
  /** A follow or unfollow call is under way. */
  following = false;

  /** Bumped by every team lookup; an answer of an older one is ignored. */
  private generation = 0;
  private overlayShown = false;
  /** The last load failed; it is tried again when the network or the app comes back. */
  private loadFailed = false;
  private readonly deps: TeamDetailDeps;
  private readonly account: AccountService;

  constructor(baseModel: NupaTeamBaseModel, deps: TeamDetailDeps = {}) {
    super();
    this.baseModel = baseModel;
    this.deps = deps;
    this.account = deps.account ?? AccountService.sharedInstance;
    makeObservable<MatchTeamDetailLogic, 'apply'>(this, {
      baseModel: observableRef,
      teamInfo: observableRef,
      selectedTab: observable,
      upcomingMatches: observableRef,
      livingMatches: observableRef,
      finishedDatelist: observableRef,
      listsLoaded: observable,
      busy: observable,
      following: observable,
      teamFollowed: computed,
      setSelectedTab: action,
      switchTeam: action,
      apply: action,
    });
  }

  /** Whether the user follows the team shown, as the follow store knows it. */
  get teamFollowed(): boolean {
    const { sport_id, team_id } = this.baseModel;
    const own = this.teamInfo.team.id === team_id ? this.teamInfo.followed : false;
    return followStore.isFollowed('team', sportFollowId(sport_id, team_id), own);
  }

  override onInit(): void {
    // once: every later load is called directly, so requests never pile up
    this.own(
      this.account.loginSubject.subscribe((signedIn) => {
        if (signedIn) void this.requestTeamInfo();
      }),
    );
    this.own(
      reloadOnRecovery(
        () => this.loadFailed,
        () => {
          // once per failure: a second chance while this one is under way asks nothing more
          this.loadFailed = false;
          void this.reload();
        },
        this.deps.recovery,
      ),
    );
  }

  /** Shown again (a page above it closed): a load that failed is tried again. */
  override onUncovered(): void {
    if (this.loadFailed) {
      this.loadFailed = false;
      void this.reload({ overlay: false });
    }
  }

  override onClose(): void {
    if (this.overlayShown) dismissLoading();
  }

  setSelectedTab(tab: number): void {
    this.selectedTab = tab;
  }

  /** Shows another team of a fixture in this page (a tap on a team in one of its cards). */
  switchTeam(sportId: number, teamId: number): void {
    if (teamId === 0) return;
    if (sportId === this.baseModel.sport_id && teamId === this.baseModel.team_id) return;
    this.baseModel = new NupaTeamBaseModel(sportId, teamId);
    void this.requestTeamInfo();
  }

  /**
   * Pull to refresh, or a retry: the lookup again if it never went through, else the lists.
   * A pull (`overlay` false) shows in its own indicator, never over the app.
   */
  reload({ overlay = true }: { overlay?: boolean } = {}): Promise<void> {
    return this.teamInfo.team.id === this.baseModel.team_id
      ? this.loadData({ overlay })
      : this.requestTeamInfo({ overlay });
  }

  /** Looks the team up, then loads its fixtures. A refusal stops there. */
  async requestTeamInfo({ overlay = true }: { overlay?: boolean } = {}): Promise<void> {
    const gen = ++this.generation;
    const { sport_id, team_id } = this.baseModel;
    this.begin(gen, overlay);
    try {
      const asked = followStore.mark();
      const res = await MatchApi.getTeamInfoByID(sport_id, team_id);
      if (this.stale(gen)) return;
      if (!res.success) {
        this.loadFailed = false;
        return;
      }
      const info = followStore.answered(asked, () => {
        const parsed = NupaTeamInfo.fromJson(res.data);
        followStore.apply('team', sportFollowId(sport_id, team_id), parsed.followed);
        return parsed;
      });
      this.apply(gen, () => {
        this.teamInfo = info;
        this.listsLoaded = false;
      });
      await this.fixtures(gen);
    } catch (e) {
      this.failed(gen, e);
    } finally {
      this.end(gen);
    }
  }

  /**
   * The three fixture lists of the team shown; each replaced as its answer arrives, unless
   * a newer load or lookup has been sent since.
   */
  async loadData({ overlay = true }: { overlay?: boolean } = {}): Promise<void> {
    const gen = ++this.generation;
    this.begin(gen, overlay);
    try {
      await this.fixtures(gen);
    } catch (e) {
      this.failed(gen, e);
    } finally {
      this.end(gen);
    }
  }

  async followTeam(): Promise<void> {
    await this.sendFollow(true);
  }

  async cancelfollowTeam(): Promise<void> {
    await this.sendFollow(false);
  }

  private async fixtures(gen: number): Promise<void> {
    const { sport_id, team_id } = this.baseModel;
    const read = async (
      call: Promise<NupaResponse>,
      set: (res: NupaResponse, asked: number) => void,
    ) => {
      const asked = followStore.mark();
      const res = await call;
      if (this.stale(gen)) throw new StaleAnswer();
      if (res.success) set(res, asked);
    };
    try {
      await read(MatchApi.teamMatchTodayLiving(sport_id, team_id), (res, asked) => {
        const list = followStore.answered(asked, () =>
          recordsOf(res.data, (j) => NupaMatchDetail.fromJson(j)),
        );
        this.apply(gen, () => (this.livingMatches = list));
      });
      await read(MatchApi.teamMatchsUpComing(sport_id, team_id), (res, asked) => {
        const list = followStore.answered(asked, () =>
          recordsOf(res.data, (j) => NupaMatchDetail.fromJson(j)),
        );
        this.apply(gen, () => (this.upcomingMatches = list));
      });
      await read(MatchApi.teamMatchFinished2(sport_id, team_id), (res) => {
        const days = recordsOf(res.data, (j) => NupaMatchDateFinished.fromJson(j));
        this.apply(gen, () => (this.finishedDatelist = days));
        logD(`finishedDatelist  ${days.length}`);
      });
      this.apply(gen, () => (this.listsLoaded = true));
      this.loadFailed = false;
    } catch (e) {
      if (!(e instanceof StaleAnswer)) throw e;
    }
  }

  private sendFollow(follow: boolean): Promise<void> {
    const { sport_id, team_id } = this.baseModel;
    // no follow for a team whose lookup has not answered yet (a switch under way)
    if (this.teamInfo.team.id !== team_id) return Promise.resolve();
    return sendMatchFollow(
      this,
      () =>
        follow
          ? MatchApi.userFollowTeam(sport_id, team_id)
          : MatchApi.userCancelFollowTeam(sport_id, team_id),
      follow ? 'follow success' : 'follow cancel',
    );
  }

  private apply(gen: number, change: () => void): void {
    if (!this.stale(gen)) change();
  }

  private stale(gen: number): boolean {
    return this.isClosed || gen !== this.generation;
  }

  private begin(gen: number, overlay: boolean): void {
    if (this.stale(gen)) return;
    // a newer load without the overlay takes down the one an older load put up
    if (overlay !== this.overlayShown) {
      if (overlay) showLoading();
      else dismissLoading();
    }
    this.overlayShown = overlay;
    runInAction(() => (this.busy = true));
  }

  /** The overlay goes whatever happened, unless a newer lookup has taken it over. */
  private end(gen: number): void {
    if (this.isClosed || gen !== this.generation) return;
    if (this.overlayShown) dismissLoading();
    this.overlayShown = false;
    runInAction(() => (this.busy = false));
  }

  private failed(gen: number, e: unknown): void {
    logE(e);
    if (!this.stale(gen)) this.loadFailed = true;
  }
}

/** An answer for a team this page no longer shows. */
class StaleAnswer extends Error {}
