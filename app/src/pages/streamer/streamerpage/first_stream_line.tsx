import {
  checkLiveTimeStateWithTimestamp,
  LiveState,
  timeStampFormatterMonthDayHourMinute,
} from '../../../common/nupa_time_tools';
import { LiveBadge } from '../../live/widget/live_badge';
import { NetImage } from '../../live/widget/net_image';
import type { NupaLiveInfo } from '../../live/model/nupa_live_info';
import styles from './streamer_info_cell.module.css';

/** A streamer's first stream under the row: league, title, start time and the live mark. */
export function FirstStreamLine({ stream }: { stream: NupaLiveInfo }) {
  const live =
    checkLiveTimeStateWithTimestamp(stream.match_timestamp, stream.live_status) === LiveState.live;
  return (
    <div className={styles.stream}>
      <div className={styles.streamText}>
        <div className={styles.streamTitleLine}>
          <NetImage
            src={stream.match_league_logo}
            fit="cover"
            placeholder={20}
            className={styles.leagueLogo}
          />
          {stream.live_title !== '' && (
            <span className={styles.streamTitle}>{stream.live_title}</span>
          )}
        </div>
        {stream.live_start !== 0 && (
          <span className={styles.streamTime}>
            {timeStampFormatterMonthDayHourMinute(stream.live_start)}
          </span>
        )}
      </div>
      {live && <LiveBadge withText className={styles.live} />}
    </div>
  );
}
