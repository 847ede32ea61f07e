import type { CSSProperties } from 'react';
import { dw } from './units';
import styles from './nupa_toast.module.css';

const LINE_HEIGHT = 1.4;

// Inline so the limits travel with the element: at most 240 units wide and two lines,
// cut off (not ellipsised) beyond.
const TEXT_STYLE: CSSProperties = {
  maxWidth: dw(240),
  lineHeight: LINE_HEIGHT,
  maxHeight: `${2 * LINE_HEIGHT}em`,
  overflow: 'hidden',
};

/** The toast of the dialog layer: a pill only as wide as its text. */
export function NupaToast({ message }: { message: string }) {
  return (
    <div className={styles.toast}>
      <span className={styles.text} style={TEXT_STYLE}>
        {message}
      </span>
    </div>
  );
}
