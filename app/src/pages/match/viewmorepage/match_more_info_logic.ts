import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AccountService } from '../../../api/nupa_account_service';
import { Routes, type SportId } from '../../../app_routes';
import { followStore } from '../../../data/follow_store';
import { Nav } from '../../../toolkit/navigator';
import { PageLogic } from '../../../toolkit/page_logic';
import { reloadOnRecovery, type RecoverySources } from '../../../toolkit/reload_on_recovery';
import { lifecycle } from '../../../toolkit/registry';
import { logE, printLine } from '../../../utils/nupa_logger';
import { MatchApi } from '../api/nupa_match_api';
import { NupaLeague } from '../model/nupa_league';
import { NupaARegionCount } from '../model/nupa_region_count';
import { recordsOf } from '../widget/answer_lists';

/** Where a load stands: nothing asked yet or asking, answered, or failed to be read. */
export type LoadState = 'loading' | 'done' | 'failed';

/**
 * The leagues of one region. Owned by the page logic of its route entry, so it never
 * outlives that page nor serves another sport's page.
 */
export class NupaLeagueRegionViewLogic extends PageLogic {
  dataList: NupaLeague[] = [];
  state: LoadState = 'loading';

  constructor(
    readonly sport_id: number,
    readonly region: number,
    private readonly recovery?: RecoverySources,
  ) {
    super();
    makeObservable<NupaLeagueRegionViewLogic, 'settle'>(this, {
      dataList: observableRef,
      state: observable,
      settle: action,
    });
  }

  get dataListCount(): number {
    return this.dataList.length;
  }

  override onInit(): void {
    void this.loadData();
    this.own(
      reloadOnRecovery(
        () => this.state === 'failed',
        () => void this.loadData(),
        this.recovery,
      ),
    );
  }

  /** Shown again (a page above it closed): a load that failed is tried again. */
  override onUncovered(): void {
    if (this.state === 'failed') void this.loadData();
  }

  /** A refusal keeps the list; a failure keeps it too and is retried later. */
  async loadData(): Promise<void> {
    runInAction(() => (this.state = 'loading'));
    const asked = followStore.mark();
    try {
      const res = await MatchApi.matchsInfoLeaguesByRegion(this.sport_id, this.region);
      if (this.isClosed) return;
      const list = res.success
        ? followStore.answered(asked, () => recordsOf(res.data, (j) => NupaLeague.fromJson(j)))
        : undefined;
      this.settle('done', list);
    } catch (e) {
      logE(e);
      if (!this.isClosed) this.settle('failed');
    }
  }

  private settle(state: LoadState, list?: NupaLeague[]): void {
    if (list) this.dataList = list;
    this.state = state;
  }

  /** A league opens its page; nothing is reloaded on the return. */
  openLeague(league: NupaLeague): void {
    void Nav.toNamed(Routes.leaguesInfoPage, { arguments: league });
  }
}

/**
 * The leagues of a sport region by region: the region tabs with their counts, and one
 * page of leagues per region whose logic starts when the page is first shown. A new
 * region list rebuilds the tabs and the pages.
 */
export class MatchMoreInfoLogic extends PageLogic {
  regionList: NupaARegionCount[] = [];
  /** The regions have arrived and the tabs exist. */
  isLoaded = false;
  state: LoadState = 'loading';
  /** The selected tab and page. */
  currentIndex = 0;
  /** Bumped each time the tabs are rebuilt, so the views build theirs anew. */
  generation = 0;

  private regionLogics = new Map<number, NupaLeagueRegionViewLogic>();
  private sent = 0;

  constructor(
    readonly sport_id: SportId,
    private readonly recovery?: RecoverySources,
  ) {
    super();
    makeObservable<MatchMoreInfoLogic, 'buildTabController' | 'fail'>(this, {
      regionList: observableRef,
      isLoaded: observable,
      state: observable,
      currentIndex: observable,
      generation: observable,
      buildTabController: action,
      fail: action,
      select: action,
    });
  }

  get title(): string {
    return this.sport_id === 1 ? 'Football' : 'Basketball';
  }

  override onInit(): void {
    this.own(
      AccountService.sharedInstance.loginSubject.subscribe((isLogin) => {
        if (isLogin) void this.loadData();
      }),
    );
    this.own(() => this.closeRegions());
    this.own(
      reloadOnRecovery(
        () => this.state === 'failed',
        () => void this.loadData(),
        this.recovery,
      ),
    );
  }

  /** Shown again (a page above it closed): a load that failed is tried again. */
  override onUncovered(): void {
    if (this.state === 'failed') void this.loadData();
  }

  /** The region list; only the newest request's answer is taken. */
  async loadData(): Promise<void> {
    const seq = ++this.sent;
    runInAction(() => (this.state = 'loading'));
    try {
      const res = await MatchApi.matchsInfoLeaguesRegionCount(this.sport_id);
      if (this.isClosed || seq !== this.sent) return;
      if (res.success) {
        this.buildTabController(recordsOf(res.data, (j) => NupaARegionCount.fromJson(j)));
      } else {
        runInAction(() => (this.state = 'done'));
      }
    } catch (e) {
      logE(e);
      if (!this.isClosed && seq === this.sent) this.fail();
    }
  }

  private fail(): void {
    this.state = 'failed';
  }

  /**
   * Takes a region list: the region pages of the list before are closed, the selected
   * region stays selected when it is still there, else the first is.
   */
  private buildTabController(regions: NupaARegionCount[]): void {
    printLine(' init ----------- ');
    const selected = this.regionList[this.currentIndex]?.region;
    this.closeRegions();
    this.regionList = regions;
    const kept = regions.findIndex((r) => r.region === selected);
    this.currentIndex = kept >= 0 ? kept : 0;
    this.generation++;
    this.isLoaded = true;
    this.state = 'done';
  }

  /** The tab or page the viewer chose. */
  select(index: number): void {
    if (index === this.currentIndex || index < 0 || index >= this.regionList.length) return;
    this.currentIndex = index;
    printLine(`-----------  ${index}`);
  }

  /**
   * The logic of region page `index` of the current list, made when first asked for. It
   * starts, and asks for its leagues, with `startRegion` once its page is shown.
   */
  regionLogic(index: number): NupaLeagueRegionViewLogic | undefined {
    const region = this.regionList[index];
    if (!region || this.isClosed) return undefined;
    let logic = this.regionLogics.get(index);
    if (!logic) {
      logic = new NupaLeagueRegionViewLogic(this.sport_id, region.region, this.recovery);
      this.regionLogics.set(index, logic);
    }
    return logic;
  }

  /** Starts a region page's logic; once only, and never one of a replaced list. */
  startRegion(logic: NupaLeagueRegionViewLogic): void {
    if ([...this.regionLogics.values()].includes(logic)) logic[lifecycle.init]();
  }

  private closeRegions(): void {
    const old = [...this.regionLogics.values()];
    this.regionLogics = new Map();
    for (const logic of old) logic[lifecycle.close]();
  }
}
