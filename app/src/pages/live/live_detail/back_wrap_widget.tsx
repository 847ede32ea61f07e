import type { ReactNode } from 'react';
import { ChevronLeft } from 'lucide-react';
import { cssLength, type Length } from '../../../common/units';
import styles from './player.module.css';

export interface BackWrapWidgetProps {
  width: Length;
  height: Length;
  onBack: () => void;
  children?: ReactNode;
}

/**
 * A box with a back arrow always drawn in its top left corner: in the countdown, failed
 * and loading states nothing else leads out (an installed web app has no browser bar).
 */
export function BackWrapWidget({ width, height, onBack, children }: BackWrapWidgetProps) {
  return (
    <div className={styles.wrap} style={{ width: cssLength(width), height: cssLength(height) }}>
      <div className={styles.wrapContent}>{children}</div>
      <button type="button" className={styles.wrapBack} aria-label="Back" onClick={onBack}>
        <ChevronLeft className={styles.backIcon} strokeWidth={2.5} aria-hidden="true" />
      </button>
    </div>
  );
}
