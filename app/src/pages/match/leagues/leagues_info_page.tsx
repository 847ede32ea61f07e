import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { Routes } from '../../../app_routes';
import { usePageLogic, useRouteArguments } from '../../../toolkit/navigator_hooks';
import { MatchAppBar } from '../widget/match_app_bar';
import { LeguesInfoPageLogic } from './leagues_info_logic';
import { LeguesHeader } from './legues_header';
import { LeguesTables } from './legues_tables';
import { LeguesToday } from './legues_today';
import { animateScrollTo } from './scroll_ease';
import page from '../widget/match_page.module.css';
import styles from './leagues_info.module.css';

/** Where "Team" scrolls the page to, and how long it takes. */
const TEAM_OFFSET = 640;
const TEAM_SCROLL_MS = 1000;

/** The league page: its follow, today's fixtures and the standings and leader tables. */
export const LeaguesInfoPage = observer(function LeaguesInfoPage() {
  const league = useRouteArguments(Routes.leaguesInfoPage);
  const logic = usePageLogic(LeguesInfoPageLogic, () => new LeguesInfoPageLogic(league));
  const scroller = useRef<HTMLDivElement>(null);
  const stopScroll = useRef<() => void>(undefined);
  useEffect(() => () => stopScroll.current?.(), []);
  const onTeam = () => {
    const el = scroller.current;
    if (!el) return;
    stopScroll.current?.();
    stopScroll.current = animateScrollTo(el, TEAM_OFFSET, TEAM_SCROLL_MS);
  };
  return (
    <main className={page.page} aria-labelledby="league-title">
      <MatchAppBar title={logic.model.name} titleId="league-title" />
      <div ref={scroller} className={styles.body} data-scroller="">
        <LeguesHeader logic={logic} onTeam={onTeam} />
        <LeguesToday logic={logic} />
        <LeguesTables logic={logic} />
      </div>
    </main>
  );
});
