import { observer } from 'mobx-react-lite';
import { timeStringWithtimeStamp } from '../../../common/nupa_time_tools';
import type { NupaMatchDetail } from '../model/nupa_match_detail';
import type { NupaMatchDateFinished, NupaMatchFinished } from '../model/nupa_match_finished';
import { TeamInfoFinishedCell } from './team_info_finished_cell';
import { TeamInfoLivingCell } from './team_info_living_cell';
import styles from './match_page.module.css';

/** What a team tap inside a list does before the team page opens; nothing by default. */
export type TeamTap = (fixture: NupaMatchDetail | NupaMatchFinished, teamId: number) => void;

export interface FixtureListProps {
  matches: readonly NupaMatchDetail[];
  onTeamTap?: TeamTap;
  /** Said when the list is empty (after a load). */
  emptyText: string;
}

/** The "Upcoming" or "Living" list: one card per fixture, in answer order. */
export const FixtureList = observer(function FixtureList({
  matches,
  onTeamTap,
  emptyText,
}: FixtureListProps) {
  if (matches.length === 0) return <p className={styles.empty}>{emptyText}</p>;
  return (
    <ul className={styles.list}>
      {matches.map((m, j) => (
        <li key={`${m.fixture_id}-${j}`}>
          <TeamInfoLivingCell
            model={m}
            onHomeTeamTap={onTeamTap && (() => onTeamTap(m, m.home_team_id))}
            onAwayTeamTap={onTeamTap && (() => onTeamTap(m, m.away_team_id))}
          />
        </li>
      ))}
    </ul>
  );
});

export interface FinishedListProps {
  days: readonly NupaMatchDateFinished[];
  onTeamTap?: TeamTap;
  emptyText: string;
}

/** The "Finished" list: a header per day ("Yesterday", "Mar-3") over its fixtures. */
export const FinishedList = observer(function FinishedList({
  days,
  onTeamTap,
  emptyText,
}: FinishedListProps) {
  if (days.length === 0) return <p className={styles.empty}>{emptyText}</p>;
  return (
    <ul className={styles.list}>
      {days.map((day, i) => (
        <li key={`${day.date_stamp}-${i}`} className={styles.day}>
          <h2 className={styles.dayHeader}>{timeStringWithtimeStamp(day.date_stamp)}</h2>
          <ul className={styles.list}>
            {day.fixture_stream.map((m, j) => (
              <li key={`${m.fixture_id}-${j}`}>
                <TeamInfoFinishedCell
                  model={m}
                  onHomeTeamTap={onTeamTap && (() => onTeamTap(m, m.home_team_id))}
                  onAwayTeamTap={onTeamTap && (() => onTeamTap(m, m.away_team_id))}
                />
              </li>
            ))}
          </ul>
        </li>
      ))}
    </ul>
  );
});
