import { useEffect } from 'react';
import { TvIcon } from '../../../common/tv_icon';
import { LiveState } from '../../../common/nupa_time_tools';
import { printLine } from '../../../utils/nupa_logger';
import { NetImage } from '../widget/net_image';
import styles from './live_room_list.module.css';

export interface LiveRoomItemProps {
  /** A stream's cover or a fixture's league logo. */
  picture: string;
  homeTeamName: string;
  homeTeamLogo: string;
  awayTeamName: string;
  awayTeamLogo: string;
  timeText: string;
  state: LiveState;
  isStream: boolean;
  onTap: () => void;
}

/** "Tomorrow 20:30" on two lines: the first word, then the rest from its blank on. */
export function splitTimeText(text: string): string[] {
  const blank = text.indexOf(' ');
  return blank < 0 ? [text] : [text.slice(0, blank), text.slice(blank)];
}

function StateBadge({ state }: { state: LiveState }) {
  if (state === LiveState.live) {
    return (
      <span className={styles.liveBadge}>
        <TvIcon size={12} />
        LIVE
      </span>
    );
  }
  const text =
    state === LiveState.todaynostart
      ? 'coming soon'
      : state === LiveState.tomorrow || state === LiveState.noreaday
        ? 'no start'
        : '';
  if (!text) return null;
  return (
    <span className={styles.soonChip}>
      <TvIcon size={9} />
      {text}
    </span>
  );
}

function Team({ logo, name }: { logo: string; name: string }) {
  return (
    <span className={styles.team}>
      <span className={styles.teamLogo}>
        <NetImage src={logo} fit="contain" placeholder={24} />
      </span>
      <span className={styles.teamName}>{name}</span>
    </span>
  );
}

/** One reminder: its picture, the two teams around the time, and its state. */
export function LiveRoomItem(props: LiveRoomItemProps) {
  const { picture, timeText, state, isStream, onTap } = props;
  useEffect(() => {
    printLine(`leftBanner  ${picture}`);
  }, [picture]);
  return (
    <button
      type="button"
      className={styles.item}
      aria-label={`${props.homeTeamName} VS ${props.awayTeamName}, ${timeText}`}
      onClick={onTap}
    >
      <span className={styles.picture}>
        <NetImage src={picture} fit={isStream ? 'cover' : 'contain'} placeholder={60} />
      </span>
      <span className={styles.details}>
        <span className={styles.teams}>
          <Team logo={props.homeTeamLogo} name={props.homeTeamName} />
          <span className={styles.middle}>
            <span className={styles.vs}>VS</span>
            {splitTimeText(timeText).map((line, i) => (
              <span key={i} className={styles.timeLine}>
                {line}
              </span>
            ))}
          </span>
          <Team logo={props.awayTeamLogo} name={props.awayTeamName} />
        </span>
        <span className={styles.badgeRow}>
          <StateBadge state={state} />
        </span>
      </span>
    </button>
  );
}
