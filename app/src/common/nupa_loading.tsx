import type { CSSProperties } from 'react';
import { ThreeBounceLoading } from './three_bounce_loading';
import type { Length } from './units';
import styles from './nupa_loading.module.css';

export type Alignment = 'center' | 'topCenter' | 'bottomCenter' | 'centerLeft' | 'centerRight';

const PLACE: Record<Alignment, CSSProperties> = {
  center: { alignItems: 'center', justifyContent: 'center' },
  topCenter: { alignItems: 'flex-start', justifyContent: 'center' },
  bottomCenter: { alignItems: 'flex-end', justifyContent: 'center' },
  centerLeft: { alignItems: 'center', justifyContent: 'flex-start' },
  centerRight: { alignItems: 'center', justifyContent: 'flex-end' },
};

/** The loading view of the dialog layer: grey bouncing dots in a small box. */
export function NupaLoading({
  alignment = 'center',
  size = 20,
}: {
  alignment?: Alignment;
  size?: Length;
}) {
  return (
    <div className={styles.frame} style={PLACE[alignment]}>
      <span className={styles.box} role="progressbar" aria-label="Loading">
        <ThreeBounceLoading color="grey" size={size} period={1200} />
      </span>
    </div>
  );
}
