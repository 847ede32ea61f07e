import { TvIcon } from '../../../common/tv_icon';
import styles from './match_cells.module.css';

/** The red "LIVE" mark of a fixture being played now. */
export function MatchLiveBadge() {
  return (
    <span className={styles.liveBadge} data-badge="live">
      <TvIcon className={styles.liveIcon} strokeWidth={2.4} />
      LIVE
    </span>
  );
}

/** A fixture the user has a reminder for. */
export function SubscribedBadge() {
  return (
    <span className={styles.subscribedBadge} data-badge="subscribed">
      Subscribed
    </span>
  );
}

/** Where a fixture that is no longer live stands; `outlined` in the finished-fixture card. */
export function StateBadge({ outlined = false }: { outlined?: boolean }) {
  return (
    <span
      className={outlined ? `${styles.stateBadge} ${styles.stateOutlined}` : styles.stateBadge}
      data-badge="state"
    >
      State
    </span>
  );
}
