import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import type * as DragModule from './drag';
import styles from './pull_to_refresh.module.css';

export interface PullToRefreshProps {
  /** Called when a pull passes the threshold; the spinner shows until it settles. */
  onRefresh: () => Promise<unknown> | void;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  disabled?: boolean;
  /** Pull distance (CSS px) that triggers a refresh. */
  threshold?: number;
  color?: string;
  strokeWidth?: number;
  /** The scroll container, for callers that need it (scroll to top, virtual lists). */
  scrollRef?: Ref<HTMLDivElement>;
  /** The gesture's code is fetched once this settles (default: at the first drawing). */
  gestureAfter?: Promise<unknown>;
}

const SIZE = 36;

function Spinner(props: { progress: number; spinning: boolean; color: string; stroke: number }) {
  const r = (SIZE - 12) / 2;
  const circumference = 2 * Math.PI * r;
  const arc = props.spinning ? 0.7 : Math.min(0.8, props.progress * 0.8);
  return (
    <svg
      width={SIZE - 8}
      height={SIZE - 8}
      viewBox={`0 0 ${SIZE - 8} ${SIZE - 8}`}
      className={props.spinning ? styles.spin : undefined}
      style={props.spinning ? undefined : { transform: `rotate(${props.progress * 270}deg)` }}
    >
      <circle
        cx={(SIZE - 8) / 2}
        cy={(SIZE - 8) / 2}
        r={r}
        fill="none"
        stroke={props.color}
        strokeWidth={props.stroke}
        strokeLinecap="round"
        strokeDasharray={`${arc * circumference} ${circumference}`}
      />
    </svg>
  );
}

/**
 * A vertical scroll container that refreshes when pulled down from its top, by touch
 * or mouse, even when its content is shorter than the container.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  style,
  disabled = false,
  threshold = 64,
  color = '#5D027D',
  strokeWidth = 2.5,
  scrollRef,
  gestureAfter,
}: PullToRefreshProps): ReactNode {
  const container = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, disabled, threshold, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, disabled, threshold, refreshing };
  });

  // The gesture's code is fetched after the first drawing rather than carried by the start:
  // the first cards do not need it, and it is in long before a viewer pulls.
  const after = useRef(gestureAfter);
  useEffect(() => {
    const el = container.current;
    if (!el) return undefined;
    let detach: (() => void) | undefined;
    let gone = false;
    void Promise.resolve(after.current)
      .then(() => import('./drag'))
      .then((drag) => {
        if (!gone) detach = attachPull(el, drag);
      });
    return () => {
      gone = true;
      detach?.();
    };
  }, []);

  function attachPull(el: HTMLElement, { attachDrag, axisLock }: typeof DragModule) {
    const lock = axisLock('y');
    let pulling = false;
    let distance = 0;
    return attachDrag(el, {
      start() {
        lock.reset();
        pulling = false;
        const s = latest.current;
        return !s.disabled && !s.refreshing && el.scrollTop <= 0;
      },
      move(d) {
        if (!pulling) {
          if (lock.decide(d) !== 'along') return false;
          if (d.dy <= 0) return false;
          pulling = true;
        }
        // Resistance grows with the distance, so the pull feels elastic.
        distance = Math.max(0, Math.min(latest.current.threshold * 2, d.dy * 0.5));
        setPull(distance);
        return true;
      },
      end() {
        if (!pulling) return;
        pulling = false;
        const s = latest.current;
        if (distance >= s.threshold) {
          setRefreshing(true);
          setPull(s.threshold);
          void (async () => {
            try {
              await s.onRefresh();
            } finally {
              setRefreshing(false);
              setPull(0);
            }
          })();
        } else {
          setPull(0);
        }
        distance = 0;
      },
    });
  }

  const setRefs = (el: HTMLDivElement | null) => {
    container.current = el;
    if (typeof scrollRef === 'function') scrollRef(el);
    else if (scrollRef) scrollRef.current = el;
  };

  const shown = refreshing || pull > 0;
  return (
    <div className={[styles.root, className].filter(Boolean).join(' ')} style={style}>
      <div
        className={styles.indicator}
        style={{
          transform: `translate(-50%, ${shown ? pull - SIZE : -SIZE - 8}px)`,
          opacity: shown ? Math.min(1, pull / threshold + (refreshing ? 1 : 0)) : 0,
          transition: pull === 0 || refreshing ? 'transform 200ms, opacity 200ms' : 'none',
        }}
        role={refreshing ? 'progressbar' : undefined}
        aria-label={refreshing ? 'Refreshing' : undefined}
        aria-hidden={refreshing ? undefined : true}
      >
        <Spinner
          progress={pull / threshold}
          spinning={refreshing}
          color={color}
          stroke={strokeWidth}
        />
      </div>
      <div ref={setRefs} className={styles.scroll}>
        {children}
      </div>
    </div>
  );
}
