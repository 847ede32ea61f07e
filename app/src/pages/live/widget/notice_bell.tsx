import type { CSSProperties } from 'react';
import { assetUrl } from '../../../common/asset_tools';
import styles from './cells.module.css';

export interface NoticeBellProps {
  followed: boolean;
  /** Drawn size in CSS px (30 on stream cards, 34 on fixture cards). */
  size: number;
  onFollow: () => void;
  onUnfollow: () => void;
}

/** The reminder bell: on when the fixture is followed; a tap flips the reminder. */
export function NoticeBell({ followed, size, onFollow, onUnfollow }: NoticeBellProps) {
  return (
    <button
      type="button"
      className={styles.bell}
      style={{ '--bell': `${size}px` } as CSSProperties}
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
