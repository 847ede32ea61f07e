import { observer } from 'mobx-react-lite';
import { Routes } from '../../../app_routes';
import { usePageLogic, useRouteArguments } from '../../../toolkit/navigator_hooks';
import { FinishedList, FixtureList } from '../widget/fixture_tab_list';
import { MatchAppBar } from '../widget/match_app_bar';
import { MatchTabButtons } from '../widget/match_tab_buttons';
import { LeagueMoreMatchLogic } from './league_more_match_logic';
import page from '../widget/match_page.module.css';
import styles from './league_more_match.module.css';

const TABS = ['Upcoming', 'Living', 'Finished'] as const;

// Team taps here only open the tapped team's page, on top of this one.
const Lists = observer(function Lists({ logic }: { logic: LeagueMoreMatchLogic }) {
  const loaded = logic.loaded;
  if (logic.selectedTab === 0)
    return (
      <FixtureList
        matches={logic.upcomingMatches}
        emptyText={loaded ? 'No upcoming matches' : ''}
      />
    );
  if (logic.selectedTab === 2)
    return (
      <FinishedList days={logic.finishedDatelist} emptyText={loaded ? 'No finished matches' : ''} />
    );
  return <FixtureList matches={logic.todayMatches} emptyText={loaded ? 'No matches today' : ''} />;
});

const Tabs = observer(function Tabs({ logic }: { logic: LeagueMoreMatchLogic }) {
  return (
    <MatchTabButtons
      labels={TABS}
      selected={logic.selectedTab}
      onSelect={(i) => logic.setSelectedTab(i)}
      label="Matches"
      width={104}
      spacing="around"
      className={styles.tabs}
    />
  );
});

/** Every fixture of one league, in three tabs; opens on "Living". */
export function LeagueMoreMatch() {
  const league = useRouteArguments(Routes.leagueMoreMatch);
  const logic = usePageLogic(LeagueMoreMatchLogic, () => new LeagueMoreMatchLogic(league));
  return (
    <main className={page.page} aria-labelledby="league-more-title">
      <MatchAppBar title={logic.model.name} titleId="league-more-title" />
      <div className={styles.body}>
        <Tabs logic={logic} />
        <div className={styles.list} data-scroller="">
          <Lists logic={logic} />
        </div>
      </div>
    </main>
  );
}
