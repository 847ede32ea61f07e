import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { followStore } from '../../../data/follow_store';
import type { NupaResponse } from '../../../models/nupa_response';
import type { NetworkStatus } from '../../../platform/network';
import { dismissLoading, showLoading } from '../../../toolkit/dialogs';
import { PageLogic } from '../../../toolkit/page_logic';
import { logD, logE } from '../../../utils/nupa_logger';
import { MatchApi } from '../api/nupa_match_api';
import type { NupaLeague } from '../model/nupa_league';
import { NupaMatchDetail } from '../model/nupa_match_detail';
import { NupaMatchDateFinished } from '../model/nupa_match_finished';
import { recordsOf } from '../widget/answer_lists';
import { RetryLoad } from '../widget/retry_load';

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

  private loading = false;
  private readonly retryLoad: RetryLoad;

  constructor(model: NupaLeague, deps: { network?: NetworkStatus } = {}) {
    super();
    this.model = model;
    this.retryLoad = new RetryLoad(this, () => void this.loadData(), deps.network);
    makeObservable(this, {
      selectedTab: observable,
      upcomingMatches: observableRef,
      todayMatches: observableRef,
      finishedDatelist: observableRef,
      loaded: observable,
      setSelectedTab: action,
    });
  }

  /** Loads once the page has been drawn. */
  override onReady(): void {
    void this.loadData();
  }

  override onResumed(): void {
    this.retryLoad.retry();
  }

  override onClose(): void {
    if (this.loading) dismissLoading();
  }

  setSelectedTab(tab: number): void {
    this.selectedTab = tab;
  }

  /** Today's, upcoming and finished fixtures in turn; a failure stops there and keeps the rest. */
  async loadData(): Promise<void> {
    if (this.loading) return;
    const { id, sport_id } = this.model;
    this.loading = true;
    showLoading();
    const read = async (call: () => Promise<NupaResponse>, set: (res: NupaResponse) => void) => {
      const asked = followStore.mark();
      const res = await call();
      if (!this.isClosed && res.success) followStore.answered(asked, () => set(res));
    };
    try {
      await read(
        () => MatchApi.leagueMatchsToday(sport_id, id),
        (res) => {
          const list = recordsOf(res.data, (j) => NupaMatchDetail.fromJson(j));
          runInAction(() => (this.todayMatches = list));
        },
      );
      await read(
        () => MatchApi.leagueMatchsUpComing(sport_id, id),
        (res) => {
          const list = recordsOf(res.data, (j) => NupaMatchDetail.fromJson(j));
          runInAction(() => (this.upcomingMatches = list));
        },
      );
      await read(
        () => MatchApi.leagueMatchsFinished2(sport_id, id),
        (res) => {
          const days = recordsOf(res.data, (j) => NupaMatchDateFinished.fromJson(j));
          runInAction(() => (this.finishedDatelist = days));
          logD(`finishedDatelist         ${days.length}`);
        },
      );
      runInAction(() => (this.loaded = true));
      this.retryLoad.succeed();
    } catch (e) {
      logE(e);
      if (!this.isClosed) this.retryLoad.fail();
    } finally {
      this.loading = false;
      if (!this.isClosed) dismissLoading();
    }
  }
}
