import { NetImage } from '../../live/widget/net_image';
import type { NupaAssists, NupaTeamDetail } from '../model/nupa_league_tables';
import styles from './leagues_info.module.css';

export interface RowProps<T> {
  /** The row's place in its list, from 0; shown plus one, whatever the row's rank says. */
  index: number;
  item: T;
}

/** A standings row: place, team, played, won, drawn, lost, goals, difference, points. */
export function LeguesStandingCell({ index, item }: RowProps<NupaTeamDetail>) {
  return (
    <div role="row" className={`${styles.row} ${styles.standings}`}>
      <span role="cell" className={styles.left}>
        {index + 1}
      </span>
      <span role="cell" className={styles.teamCell}>
        <span className={styles.logo20}>
          <NetImage src={item.team_logo} fit="contain" placeholder={20} />
        </span>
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
      <span role="cell" className={styles.left}>
        {index + 1}
      </span>
      <span role="cell" className={styles.playerCell}>
        <span className={styles.logo24}>
          <NetImage src={item.team_logo} fit="contain" placeholder={24} />
        </span>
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
