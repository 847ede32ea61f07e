import type { ReactNode } from 'react';
import { getLogicalScreen } from '../../../toolkit/screen';
import { showBottomSheet } from '../../../toolkit/dialogs';
import styles from './sheet.module.css';

/** The "Living room" sheet around `child`; completes with the sheet's result when it closes. */
export function showCustomModalBottomSheet(child: ReactNode): Promise<number | undefined> {
  // worked out once per sheet
  const height = getLogicalScreen().height / 1.4;
  return showBottomSheet<number>(
    () => (
      <section className={styles.sheet} style={{ height }} aria-labelledby="living-room-title">
        <span className={styles.handle} aria-hidden="true" />
        <h2 id="living-room-title" className={styles.title}>
          Living room
        </h2>
        <div className={styles.body}>{child}</div>
      </section>
    ),
    { barrierLabel: 'Close', barrierColor: 'rgba(0, 0, 0, 0.54)', label: 'Living room' },
  );
}
