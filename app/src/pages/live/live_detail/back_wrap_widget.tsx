import { useState, type ReactNode } from 'react';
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
 * A box whose tap shows a back arrow, and hides it again. Controls inside take their own
 * taps: the tap target lies under the content, which lets taps through elsewhere.
 */
export function BackWrapWidget({ width, height, onBack, children }: BackWrapWidgetProps) {
  const [showBack, setShowBack] = useState(false);
  return (
    <div className={styles.wrap} style={{ width: cssLength(width), height: cssLength(height) }}>
      <button
        type="button"
        className={styles.tapTarget}
        aria-label="Navigation"
        aria-expanded={showBack}
        onClick={() => setShowBack((v) => !v)}
      />
      <div className={styles.wrapContent}>{children}</div>
      {showBack && (
        <button type="button" className={styles.wrapBack} aria-label="Back" onClick={onBack}>
          <ChevronLeft size={32} strokeWidth={2.5} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
