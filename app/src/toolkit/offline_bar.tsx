import styles from './offline_bar.module.css';

export const OFFLINE_TEXT = 'No internet connection';

/** Shown over the top of the pages while the network is gone; taps pass through it. */
export function OfflineBar() {
  return <FrameNotice text={OFFLINE_TEXT} testId="offline-bar" />;
}

/** A line over the top of the pages about the app's connection; taps pass through it. */
export function FrameNotice({ text, testId }: { text: string; testId?: string }) {
  return (
    <div className={styles.bar} role="status" data-testid={testId}>
      <span className={styles.dot} aria-hidden="true" />
      {text}
    </div>
  );
}
