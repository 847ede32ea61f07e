import { action, computed, makeObservable, observableRef } from 'mobx';
import { AccountService } from '../../../api/nupa_account_service';
import { Routes, type SportId } from '../../../app_routes';
import type { NupaResponse } from '../../../models/nupa_response';
import { loader, type LoadCall, type Loader } from '../../../toolkit/loader';
import { Nav } from '../../../toolkit/navigator';
import { PageLogic } from '../../../toolkit/page_logic';
import type { RecoverySources } from '../../../toolkit/reload_on_recovery';
import { MatchApi } from '../api/nupa_match_api';
import { NupaHotTeam } from '../model/nupa_hot_team';
import { NupaLeague } from '../model/nupa_league';
import { NupaTeamBaseModel } from '../model/nupa_team_info';

type ListName =
  | 'footballLeagues'
  | 'footballHotTeams'
  | 'basketballLeagues'
  | 'basketballHotTeams'
  | 'followedFootballTeams'
  | 'followedBasketballTeams';

/** The six lists in the order their requests are sent and their answers read. */
const LISTS: readonly {
  name: ListName;
  ask: () => Promise<NupaResponse>;
  read: (json: unknown) => NupaLeague | NupaHotTeam;
}[] = [
  {
    name: 'footballLeagues',
    ask: () => MatchApi.matchsInfoHotLeague(1),
    read: (j) => NupaLeague.fromJson(j),
  },
  {
    name: 'footballHotTeams',
    ask: () => MatchApi.matchsInfoHotTeams(1),
    read: (j) => NupaHotTeam.fromJson(j),
  },
  {
    name: 'basketballLeagues',
    ask: () => MatchApi.matchsInfoHotLeague(2),
    read: (j) => NupaLeague.fromJson(j),
  },
  {
    name: 'basketballHotTeams',
    ask: () => MatchApi.matchsInfoHotTeams(2),
    read: (j) => NupaHotTeam.fromJson(j),
  },
  {
    name: 'followedFootballTeams',
    ask: () => MatchApi.teamListUserFollowed(1),
    read: (j) => NupaHotTeam.fromJson(j),
  },
  {
    name: 'followedBasketballTeams',
    ask: () => MatchApi.teamListUserFollowed(2),
    read: (j) => NupaHotTeam.fromJson(j),
  },
];

/** How many hot basketball teams the page shows. */
export const BASKETBALL_TEAM_TILES = 4;

/**
 * The Match tab: hot leagues, hot teams and followed teams of both sports. Registered
 * once for the shell. It subscribes to the sign-in once and loads on every sign-in; a
 * pull, the return from a page it opened, the network coming back or the app coming to
 * the front after a failed load call `loadData` itself, so requests never pile up.
 */
export class MatchMainPageLogic extends PageLogic {
  readonly footballLeaguesTitle = 'Football Leagues';
  readonly basketballLeaguesTitle = 'Basketball Leagues';
  readonly footballTeamTitle = 'Football Team ';
  readonly basketballTeamTitle = 'Basketball Team ';
  readonly followedFootballTeamTitle = 'I Followed Football Team';
  readonly followedBasketballTeamTitle = 'I Followed Basketball Team';

  footballLeagues: NupaLeague[] = [];
  footballHotTeams: NupaHotTeam[] = [];
  basketballLeagues: NupaLeague[] = [];
  basketballHotTeams: NupaHotTeam[] = [];
  followedFootballTeams: NupaHotTeam[] = [];
  followedBasketballTeams: NupaHotTeam[] = [];

  /**
   * The six lists. The tab may be built out of sight (behind the Live tab at start): its
   * skeleton shows the loads at sign-in and on recovery, and the app-wide overlay stays for
   * loads the viewer asked for.
   */
  private readonly load: Loader<void>;

