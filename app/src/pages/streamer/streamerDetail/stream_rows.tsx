import {
  checkLiveTimeStateWithTimestamp,
  LiveState,
  timeStampFormatterMonthDayHourMinute,
} from '../../../common/nupa_time_tools';
import type { NupaLiveInfo } from '../../live/model/nupa_live_info';
import { LiveBadge } from '../../live/widget/live_badge';
import { NetImage } from '../../live/widget/net_image';
import styles from './streamer_detail.module.css';

const FINISHED = [LiveState.todayover, LiveState.yesterday, LiveState.over];

/** The mark at the end of a stream row: "LIVE" now, the match status once finished. */
function StreamState({ stream }: { stream: NupaLiveInfo }) {
  const state = checkLiveTimeStateWithTimestamp(stream.match_timestamp, stream.live_status);
  if (state === LiveState.live) return <LiveBadge withText className={styles.streamState} />;
  if (FINISHED.includes(state) && stream.match_status !== '') {
    return <span className={`${styles.streamState} ${styles.status}`}>{stream.match_status}</span>;
  }
  return null;
}

/** One stream of the streamer: the home team's logo, the two teams, the start, the state. */
function StreamRow({ stream }: { stream: NupaLiveInfo }) {
  return (
    <li className={styles.streamRow}>
      <NetImage
        src={stream.match_home_team_logo}
        fit="contain"
        placeholder={24}
        className={styles.teamLogo}
      />
      <div className={styles.streamText}>
        <span className={styles.teams}>
          {stream.match_home_team_name}
          {' vs '}
          {stream.match_away_team_name}
        </span>
        <span className={styles.streamTime}>
          {timeStampFormatterMonthDayHourMinute(stream.live_start)}
        </span>
      </div>
      <StreamState stream={stream} />
    </li>
  );
}

export function StreamRows({ streams }: { streams: readonly NupaLiveInfo[] }) {
  if (streams.length === 0) return null;
  return (
    <ul className={styles.streams} aria-label="Streams">
      {streams.map((s, i) => (
        <StreamRow key={`${s.id}-${i}`} stream={s} />
      ))}
    </ul>
  );
}
