import { TvIcon } from '../../../common/tv_icon';
import styles from './cells.module.css';

export interface LiveBadgeProps {
  /** Writes "LIVE" beside the icon. */
  withText?: boolean;
  className?: string;
}

/** The red mark of a stream or fixture that is live now. */
export function LiveBadge({ withText = false, className }: LiveBadgeProps) {
  return (
    <span
      className={[styles.liveBadge, className].filter(Boolean).join(' ')}
      role="img"
      aria-label="Live"
    >
      <TvIcon size={12} strokeWidth={2.4} />
      {withText ? <span aria-hidden="true">LIVE</span> : null}
    </span>
  );
}
