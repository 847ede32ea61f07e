import { assetUrl } from '../../../common/asset_tools';
import styles from './cells.module.css';

export interface NoticeBellProps {
  followed: boolean;
  /** Drawn size in CSS px (30 on stream cards, 34 on fixture cards). */
  size: number;
  onFollow: () => void;
  onUnfollow: () => void;
}

/** A thumb's least target, in CSS px. */
const HIT = 44;

/** The reminder bell: on when the fixture is followed; a tap flips the reminder. */
export function NoticeBell({ followed, size, onFollow, onUnfollow }: NoticeBellProps) {
  return (
    <button
      type="button"
      className={styles.bell}
      style={{
        width: HIT,
        height: HIT,
        padding: `${HIT - size}px 0 0 ${HIT - size}px`,
        margin: `${size - HIT}px 0 0 ${size - HIT}px`,
      }}
      aria-label={followed ? 'Cancel reminder' : 'Remind me'}
      aria-pressed={followed}
      onClick={(e) => {
        e.stopPropagation();
        if (followed) onUnfollow();
        else onFollow();
      }}
    >
      <img
        src={assetUrl(followed ? 'assets/images/noticeon.png' : 'assets/images/noticeoff.png')}
        alt=""
        width={size}
        height={size}
      />
    </button>
  );
}
