import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AccountService } from '../../../api/nupa_account_service';
import { followStore, sportFollowId } from '../../../data/follow_store';
import type { NupaResponse } from '../../../models/nupa_response';
import { loader, type LoadCall, type Loader } from '../../../toolkit/loader';
import { PageLogic } from '../../../toolkit/page_logic';
import type { RecoverySources } from '../../../toolkit/reload_on_recovery';
import { logD } from '../../../utils/nupa_logger';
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
  /** A follow or unfollow call is under way. */
  following = false;

  /**
   * The lookup of the team and its lists, or its lists alone; at every sign-in (a lookup,
   * under the app's overlay) and on recovery after a failure. A newer load or lookup drops
   * what an older one was still sent.
   */
  private readonly load: Loader<void>;
  /** What the next load the page asks for is: a lookup, or the lists alone. */
  private next: 'lookup' | 'lists' = 'lookup';

  constructor(baseModel: NupaTeamBaseModel, deps: TeamDetailDeps = {}) {
    super();
    this.baseModel = baseModel;
    const account = deps.account ?? AccountService.sharedInstance;
    this.load = loader(this, {
      fetch: (call) => (this.wantsLookup(call) ? this.lookup(call) : this.fixtures(call)),
      scope: account.scopeSubject,
      recovery: deps.recovery ?? 'default',
    });
    makeObservable(this, {
      baseModel: observableRef,
      teamInfo: observableRef,
      selectedTab: observable,
      upcomingMatches: observableRef,
      livingMatches: observableRef,
      finishedDatelist: observableRef,
      listsLoaded: observable,
      busy: computed,
      following: observable,
      teamFollowed: computed,
      setSelectedTab: action,
      switchTeam: action,
    });
  }

  /** A lookup or load of the team shown is under way. */
  get busy(): boolean {
    return this.load.loading;
  }

  /** Whether the user follows the team shown, as the follow store knows it. */
  get teamFollowed(): boolean {
    const { sport_id, team_id } = this.baseModel;
    const own = this.teamInfo.team.id === team_id ? this.teamInfo.followed : false;
    return followStore.isFollowed('team', sportFollowId(sport_id, team_id), own);
  }

  override onInit(): void {
    this.load.start();
  }

  /** A new user's lookup tells their follow; a retry repeats the lookup only if it failed. */
  private wantsLookup(call: LoadCall): boolean {
    if (call.reason === 'scope') return true;
    if (call.reason === 'retry') return this.teamInfo.team.id !== this.baseModel.team_id;
    return this.next === 'lookup';
  }

  /** Shown again (a page above it closed): a load that failed is tried again, quietly. */
  override onUncovered(): void {
    if (this.load.failed && !this.load.loading) void this.reload({ overlay: false });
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
  requestTeamInfo({ overlay = true }: { overlay?: boolean } = {}): Promise<void> {
    this.next = 'lookup';
    return this.load.load({ overlay });
  }

  /** The three fixture lists of the team shown. */
  loadData({ overlay = true }: { overlay?: boolean } = {}): Promise<void> {
    this.next = 'lists';
    return this.load.load({ overlay });
  }

  async followTeam(): Promise<void> {
    await this.sendFollow(true);
  }

  async cancelfollowTeam(): Promise<void> {
    await this.sendFollow(false);
  }

  private async lookup(call: LoadCall): Promise<void> {
    const { sport_id, team_id } = this.baseModel;
    const info = await call.step(
      () => MatchApi.getTeamInfoByID(sport_id, team_id),
      (res) => {
        if (!res.success) return undefined;
        const parsed = NupaTeamInfo.fromJson(res.data);
        followStore.apply('team', sportFollowId(sport_id, team_id), parsed.followed);
        return parsed;
      },
      (parsed) => {
        if (!parsed) return;
        runInAction(() => {
          this.teamInfo = parsed;
          this.listsLoaded = false;
        });
      },
    );
    if (info) await this.fixtures(call);
  }

  /** Each list replaced as its answer arrives, unless a newer load was sent since. */
  private async fixtures(call: LoadCall): Promise<void> {
    const { sport_id, team_id } = this.baseModel;
    const fixtures = (res: NupaResponse) =>
      res.success ? recordsOf(res.data, (j) => NupaMatchDetail.fromJson(j)) : undefined;
    await call.step(
      () => MatchApi.teamMatchTodayLiving(sport_id, team_id),
      fixtures,
      (list) => list && runInAction(() => (this.livingMatches = list)),
    );
    await call.step(
      () => MatchApi.teamMatchsUpComing(sport_id, team_id),
      fixtures,
      (list) => list && runInAction(() => (this.upcomingMatches = list)),
    );
    await call.step(
      () => MatchApi.teamMatchFinished2(sport_id, team_id),
      (res) =>
        res.success ? recordsOf(res.data, (j) => NupaMatchDateFinished.fromJson(j)) : undefined,
      (days) => {
        if (!days) return;
        runInAction(() => (this.finishedDatelist = days));
        logD(`finishedDatelist  ${days.length}`);
      },
    );
    runInAction(() => (this.listsLoaded = true));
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
}
