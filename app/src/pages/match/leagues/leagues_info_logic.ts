import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AccountService } from '../../../api/nupa_account_service';
import { followStore, sportFollowId } from '../../../data/follow_store';
import { dismissLoading, showLoading } from '../../../toolkit/dialogs';
import { PageLogic } from '../../../toolkit/page_logic';
import { reloadOnRecovery, type RecoverySources } from '../../../toolkit/reload_on_recovery';
import { logE } from '../../../utils/nupa_logger';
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

  private loads = 0;
  /** The last load failed; it is tried again when the network or the app comes back. */
  private failed = false;
  private readonly deps: LeaguesInfoDeps;
  private readonly account: AccountService;

  constructor(model: NupaLeague, deps: LeaguesInfoDeps = {}) {
    super();
    this.model = model;
    this.deps = deps;
    this.account = deps.account ?? AccountService.sharedInstance;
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
    // once: a refresh or a return calls loadData directly, so requests never pile up
    this.own(
      this.account.loginSubject.subscribe((signedIn) => {
        if (signedIn) void this.loadData();
      }),
    );
    this.own(
      reloadOnRecovery(
        () => this.failed && this.loads === 0,
        () => void this.loadData(),
        this.deps.recovery,
      ),
    );
  }

  /** Shown again (a page above it closed): a load that failed is tried again. */
  override onUncovered(): void {
    if (this.failed && this.loads === 0) {
      void this.loadData();
    }
  }

  override onClose(): void {
    if (this.loads > 0) dismissLoading();
  }

  setSelectedTab(tab: number): void {
    this.selectedTab = tab;
  }

  /**
   * The tables, then today's fixtures. A refused table answer still asks for the fixtures;
   * a failure keeps what the page showed and is tried again later.
   */
  async loadData(): Promise<void> {
    const { id, sport_id } = this.model;
    this.loads++;
    showLoading();
    try {
      let asked = followStore.mark();
      const res = await (sport_id === 1
        ? MatchApi.matchsFootBallLeague(id)
        : MatchApi.matchsBasketballLeague(id));
      if (this.isClosed) return;
      if (res.success) {
        const data = NupaLeagueData.fromJson(res.data);
        followStore.apply('league', this.followKey, data.followed, asked);
        runInAction(() => {
          this.standings = data.standings;
          this.topAssists = data.topAssists;
          this.topScores = data.topScores;
          this.tablesLoaded = true;
        });
      }
      asked = followStore.mark();
      const today = await MatchApi.leagueMatchsToday(sport_id, id);
      if (this.isClosed) return;
      if (today.success) {
        const list = followStore.answered(asked, () =>
          recordsOf(today.data, (j) => NupaMatchDetail.fromJson(j)),
        );
        runInAction(() => (this.todayMatches = list));
      }
      this.failed = false;
    } catch (e) {
      logE(e);
      if (!this.isClosed) this.failed = true;
    } finally {
      this.loads--;
      if (!this.isClosed && this.loads === 0) dismissLoading();
    }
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
