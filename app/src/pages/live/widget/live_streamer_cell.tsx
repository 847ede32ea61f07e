import {
  checkLiveTimeStateWithTimestamp,
  LiveState,
  timeStampFormatterHourMinute,
} from '../../../common/nupa_time_tools';
import type { NupaFixture } from '../model/nupa_fixture';
import type { NupaStreamURLModel } from '../model/nupa_live_fixture_info';
import { playModelFromStream } from '../model/play_model_builders';
import { LiveBadge } from './live_badge';
import { NetImage } from './net_image';
import { openLiveDetail } from './open_live';
import styles from './sheet.module.css';

export interface LiveStreamerCellProps {
  fixture: NupaFixture;
  stream: NupaStreamURLModel;
}

/** A source row: one streamer's broadcast of the fixture. */
export function LiveStreamerCell({ fixture, stream }: LiveStreamerCellProps) {
  const live = checkLiveTimeStateWithTimestamp(stream.match_timestamp, stream.live_status);
  const line =
    `${fixture.home_team_name} vs ${fixture.away_team_name} ` +
    timeStampFormatterHourMinute(stream.live_start);
  return (
    <button
      type="button"
      className={styles.row}
      aria-label={`${stream.streamer_name}: ${line}`}
      onClick={() => openLiveDetail(playModelFromStream(fixture, stream))}
    >
      <span className={styles.ring}>
        <NetImage src={stream.streamer_avatar} fit="cover" placeholder={40} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{stream.streamer_name}</span>
        <span className={styles.rowSlogan}>{stream.streamer_slogan}</span>
        <span className={styles.rowLine}>
          <span className={styles.leagueLogo}>
            <NetImage src={fixture.league_logo} fit="contain" placeholder={20} />
          </span>
          <span className={styles.ellipsis}>{line}</span>
        </span>
      </span>
      <span className={styles.rowEnd}>
        {live === LiveState.live ? <LiveBadge withText /> : null}
      </span>
    </button>
  );
}
