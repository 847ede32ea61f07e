import { memo } from 'react';
import { checkLiveTimeStateWithTimestamp, LiveState } from '../../../common/nupa_time_tools';
import { streamFixtureFollowed } from '../model/live_items';
import type { NupaLiveInfo } from '../model/nupa_live_info';
import { CellEndSlot } from './cell_end_slot';
import { streamChipText } from './cell_texts';
import type { FollowActions } from './follow_action';
import { NetImage } from './net_image';
import { loadCardTaps } from './card_taps_loader';
import styles from './cells.module.css';

export interface LiveGridCellProps extends FollowActions {
  info: NupaLiveInfo;
}

/**
 * One stream in the live grid: its cover, streamer, time chip and state or bell. Its
 * pictures are asked for when it is drawn (a long grid draws only the rows near sight):
 * one arriving while the list scrolls would have the list laid out again. Memoised: the
 * window of a long grid moving draws only the cards it brings.
 */
export const LiveGridCell = memo(function LiveGridCell({
  info,
  userFollowMatch,
  userUnFollowMatch,
}: LiveGridCellProps) {
  const state = checkLiveTimeStateWithTimestamp(info.live_start, info.live_status);
  const chip = streamChipText(info, state);
  const teams = `${info.match_home_team_name} vs ${info.match_away_team_name}`;
  const args = [info.match_fixture_id, info.match_sport_id, info.streamer_id] as const;

  const end = (
    <CellEndSlot
      state={state}
      matchStatus={info.match_status}
      statusClassName={styles.matchStatus}
      isFollowed={() => streamFixtureFollowed(info)}
      bellSize={30}
      onFollow={() => userFollowMatch(...args)}
      onUnfollow={() => userUnFollowMatch(...args)}
    />
  );

  return (
    <article className={styles.card} aria-label={`${info.streamer_name}: ${teams}`}>
      <button
        type="button"
        className={styles.cardTap}
        aria-label={`Watch ${info.streamer_name}: ${teams}`}
        onClick={() => void loadCardTaps().then((m) => m.openStreamCard(info))}
      />
      <div className={styles.picture}>
        <NetImage src={info.live_picture} fit="cover" placeholder={48} eager />
        {info.live_desc ? <p className={styles.descStrip}>{info.live_desc}</p> : null}
      </div>
      <div className={styles.infoRow}>
        <span className={styles.avatarRing}>
          <NetImage src={info.streamer_avatar} fit="cover" placeholder={22} eager />
        </span>
        <div className={styles.nameColumn}>
          <span className={styles.streamerName}>{info.streamer_name}</span>
          {chip ? (
            <span
              className={state === LiveState.noreaday ? styles.chipPurple : styles.chip}
              data-chip=""
            >
              {chip}
            </span>
          ) : null}
        </div>
        <span className={styles.cellEnd}>{end}</span>
      </div>
    </article>
  );
});