  constructor(recovery?: RecoverySources) {
    super();
    this.load = loader(this, {
      fetch: (call) => this.fetch(call),
      scope: AccountService.sharedInstance.scopeSubject,
      recovery: recovery ?? 'default',
      automaticOverlay: false,
    });
    makeObservable<MatchMainPageLogic, 'fill'>(this, {
      footballLeagues: observableRef,
      footballHotTeams: observableRef,
      basketballLeagues: observableRef,
      basketballHotTeams: observableRef,
      followedFootballTeams: observableRef,
      followedBasketballTeams: observableRef,
      pending: computed,
      failed: computed,
      settled: computed,
      leagueCountFootBall: computed,
      leagueCountBasketBallHotLeagues: computed,
      leagueCountFootBallHotTeam: computed,
      leagueCountBasketBallHotTeam: computed,
      myFavoriteFootballTeamCount: computed,
      myFavoriteBasketballTeamCount: computed,
      basketballTeamTiles: computed,
      fill: action,
    });
  }

  get leagueCountFootBall(): number {
    return this.footballLeagues.length;
  }
  get leagueCountBasketBallHotLeagues(): number {
    return this.basketballLeagues.length;
  }
  get leagueCountFootBallHotTeam(): number {
    return this.footballHotTeams.length;
  }
  get leagueCountBasketBallHotTeam(): number {
    return this.basketballHotTeams.length;
  }
  get myFavoriteFootballTeamCount(): number {
    return this.followedFootballTeams.length;
  }
  get myFavoriteBasketballTeamCount(): number {
    return this.followedBasketballTeams.length;
  }

  /** The hot basketball teams the grid shows: the first four. */
  get basketballTeamTiles(): readonly NupaHotTeam[] {
    return this.basketballHotTeams.slice(0, BASKETBALL_TEAM_TILES);
  }

  /** Loads in flight. */
  get pending(): number {
    return this.load.pending;
  }

  /** The last load that finished could not be read; the page says so and retries. */
  get failed(): boolean {
    return this.load.failed;
  }

  /** A load has finished, whatever its outcome. */
  get settled(): boolean {
    return this.load.settled;
  }

  override onInit(): void {
    this.load.start();
  }

  /** The tab is shown again: a load that failed is tried again. */
  shownAgain(): void {
    this.load.retry();
  }

  loadData({ overlay = true }: { overlay?: boolean } = {}): Promise<void> {
    return this.load.load({ overlay });
  }

  /**
   * The six requests at once. Any failure keeps every list; otherwise each successful
   * answer replaces its list, in request order, until a record cannot be read.
   */
  private async fetch(call: LoadCall): Promise<void> {
    const answers = await Promise.all(LISTS.map((l) => l.ask()));
    if (!call.current) return;
    call.answered(() => this.fill(answers));
  }

  /** Replaces the lists of the successful answers; throws when a record cannot be read. */
  private fill(answers: readonly NupaResponse[]): void {
    for (const [i, list] of LISTS.entries()) {
      const res = answers[i];
      if (!res?.success) continue;
      if (!Array.isArray(res.data)) throw new TypeError(`${list.name}: data is not an array`);
      const items = res.data.map(list.read);
      (this as Record<ListName, unknown[]>)[list.name] = items;
    }
  }

  /** The pages opened from here: on their return the lists are loaded again. */
  openLeague(league: NupaLeague): void {
    this.reloadAfter(Nav.toNamed(Routes.leaguesInfoPage, { arguments: league }));
  }

  /** A team without an id (0) has no page to open. */
  openTeam(team: NupaHotTeam): void {
    if (team.id === 0) return;
    const base = NupaTeamBaseModel.fromHotTeam(team);
    this.reloadAfter(Nav.toNamed(Routes.matchTeamDetail, { arguments: base }));
  }

  openMore(sport: SportId): void {
    this.reloadAfter(Nav.toNamed(Routes.matchMoreInfoPage, { arguments: sport }));
  }

  private reloadAfter(closed: Promise<unknown>): void {
    void closed.then(() => {
      if (!this.isClosed) void this.loadData();
    });
  }
}
