import { NetImage } from '../../live/widget/net_image';
import type { NupaAssists, NupaTeamDetail } from '../model/nupa_league_tables';
import styles from './leagues_info.module.css';

export interface RowProps<T> {
  /** The row's place in its list, from 0; shown plus one, whatever the row's rank says. */
  index: number;
  item: T;
}

/** The row's place in its table, from 1. */
function Place({ index }: { index: number }) {
  return (
    <span role="cell" className={styles.left}>
      {index + 1}
    </span>
  );
}

/** A team's logo at 20 or 24 points square. */
function Logo({ url, size }: { url: string; size: 20 | 24 }) {
  return (
    <span className={size === 20 ? styles.logo20 : styles.logo24}>
      <NetImage src={url} fit="contain" placeholder={size} />
    </span>
  );
}

/** A standings row: place, team, played, won, drawn, lost, goals, difference, points. */
export function LeguesStandingCell({ index, item }: RowProps<NupaTeamDetail>) {
  return (
    <div role="row" className={`${styles.row} ${styles.standings}`}>
      <Place index={index} />
      <span role="cell" className={styles.teamCell}>
        <Logo url={item.team_logo} size={20} />
        <span className={styles.ellipsis}>{item.team_name}</span>
      </span>
      <span role="cell">{item.played}</span>
      <span role="cell">{item.win}</span>
      <span role="cell">{item.draw}</span>
      <span role="cell">{item.lose}</span>
      <span role="cell">{`${item.goal_for}:${item.goal_against}`}</span>
      <span role="cell">{item.goals_diff}</span>
      <span role="cell">{item.points}</span>
    </div>
  );
}

function LeaderRow({ index, item, value }: RowProps<NupaAssists> & { value: number }) {
  return (
    <div role="row" className={`${styles.row} ${styles.leaders}`}>
      <Place index={index} />
      <span role="cell" className={styles.playerCell}>
        <Logo url={item.team_logo} size={24} />
        <span className={styles.playerText}>
          <span className={styles.ellipsis}>{item.player_name}</span>
          <span className={`${styles.ellipsis} ${styles.sub}`}>{item.league_name}</span>
        </span>
      </span>
      <span role="cell">{value}</span>
    </div>
  );
}

/** A top-scorer row: place, player and league, goals. */
export function LeguesTopScoreCell({ index, item }: RowProps<NupaAssists>) {
  return <LeaderRow index={index} item={item} value={item.total} />;
}

/** A top-assist row: place, player and league, assists. */
export function LeguesAssistsCell({ index, item }: RowProps<NupaAssists>) {
  return <LeaderRow index={index} item={item} value={item.assists} />;
}
