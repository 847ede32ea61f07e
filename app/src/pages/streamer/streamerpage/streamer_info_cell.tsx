import { observer } from 'mobx-react-lite';
import { AppImageView } from '../../../common/app_image';
import { NetImage } from '../../live/widget/net_image';
import type { NupaStreamer } from '../model/nupa_streamer';
import { FirstStreamLine } from './first_stream_line';
import buttons from '../../../common/buttons.module.css';
import styles from './streamer_info_cell.module.css';

export interface StreamerInfoCellProps {
  streamer: NupaStreamer;
  onFollow: () => void;
  onUnfollow: () => void;
  /** A follow call of this row is waiting for its answer. */
  followBusy?: boolean;
  /** A tap anywhere but on the follow icon. */
  onOpen: () => void;
}

/**
 * One streamer row: avatar, name, followers and the follow icon, the slogan and the first
 * stream. The icon shows the follow store's word, so it turns when a follow is accepted.
 */
export const StreamerInfoCell = observer(function StreamerInfoCell({
  streamer: s,
  onFollow,
  onUnfollow,
  onOpen,
  followBusy = false,
}: StreamerInfoCellProps) {
  const followed = s.isFollowed;
  const first = s.streamList[0];
  const name = s.nickname || 'Streamer';
  return (
    <article className={styles.row} aria-label={name}>
      <button
        type="button"
        className={styles.rowTap}
        aria-label={`Open ${name}`}
        onClick={onOpen}
      />
      <NetImage src={s.avatar} fit="cover" placeholder={55} className={styles.avatar} />
      <div className={styles.column}>
        <div className={styles.topLine}>
          <span className={styles.nickname}>{s.nickname}</span>
          <span className={styles.follower}>{s.follower}</span>
          <span className={styles.followerWord}>Followers</span>
          <button
            type="button"
            className={`${buttons.reset} ${styles.followIcon}`}
            aria-label={followed ? `Unfollow ${name}` : `Follow ${name}`}
            aria-busy={followBusy || undefined}
            data-busy={followBusy || undefined}
            onClick={followed ? onUnfollow : onFollow}
          >
            <AppImageView
              path={
                followed
                  ? 'assets/images/streamer/follow_done.svg'
                  : 'assets/images/streamer/follow_add.svg'
              }
              width={22}
              height={22}
            />
          </button>
        </div>
        {s.slogan !== '' && <p className={styles.slogan}>{s.slogan}</p>}
        {first && <FirstStreamLine stream={first} />}
      </div>
    </article>
  );
});
