import { useCallback, useContext, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { getVerticalSize as matchVerticalSize } from '../../../core/utils/match_util';
import { usePageLogic } from '../../../toolkit/navigator_hooks';
import { PullToRefresh } from '../../../toolkit/pull_to_refresh';
import { useScreen } from '../../../toolkit/screen_adapter';
import { getVerticalSize } from '../../../utils/size_utils';
import { RootShellContext } from '../../root/root_shell';
import { LIVE_TAB_INDEX } from '../../root/root_tabs';
import type * as NoticeBarModule from '../../match/noticebar/notice_top_view';
import { BannerPlaceholder } from './banner_placeholder';
import type * as BannerModule from './custom_banner';
import { prefetchDetailOnceCardShown } from './detail_prefetch';
import { liveListBoxHeight, tabContentHeight } from './live_layout';
import { LiveTabBar } from './live_tab_bar';
import { LIVE_TAB, LivePageLogic, UPCOMING_TAB } from './nupa_live_logic';
import { LiveSportView } from './nupa_live_sports_view';
import styles from './nupa_live_page.module.css';

const LiveTabs = observer(function LiveTabs({
  logic,
  width,
}: {
  logic: LivePageLogic;
  width: number;
}) {
  const onRefresh = useCallback(() => logic.reloadData(), [logic]);
  // a grid is built when its tab is first shown and kept from then on
  const [built, setBuilt] = useState(() => new Set([logic.selectedTab]));
  if (!built.has(logic.selectedTab)) setBuilt(new Set([...built, logic.selectedTab]));
  const loading = !logic.settled || logic.pending > 0;
  const grid = (tab: number) => ({
    onRefresh,
    loading,
    failed: logic.failed[tab === LIVE_TAB ? 'liveList' : 'upcomingList'],
    stale: logic.stale[tab === LIVE_TAB ? 'liveList' : 'upcomingList'],
    items: tab === LIVE_TAB ? logic.liveList : logic.upcomingList,
    label: tab === LIVE_TAB ? 'Live' : 'Upcoming',
    emptyText: tab === LIVE_TAB ? 'No live streams right now' : 'No upcoming streams yet',
  });
  return (
    <section className={styles.tabs}>
      <div className={styles.stickyHeader}>
        <LiveTabBar index={logic.selectedTab} onChange={(i) => logic.onChangeTap(i)} />
      </div>
      <div
        className={styles.tabContent}
        style={{ minHeight: tabContentHeight(logic.selectedList.length, width) }}
        aria-busy={logic.quiet > 0 || undefined}
      >
        {/* an automatic reload shows here, never over the bottom bar */}
        {logic.quiet > 0 && logic.selectedList.length > 0 ? (
          <div className={styles.progress} role="progressbar" aria-label="Refreshing" />
        ) : null}
        {[LIVE_TAB, UPCOMING_TAB].map((tab) => (
          <div
            key={tab}
            role="tabpanel"
            aria-label={tab === LIVE_TAB ? 'Live' : 'Upcoming'}
            hidden={logic.selectedTab !== tab}
            style={{ paddingBottom: matchVerticalSize(100) }}
          >
            {built.has(tab) ? <LiveSportView {...grid(tab)} /> : null}
          </div>
        ))}
      </div>
    </section>
  );
});

/** Code fetched once, after a logic's first lists, with what it holds once it is in. */
interface Later<T> {
  load: () => Promise<T>;
  loaded?: T;
}
const noticeBar: Later<typeof NoticeBarModule> = {
  load: () => import('../../match/noticebar/notice_top_view'),
};
const banner: Later<typeof BannerModule> = { load: () => import('./custom_banner') };

/** The logics whose first lists are in and drawn: a page mounted again has them at once. */
const drawnLogics = new WeakSet<LivePageLogic>();

/**
 * What the first cards do not need (the banner's slides, the reminder strip and its
 * request): its code once the logic's first lists are in and drawn and it has been fetched.
 * It is drawn only then, and never behind a suspended boundary, whose reveal would wait for
 * a timer.
 */
function useAfterFirstCards<T>(logic: LivePageLogic, later: Later<T>): T | undefined {
  const ready = () => (drawnLogics.has(logic) ? later.loaded : undefined);
  const [loaded, setLoaded] = useState(ready);
  useEffect(() => {
    let mounted = true;
    void logic.firstLoad
      .then(() => {
        drawnLogics.add(logic);
        return later.loaded ?? later.load();
      })
      .then((m) => {
        later.loaded = m;
        if (mounted) setLoaded(m);
      });
    return () => {
      mounted = false;
    };
  }, [logic, later]);
  return loaded;
}

function LateNoticeBar({ logic }: { logic: LivePageLogic }) {
  const m = useAfterFirstCards(logic, noticeBar);
  return m ? <m.NoticeTopView /> : null;
}

function LateBanner({ logic }: { logic: LivePageLogic }) {
  const m = useAfterFirstCards(logic, banner);
  return m ? <m.CustomBanner state={logic.banner} /> : <BannerPlaceholder />;
}

/**
 * The live tab. Its logic is started with the app, so the first drawing finds the lists
 * at hand; it reloads at sign-in, when the page is first drawn or the shell shows the
 * Live tab again (at most once a minute), and on a pull.
 */
export function LivePage() {
  const logic = usePageLogic(LivePageLogic, () => new LivePageLogic(), { permanent: true });
  const shell = useContext(RootShellContext);
  useEffect(() => logic.showIn(shell), [logic, shell]);
  // a live card in sight: the detail page's code and hls.js are fetched ahead of the tap
  useEffect(
    () =>
      prefetchDetailOnceCardShown(
        () =>
          logic.selectedTab === LIVE_TAB &&
          logic.liveList.length > 0 &&
          (!shell || (shell.currentIndex === LIVE_TAB_INDEX && shell.isActive)),
      ),
    [logic, shell],
  );
  const { screen } = useScreen();
  const onPull = useCallback(() => logic.pull(), [logic]);
  return (
    <main className={styles.page} aria-label="Live">
      <LateNoticeBar logic={logic} />
      <div
        className={styles.box}
        style={{ height: liveListBoxHeight(screen.height, screen.topInset, screen.bottomInset) }}
      >
        <PullToRefresh
          onRefresh={onPull}
          strokeWidth={2.5}
          className={styles.pull}
          gestureAfter={logic.firstLoad}
        >
          <LateBanner logic={logic} />
          <div className={styles.gap} />
          <LiveTabs logic={logic} width={screen.width} />
          <div style={{ height: getVerticalSize(100) }} />
        </PullToRefresh>
      </div>
    </main>
  );
}
