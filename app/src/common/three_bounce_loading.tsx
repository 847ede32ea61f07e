import type { CSSProperties } from 'react';
import { cssLength, type Length } from './units';
import styles from './three_bounce_loading.module.css';

export interface ThreeBounceLoadingProps {
  /** Colour of the dots; the second is drawn at 70 %, the third at 40 % opacity. */
  color?: string;
  /** Height of the animation; it is twice as wide. */
  size?: Length;
  /** One bounce cycle, in milliseconds. */
  period?: number;
}

/** Three dots bouncing in turn. */
export function ThreeBounceLoading({
  color = 'grey',
  size = 20,
  period = 1200,
}: ThreeBounceLoadingProps) {
  const h = cssLength(size);
  const row = { width: `calc(${h} * 2)`, height: h, '--period': `${period}ms` } as CSSProperties;
  const dot: CSSProperties = { backgroundColor: color };
  return (
    <span className={styles.row} style={row} aria-hidden="true">
      <span className={styles.dot} style={dot} />
      <span className={styles.dot} style={dot} />
      <span className={styles.dot} style={dot} />
    </span>
  );
}
