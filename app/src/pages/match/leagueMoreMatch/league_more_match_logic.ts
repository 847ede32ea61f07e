import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { NupaResponse } from '../../../models/nupa_response';
import { loader, type LoadCall, type Loader } from '../../../toolkit/loader';
import { PageLogic } from '../../../toolkit/page_logic';
import type { RecoverySources } from '../../../toolkit/reload_on_recovery';
import { logD } from '../../../utils/nupa_logger';
import { MatchApi } from '../api/nupa_match_api';
import type { NupaLeague } from '../model/nupa_league';
import { NupaMatchDetail } from '../model/nupa_match_detail';
import { NupaMatchDateFinished } from '../model/nupa_match_finished';
import { recordsOf } from '../widget/answer_lists';

export const LIVING_TAB = 1;

/** All fixtures of one league: upcoming, today's and finished by day. */
export class LeagueMoreMatchLogic extends PageLogic {
  readonly model: NupaLeague;
  selectedTab = LIVING_TAB;
  upcomingMatches: readonly NupaMatchDetail[] = [];
  todayMatches: readonly NupaMatchDetail[] = [];
  finishedDatelist: readonly NupaMatchDateFinished[] = [];
  /** Every list has answered once. */
  loaded = false;

  /**
   * Today's, upcoming and finished fixtures in turn, under the app's overlay; a failure
   * stops there, keeps the rest and is tried again on recovery and when uncovered.
   */
  private readonly load: Loader<void>;

  constructor(model: NupaLeague, deps: { recovery?: RecoverySources } = {}) {
    super();
    this.model = model;
    this.load = loader(this, {
      fetch: (call) => this.fetch(call),
      recovery: deps.recovery ?? 'default',
      uncovered: true,
    });
    makeObservable(this, {
      selectedTab: observable,
      upcomingMatches: observableRef,
      todayMatches: observableRef,
      finishedDatelist: observableRef,
      loaded: observable,
      setSelectedTab: action,
    });
  }

  override onInit(): void {
    this.load.start();
  }

  /** Loads once the page has been drawn. */
  override onReady(): void {
    void this.loadData();
  }

  setSelectedTab(tab: number): void {
    this.selectedTab = tab;
  }

  /** One load at a time: a second ask while one is on its way waits for it. */
  async loadData(): Promise<void> {
    if (!this.load.loading) await this.load.load();
  }

  private async fetch(call: LoadCall): Promise<void> {
    const { id, sport_id } = this.model;
    const success = (res: NupaResponse) => (res.success ? res : undefined);
    const fixtures = (res: NupaResponse | undefined) =>
      res && recordsOf(res.data, (j) => NupaMatchDetail.fromJson(j));
    await call.step(
      () => MatchApi.leagueMatchsToday(sport_id, id),
      (res) => fixtures(success(res)),
      (list) => list && runInAction(() => (this.todayMatches = list)),
    );
    await call.step(
      () => MatchApi.leagueMatchsUpComing(sport_id, id),
      (res) => fixtures(success(res)),
      (list) => list && runInAction(() => (this.upcomingMatches = list)),
    );
    await call.step(
      () => MatchApi.leagueMatchsFinished2(sport_id, id),
      (res) => success(res) && recordsOf(res.data, (j) => NupaMatchDateFinished.fromJson(j)),
      (days) => {
        if (!days) return;
        runInAction(() => (this.finishedDatelist = days));
        logD(`finishedDatelist         ${days.length}`);
      },
    );
    runInAction(() => (this.loaded = true));
  }
}
