import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { routeAddress } from '../../../app_addresses';
import { Routes } from '../../../app_routes';
import { PullToRefresh } from '../../../toolkit/pull_to_refresh';
import { usePageLogic, useRouteArguments } from '../../../toolkit/navigator_hooks';
import { useRoutePlace } from '../../../toolkit/route_place';
import { printLine } from '../../../utils/nupa_logger';
import { FinishedList, FixtureList, type TeamTap } from '../widget/fixture_tab_list';
import { MatchAppBar } from '../widget/match_app_bar';
import { MatchTabButtons } from '../widget/match_tab_buttons';
import { FINISHED_TAB, MatchTeamDetailLogic, UPCOMING_TAB } from './match_team_detail_logic';
import { TeamPanel } from './team_panel';
import page from '../widget/match_page.module.css';
import styles from './match_team_detail.module.css';

const TABS = ['Upcoming', 'Living', 'Finished'] as const;

const TabList = observer(function TabList({ logic }: { logic: MatchTeamDetailLogic }) {
  // a team of a card switches this page to that team
  const onTeamTap: TeamTap = (fixture, teamId) => logic.switchTeam(fixture.sport_id, teamId);
  const loaded = logic.listsLoaded;
  switch (logic.selectedTab) {
    case UPCOMING_TAB:
      return (
        <FixtureList
          matches={logic.upcomingMatches}
          onTeamTap={onTeamTap}
          emptyText={loaded ? 'No upcoming matches' : ''}
        />
      );
    case FINISHED_TAB:
      return (
        <FinishedList
          days={logic.finishedDatelist}
          onTeamTap={onTeamTap}
          emptyText={loaded ? 'No finished matches' : ''}
        />
      );
    default:
      return (
        <FixtureList
          matches={logic.livingMatches}
          onTeamTap={onTeamTap}
          emptyText={loaded ? 'No matches today' : ''}
        />
      );
  }
});

const Tabs = observer(function Tabs({ logic }: { logic: MatchTeamDetailLogic }) {
  return (
    <MatchTabButtons
      labels={TABS}
      selected={logic.selectedTab}
      onSelect={(i) => logic.setSelectedTab(i)}
      label="Matches"
      width={110}
      spacing="between"
    />
  );
});

/** The team page: its panel with the follow button and its fixtures in three tabs. */
export const MatchTeamDetailPage = observer(function MatchTeamDetailPage() {
  const args = useRouteArguments(Routes.matchTeamDetail);
  const logic = usePageLogic(MatchTeamDetailLogic, () => {
    printLine(`nupabasemodel ${args.team_id}`);
    return new MatchTeamDetailLogic(args);
  });
  // the address and title follow the team shown, which the page may switch in place
  useRoutePlace(() => ({
    address: routeAddress(Routes.matchTeamDetail, logic.baseModel),
    title: logic.teamInfo.team.team_name || undefined,
  }));
  const scroller = useRef<HTMLDivElement>(null);
  const teamShown = logic.baseModel;
  useEffect(() => {
    scroller.current?.scrollTo({ top: 0 });
  }, [teamShown]);
  return (
    <main className={page.page} aria-labelledby="team-detail-title">
      <MatchAppBar title={logic.teamInfo.team.team_name} titleId="team-detail-title" />
      <PullToRefresh
        className={styles.body}
        scrollRef={scroller}
        onRefresh={() => logic.reload({ overlay: false })}
      >
        <div className={styles.content}>
          <TeamPanel logic={logic} />
          <Tabs logic={logic} />
          <TabList logic={logic} />
        </div>
      </PullToRefresh>
    </main>
  );
});
