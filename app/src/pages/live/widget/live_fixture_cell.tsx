import { checkLiveTimeStateWithMatchStates, LiveState } from '../../../common/nupa_time_tools';
import type { NupaFixture } from '../model/nupa_fixture';
import type { NupaLiveDataModel } from '../model/nupa_live_fixture_info';
import { playModelFromSource } from '../model/play_model_builders';
import { LiveBadge } from './live_badge';
import { NetImage } from './net_image';
import { openLiveDetail } from './open_live';
import styles from './sheet.module.css';

export interface LiveFixtureCellProps {
  fixture: NupaFixture;
  /** A copy of the source set whose `selectedUrl` is this row's source. */
  data: NupaLiveDataModel;
  /** Tells rows of the same fixture apart for assistive technology. */
  position: number;
}

/** A source row: one external live source of the fixture. */
export function LiveFixtureCell({ fixture, data, position }: LiveFixtureCellProps) {
  const live = checkLiveTimeStateWithMatchStates(fixture.timestamp, fixture.match_status);
  const teams = `${fixture.home_team_name} vs ${fixture.away_team_name}`;
  const source = data.selectedUrl;
  return (
    <button
      type="button"
      className={styles.row}
      aria-label={`Source ${position}: ${teams}`}
      onClick={() => {
        if (data.live_url.length > 0 && source)
          openLiveDetail(playModelFromSource(fixture, source));
      }}
    >
      <span className={styles.ring}>
        <NetImage src={fixture.league_logo} fit="contain" placeholder={40} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{teams}</span>
        <span className={styles.rowLine}>
          <span className={styles.ellipsis}>{data.time}</span>
          <span className={styles.rowLineEnd}>
            {live === LiveState.live ? <LiveBadge withText /> : null}
          </span>
        </span>
      </span>
    </button>
  );
}
