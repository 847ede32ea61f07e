import type { ReactNode } from 'react';
import { X } from 'lucide-react';
import { Nav } from '../toolkit/navigator';
import buttons from './buttons.module.css';
import styles from './app_popup_widget.module.css';

export interface AppPopupWidgetProps {
  children: ReactNode;
  /** What Close does; by default it closes the top route, the dialog this panel is in. */
  onClose?: () => void;
  className?: string;
}

function closeTopRoute(): void {
  Nav.back();
}

/** A framed panel with a Close button at its top right. */
export function AppPopupWidget({
  children,
  onClose = closeTopRoute,
  className,
}: AppPopupWidgetProps) {
  return (
    <div className={className ? `${styles.panel} ${className}` : styles.panel}>
      <button
        type="button"
        className={`${buttons.reset} ${styles.close}`}
        onClick={() => onClose()}
      >
        <X className={styles.closeIcon} color="#fff" aria-hidden="true" />
        Close
      </button>
      <div className={styles.gap} />
      {children}
    </div>
  );
}
