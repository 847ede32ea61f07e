import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { AccountService } from '../../../api/nupa_account_service';
import { Routes, type SportId } from '../../../app_routes';
import { Nav } from '../../../toolkit/navigator';
import { loader, type Loader } from '../../../toolkit/loader';
import { PageLogic } from '../../../toolkit/page_logic';
import type { RecoverySources } from '../../../toolkit/reload_on_recovery';
import { lifecycle } from '../../../toolkit/registry';
import { printLine } from '../../../utils/nupa_logger';
import { MatchApi } from '../api/nupa_match_api';
import { NupaLeague } from '../model/nupa_league';
import { NupaARegionCount } from '../model/nupa_region_count';
import { recordsOf } from '../widget/answer_lists';

/** Where a load stands: nothing asked yet or asking, answered, or failed to be read. */
export type LoadState = 'loading' | 'done' | 'failed';

function stateOf(load: Loader<unknown>): LoadState {
  if (load.loading || !load.settled) return 'loading';
  return load.failed ? 'failed' : 'done';
}

/**
 * The leagues of one region. Owned by the page logic of its route entry, so it never
 * outlives that page nor serves another sport's page.
 */
export class NupaLeagueRegionViewLogic extends PageLogic {
  dataList: NupaLeague[] = [];

  /** A refusal keeps the list; a failure keeps it too and is tried again later. */
  private readonly load: Loader<NupaLeague[] | undefined>;

  constructor(
    readonly sport_id: number,
    readonly region: number,
    recovery?: RecoverySources,
  ) {
    super();
    this.load = loader(this, {
      fetch: async (call) => {
        const res = await MatchApi.matchsInfoLeaguesByRegion(this.sport_id, this.region);
        if (!res.success) return undefined;
        return call.answered(() => recordsOf(res.data, (j) => NupaLeague.fromJson(j)));
      },
      take: (list) => {
        if (list) this.dataList = list;
      },
      recovery: recovery ?? 'default',
      uncovered: true,
      overlay: false,
    });
    makeObservable(this, { dataList: observableRef, state: computed });
  }

  get state(): LoadState {
    return stateOf(this.load);
  }

  get dataListCount(): number {
    return this.dataList.length;
  }

  override onInit(): void {
    this.load.start();
    void this.loadData();
  }

  loadData(): Promise<void> {
    return this.load.load();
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
  /** The selected tab and page. */
  currentIndex = 0;
  /** Bumped each time the tabs are rebuilt, so the views build theirs anew. */
  generation = 0;

  private regionLogics = new Map<number, NupaLeagueRegionViewLogic>();
  /** The region list at every sign-in; a refusal keeps the tabs. */
  private readonly load: Loader<NupaARegionCount[] | undefined>;

  constructor(
    readonly sport_id: SportId,
    private readonly recovery?: RecoverySources,
  ) {
    super();
    this.load = loader(this, {
      fetch: async () => {
        const res = await MatchApi.matchsInfoLeaguesRegionCount(this.sport_id);
        return res.success ? recordsOf(res.data, (j) => NupaARegionCount.fromJson(j)) : undefined;
      },
      take: (regions) => {
        if (regions) this.buildTabController(regions);
      },
      scope: AccountService.sharedInstance.scopeSubject,
      recovery: recovery ?? 'default',
      uncovered: true,
      overlay: false,
    });
    makeObservable<MatchMoreInfoLogic, 'buildTabController'>(this, {
      regionList: observableRef,
      isLoaded: observable,
      state: computed,
      currentIndex: observable,
      generation: observable,
      buildTabController: action,
      select: action,
    });
  }

  get state(): LoadState {
    return stateOf(this.load);
  }

  get title(): string {
    return this.sport_id === 1 ? 'Football' : 'Basketball';
  }

  override onInit(): void {
    this.own(() => this.closeRegions());
    this.load.start();
  }

  /** The region list; only the newest request's answer is taken. */
  loadData(): Promise<void> {
    return this.load.load();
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
