import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AccountService } from '../../../api/nupa_account_service';
import { followStore, sportFollowId } from '../../../data/follow_store';
import { loader, type LoadCall, type Loader } from '../../../toolkit/loader';
import { PageLogic } from '../../../toolkit/page_logic';
import type { RecoverySources } from '../../../toolkit/reload_on_recovery';
import { MatchApi } from '../api/nupa_match_api';
import type { NupaLeague } from '../model/nupa_league';
import { NupaLeagueData, type NupaAssists, type NupaTeamDetail } from '../model/nupa_league_tables';
import { NupaMatchDetail } from '../model/nupa_match_detail';
import { recordsOf } from '../widget/answer_lists';
import { sendMatchFollow } from '../widget/match_follow';

export const STANDINGS_TAB = 0;
export const TOP_SCORE_TAB = 1;
export const TOP_ASSISTS_TAB = 2;

/** The league page shows at most this many of today's fixtures; "More..." has them all. */
const TODAY_SHOWN = 4;

export interface LeaguesInfoDeps {
  account?: AccountService;
  recovery?: RecoverySources;
}

/** One league page: the league's follow, today's fixtures and its three tables. */
export class LeguesInfoPageLogic extends PageLogic {
  readonly model: NupaLeague;
  selectedTab = STANDINGS_TAB;
  standings: readonly NupaTeamDetail[] = [];
  topAssists: readonly NupaAssists[] = [];
  topScores: readonly NupaAssists[] = [];
  todayMatches: readonly NupaMatchDetail[] = [];
  /** The tables have answered at least once. */
  tablesLoaded = false;
  /** A follow or unfollow call is under way. */
  following = false;

  /**
   * The tables, then today's fixtures, at every sign-in, under the app's overlay. A
   * failure keeps what the page showed and is tried again on recovery and when uncovered.
   */
  private readonly load: Loader<void>;

  constructor(model: NupaLeague, deps: LeaguesInfoDeps = {}) {
    super();
    this.model = model;
    const account = deps.account ?? AccountService.sharedInstance;
    this.load = loader(this, {
      fetch: (call) => this.fetch(call),
      scope: account.scopeSubject,
      recovery: deps.recovery ?? 'default',
      uncovered: true,
    });
    makeObservable(this, {
      selectedTab: observable,
      standings: observableRef,
      topAssists: observableRef,
      topScores: observableRef,
      todayMatches: observableRef,
      tablesLoaded: observable,
      following: observable,
      leagueFollowed: computed,
      todayMatchCount: computed,
      setSelectedTab: action,
    });
  }

  private get followKey(): string {
    return sportFollowId(this.model.sport_id, this.model.id);
  }

  /** Whether the user follows the league, as the follow store knows it. */
  get leagueFollowed(): boolean {
    return followStore.isFollowed('league', this.followKey, this.model.followed);
  }

  /** How many of today's fixtures the page shows: at most four. */
  get todayMatchCount(): number {
    return Math.min(this.todayMatches.length, TODAY_SHOWN);
  }

  override onInit(): void {
    this.load.start();
  }

  setSelectedTab(tab: number): void {
    this.selectedTab = tab;
  }

  loadData(): Promise<void> {
    return this.load.load();
  }

  /** A refused table answer still asks for the fixtures. */
  private async fetch(call: LoadCall): Promise<void> {
    const { id, sport_id } = this.model;
    await call.step(
      () =>
        sport_id === 1 ? MatchApi.matchsFootBallLeague(id) : MatchApi.matchsBasketballLeague(id),
      (res) => {
        if (!res.success) return undefined;
        const data = NupaLeagueData.fromJson(res.data);
        followStore.apply('league', this.followKey, data.followed);
        return data;
      },
      (data) => {
        if (!data) return;
        runInAction(() => {
          this.standings = data.standings;
          this.topAssists = data.topAssists;
          this.topScores = data.topScores;
          this.tablesLoaded = true;
        });
      },
    );
    await call.step(
      () => MatchApi.leagueMatchsToday(sport_id, id),
      (res) => (res.success ? recordsOf(res.data, (j) => NupaMatchDetail.fromJson(j)) : undefined),
      (list) => list && runInAction(() => (this.todayMatches = list)),
    );
  }

  async followLeague(): Promise<void> {
    await this.sendFollow(true);
  }

  async cancelfollowLeague(): Promise<void> {
    await this.sendFollow(false);
  }

  private sendFollow(follow: boolean): Promise<void> {
    const { id, sport_id } = this.model;
    return sendMatchFollow(
      this,
      () =>
        follow
          ? MatchApi.userFollowLeague(sport_id, id)
          : MatchApi.userCancelFollowLeague(sport_id, id),
      // the two words of the unfollow toast are two blanks apart, as the app has always said
      follow ? 'follow success' : 'follow  cancel',
      (e) => console.log(String(e)),
    );
  }
}
