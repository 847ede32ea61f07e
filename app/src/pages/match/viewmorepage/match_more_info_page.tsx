import { useId, useLayoutEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { followStore, sportFollowId } from '../../../data/follow_store';
import { usePageLogic, useRouteArguments } from '../../../toolkit/navigator_hooks';
import { PageView } from '../../../toolkit/page_view';
import { useScreen } from '../../../toolkit/screen_adapter';
import { TabBar } from '../../../toolkit/tab_bar';
import { Routes, type SportId } from '../../../app_routes';
import { MatchAppBar } from '../widget/match_app_bar';
import { MatchRegionCell } from './match_region_cell';
import { MatchMoreInfoLogic, type NupaLeagueRegionViewLogic } from './match_more_info_logic';
import styles from './match_more_info_page.module.css';

function RegionPill({ name, count, selected }: { name: string; count: number; selected: boolean }) {
  return (
    <span className={selected ? `${styles.pill} ${styles.pillSelected}` : styles.pill}>
      <span className={styles.pillName}>{name}</span>
      <span className={styles.count} data-count="">
        {String(count)}
      </span>
    </span>
  );
}

const RegionTabs = observer(function RegionTabs({ logic }: { logic: MatchMoreInfoLogic }) {
  if (!logic.isLoaded) {
    return logic.state === 'loading' ? (
      <div className={styles.pillRow} aria-hidden="true">
        {[0, 1, 2, 3].map((i) => (
          <span key={i} className={`${styles.pill} ${styles.pillSkeleton}`} />
        ))}
      </div>
    ) : null;
  }
  const regions = logic.regionList;
  return (
    <TabBar
      key={logic.generation}
      label="Regions"
      tabs={regions.map((r) => r.region_name)}
      index={logic.currentIndex}
      onChange={(i) => logic.select(i)}
      scrollable
      indicator="none"
      className={styles.pillRow}
      renderTab={(_name, selected, i) => (
        <RegionPill
          name={regions[i]?.region_name ?? ''}
          count={regions[i]?.count ?? 0}
          selected={selected}
        />
      )}
    />
  );
});

const RegionLeagues = observer(function RegionLeagues({
  region,
  side,
}: {
  region: NupaLeagueRegionViewLogic;
  side: string;
}) {
  if (region.dataListCount === 0) {
    if (region.state === 'loading') {
      return (
        <ul className={styles.grid} aria-busy="true">
          {[0, 1, 2, 3, 4, 5, 6, 7].map((i) => (
            <li key={i} className={styles.gridItem}>
              <span
                className={`${styles.tile} ${styles.tileSkeleton}`}
                style={{ width: side, height: side }}
              />
            </li>
          ))}
        </ul>
      );
    }
    if (region.state === 'failed') {
      return (
        <div className={styles.message} role="alert">
          <p>Couldn’t load the leagues.</p>
          <button type="button" className={styles.retry} onClick={() => void region.loadData()}>
            Retry
          </button>
        </div>
      );
    }
    return <p className={styles.message}>No leagues in this region yet.</p>;
  }
  return (
    <ul className={styles.grid}>
      {region.dataList.map((league, i) => (
        <li key={`${league.id}-${i}`} className={styles.gridItem}>
          <MatchRegionCell
            imageUrl={league.logo}
            title={league.name}
            liveText={String(league.live)}
            followed={followStore.isFollowed(
              'league',
              sportFollowId(league.sport_id, league.id),
              league.followed,
            )}
            side={side}
            onTap={() => region.openLeague(league)}
          />
        </li>
      ))}
    </ul>
  );
});

function RegionPage({
  logic,
  index,
  side,
}: {
  logic: MatchMoreInfoLogic;
  index: number;
  side: string;
}) {
  const region = logic.regionLogic(index);
  useLayoutEffect(() => {
    if (region) logic.startRegion(region);
  }, [logic, region]);
  if (!region) return null;
  return (
    <div className={styles.regionPage} data-region={region.region}>
      <RegionLeagues region={region} side={side} />
    </div>
  );
}

const RegionPages = observer(function RegionPages({ logic }: { logic: MatchMoreInfoLogic }) {
  const { screen } = useScreen();
  // the logo tile: a quarter of the screen less the paddings and gaps
  const side = `${Math.max(0, (screen.width - 144) / 4)}px`;
  if (!logic.isLoaded) {
    if (logic.state !== 'failed') return null;
    return (
      <div className={styles.message} role="alert">
        <p>Couldn’t load the regions.</p>
        <button type="button" className={styles.retry} onClick={() => void logic.loadData()}>
          Retry
        </button>
      </div>
    );
  }
  if (logic.regionList.length === 0) {
    return <p className={styles.message}>No leagues to show yet.</p>;
  }
  return (
    <PageView
      key={logic.generation}
      className={styles.pages}
      count={logic.regionList.length}
      index={logic.currentIndex}
      onIndexChange={(i) => logic.select(i)}
      lazy
      renderPage={(i) => <RegionPage logic={logic} index={i} side={side} />}
    />
  );
});

/** The leagues of a sport, region by region. */
export const MatchMoreInfoPage = observer(function MatchMoreInfoPage() {
  const arg = useRouteArguments(Routes.matchMoreInfoPage);
  const sport: SportId = arg === 1 ? 1 : 2;
  const logic = usePageLogic(MatchMoreInfoLogic, () => new MatchMoreInfoLogic(sport));
  const titleId = useId();
  return (
    <main className={styles.page} aria-labelledby={titleId}>
      <MatchAppBar title={logic.title} titleId={titleId} />
      <div className={styles.body}>
        <RegionTabs logic={logic} />
        <RegionPages logic={logic} />
      </div>
    </main>
  );
});
