import styles from './offline_bar.module.css';

export const OFFLINE_TEXT = 'No internet connection';

/** Shown over the top of the pages while the network is gone; taps pass through it. */
export function OfflineBar() {
  return (
    <div className={styles.bar} role="status" data-testid="offline-bar">
      <span className={styles.dot} aria-hidden="true" />
      {OFFLINE_TEXT}
    </div>
  );
}
