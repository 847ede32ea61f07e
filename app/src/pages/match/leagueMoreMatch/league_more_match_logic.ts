import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { followStore } from '../../../data/follow_store';
import type { NupaResponse } from '../../../models/nupa_response';
import { dismissLoading, showLoading } from '../../../toolkit/dialogs';
import { PageLogic } from '../../../toolkit/page_logic';
import { reloadOnRecovery, type RecoverySources } from '../../../toolkit/reload_on_recovery';
import { logD, logE } from '../../../utils/nupa_logger';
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

  private loading = false;
  /** The last load failed; it is tried again when the network or the app comes back. */
  private failed = false;
  private readonly recovery: RecoverySources | undefined;

  constructor(model: NupaLeague, deps: { recovery?: RecoverySources } = {}) {
    super();
    this.model = model;
    this.recovery = deps.recovery;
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
    this.own(
      reloadOnRecovery(
        () => this.failed,
        () => void this.loadData(),
        this.recovery,
      ),
    );
  }

  /** Shown again (a page above it closed): a load that failed is tried again. */
  override onUncovered(): void {
    if (this.failed) {
      void this.loadData();
    }
  }

  /** Loads once the page has been drawn. */
  override onReady(): void {
    void this.loadData();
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
      this.failed = false;
    } catch (e) {
      logE(e);
      if (!this.isClosed) this.failed = true;
    } finally {
      this.loading = false;
      if (!this.isClosed) dismissLoading();
    }
  }
}
