import type { CSSProperties, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../common/asset_tools';
import { followStore, sportFollowId } from '../../../data/follow_store';
import { usePageLogic } from '../../../toolkit/navigator_hooks';
import { PullToRefresh } from '../../../toolkit/pull_to_refresh';
import type { SportId } from '../../../app_routes';
import { MATCH_TAB_INDEX } from '../../root/root_tabs';
import { useTabShown } from '../../root/use_tab_shown';
import { NoticeTopView } from '../noticebar/notice_top_view';
import type { NupaHotTeam } from '../model/nupa_hot_team';
import type { NupaLeague } from '../model/nupa_league';
import { MatchCell } from './match_cell';
import { MatchMainPageLogic } from './match_main_page_logic';
import styles from './match_main_page.module.css';

const VIEW_ALL_ICON: Record<SportId, { src: string; size: number }> = {
  1: { src: 'assets/images/viewallfootball.png', size: 11 },
  2: { src: 'assets/images/viewallbasketball.png', size: 10 },
};

function ViewAll({ sport, onTap }: { sport: SportId; onTap: () => void }) {
  const icon = VIEW_ALL_ICON[sport];
  const side = `calc(${icon.size} * var(--dw))`;
  return (
    <button
      type="button"
      className={styles.viewAll}
      onClick={onTap}
      aria-label={`View All ${sport === 1 ? 'football' : 'basketball'} leagues`}
    >
      <img src={assetUrl(icon.src)} alt="" style={{ width: side, height: side }} />
      <span>View All</span>
    </button>
  );
}

interface SectionProps {
  title: string;
  /** width : height of a grid cell */
  ratio: number;
  viewAll?: { sport: SportId; onTap: () => void };
  /** Said under the header when the list is empty after a load. */
  emptyText?: string;
  count: number;
  settled: boolean;
  children: ReactNode;
}

function Section({ title, ratio, viewAll, emptyText, count, settled, children }: SectionProps) {
  return (
    <section className={styles.section} aria-label={title.trim()}>
      <header className={styles.header}>
        <h2 className={styles.title}>{title}</h2>
        {viewAll ? <ViewAll sport={viewAll.sport} onTap={viewAll.onTap} /> : null}
      </header>
      {count > 0 ? (
        <ul className={styles.grid} style={{ '--cell-ratio': ratio } as CSSProperties}>
          {children}
        </ul>
      ) : settled && emptyText ? (
        <p className={styles.empty}>{emptyText}</p>
      ) : null}
    </section>
  );
}

const LeagueTiles = observer(function LeagueTiles({
  leagues,
  onTap,
}: {
  leagues: readonly NupaLeague[];
  onTap: (league: NupaLeague) => void;
}) {
  return leagues.map((league, i) => (
    <li key={`${league.id}-${i}`} className={styles.item}>
      <MatchCell
        imageUrl={league.logo}
        title=""
        liveText={String(league.live)}
        followed={followStore.isFollowed(
          'league',
          sportFollowId(league.sport_id, league.id),
          league.followed,
        )}
        label={league.name || 'League'}
        onTap={() => onTap(league)}
      />
    </li>
  ));
});

const TeamTiles = observer(function TeamTiles({
  teams,
  onTap,
}: {
  teams: readonly NupaHotTeam[];
  onTap: (team: NupaHotTeam) => void;
}) {
  return teams.map((team, i) => (
    <li key={`${team.sport_id}-${team.id}-${i}`} className={styles.item}>
      <MatchCell
        imageUrl={team.team_logo}
        title=""
        liveText={String(team.live)}
        followed={followStore.isFollowed(
          'team',
          sportFollowId(team.sport_id, team.id),
          team.followed,
        )}
        label={team.team_name || 'Team'}
        onTap={() => onTap(team)}
      />
    </li>
  ));
});

const LoadFailure = observer(function LoadFailure({ logic }: { logic: MatchMainPageLogic }) {
  if (!logic.failed) return null;
  return (
    <div className={styles.failure} role="alert">
      <span>Couldn’t load the matches.</span>
      <button
        type="button"
        className={styles.retry}
        onClick={() => void logic.loadData()}
        disabled={logic.pending > 0}
      >
        Retry
      </button>
    </div>
  );
});

const Sections = observer(function Sections({ logic }: { logic: MatchMainPageLogic }) {
  const openLeague = (l: NupaLeague) => logic.openLeague(l);
  const openTeam = (t: NupaHotTeam) => logic.openTeam(t);
  const settled = logic.settled && !logic.failed;
  return (
    <>
      <Section
        title={logic.footballLeaguesTitle}
        ratio={0.75}
        viewAll={{ sport: 1, onTap: () => logic.openMore(1) }}
        count={logic.leagueCountFootBall}
        settled={settled}
      >
        <LeagueTiles leagues={logic.footballLeagues} onTap={openLeague} />
      </Section>
      <Section
        title={logic.basketballLeaguesTitle}
        ratio={0.8}
        viewAll={{ sport: 2, onTap: () => logic.openMore(2) }}
        count={logic.leagueCountBasketBallHotLeagues}
        settled={settled}
      >
        <LeagueTiles leagues={logic.basketballLeagues} onTap={openLeague} />
      </Section>
      <Section
        title={logic.footballTeamTitle}
        ratio={0.8}
        count={logic.leagueCountFootBallHotTeam}
        settled={settled}
      >
        <TeamTiles teams={logic.footballHotTeams} onTap={openTeam} />
      </Section>
      <Section
        title={logic.basketballTeamTitle}
        ratio={0.8}
        count={logic.basketballTeamTiles.length}
        settled={settled}
      >
        <TeamTiles teams={logic.basketballTeamTiles} onTap={openTeam} />
      </Section>
      <Section
        title={logic.followedFootballTeamTitle}
        ratio={0.8}
        count={logic.myFavoriteFootballTeamCount}
        settled={settled}
        emptyText="Football teams you follow show up here."
      >
        <TeamTiles teams={logic.followedFootballTeams} onTap={openTeam} />
      </Section>
      <Section
        title={logic.followedBasketballTeamTitle}
        ratio={0.8}
        count={logic.myFavoriteBasketballTeamCount}
        settled={settled}
        emptyText="Basketball teams you follow show up here."
      >
        <TeamTiles teams={logic.followedBasketballTeams} onTap={openTeam} />
      </Section>
    </>
  );
});

/** The Match tab: hot leagues, hot teams and followed teams of both sports. */
export function MatchMainPage() {
  const logic = usePageLogic(MatchMainPageLogic, () => new MatchMainPageLogic(), {
    permanent: true,
  });
  useTabShown(MATCH_TAB_INDEX, () => logic.shownAgain());
  return (
    <main className={styles.page} aria-label="Match">
      <PullToRefresh
        onRefresh={() => logic.loadData({ overlay: false })}
        strokeWidth={2.5}
        className={styles.pull}
      >
        <div className={styles.column}>
          <NoticeTopView />
          <LoadFailure logic={logic} />
          <Sections logic={logic} />
        </div>
      </PullToRefresh>
    </main>
  );
}
