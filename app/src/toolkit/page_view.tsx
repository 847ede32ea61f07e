import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { attachDrag, axisLock } from './drag';

export interface PageViewProps {
  count: number;
  /** Draws page `i`; every page drawn once stays mounted. */
  renderPage: (index: number) => ReactNode;
  index: number;
  /** The page the user swiped to; the parent decides by updating `index`. */
  onIndexChange?: (index: number) => void;
  /** Told when the view comes to rest on a page (after the animation). */
  onPageSettled?: (index: number) => void;
  swipeable?: boolean;
  /** Animate changes of `index` (false jumps at once). */
  animate?: boolean;
  durationMs?: number;
  /** Mount a page only when it is first shown (default false: all pages at once). */
  lazy?: boolean;
  className?: string;
  style?: CSSProperties;
  pageStyle?: CSSProperties;
}

/** The page a released swipe lands on: far enough or fast enough moves one page. */
export function settleIndex(index: number, count: number, dx: number, vx: number, width: number) {
  let next = index;
  if (dx < -width / 4 || vx < -0.4) next = index + 1;
  else if (dx > width / 4 || vx > 0.4) next = index - 1;
  return Math.max(0, Math.min(count - 1, next));
}

/** Horizontal pages side by side; a swipe turns them, vertical scrolling stays free. */
export function PageView({
  count,
  renderPage,
  index,
  onIndexChange,
  onPageSettled,
  swipeable = true,
  animate = true,
  durationMs = 300,
  lazy = false,
  className,
  style,
  pageStyle,
}: PageViewProps): ReactNode {
  const root = useRef<HTMLDivElement | null>(null);
  const [drag, setDrag] = useState<number | null>(null);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!visited.has(index)) setVisited(new Set([...visited, index]));

  const latest = useRef({ index, count, onIndexChange, swipeable });
  useLayoutEffect(() => {
    latest.current = { index, count, onIndexChange, swipeable };
  });

  useEffect(() => {
    const el = root.current;
    if (!el) return undefined;
    const lock = axisLock('x');
    let dragging = false;
    return attachDrag(el, {
      start() {
        lock.reset();
        dragging = false;
        return latest.current.swipeable && latest.current.count > 1;
      },
      move(d) {
        if (!dragging) {
          if (lock.decide(d) !== 'along') return false;
          dragging = true;
        }
        const { index: i, count: n } = latest.current;
        // Resist pulling past the first and last page.
        const atEdge = (i === 0 && d.dx > 0) || (i === n - 1 && d.dx < 0);
        setDrag(atEdge ? d.dx / 3 : d.dx);
        return true;
      },
      end(d) {
        if (!dragging) return;
        dragging = false;
        setDrag(null);
        const { index: i, count: n, onIndexChange: change } = latest.current;
        const next = settleIndex(i, n, d.dx, d.vx, el.clientWidth || 1);
        if (next !== i) change?.(next);
      },
    });
  }, []);

  const settledCb = useRef(onPageSettled);
  useLayoutEffect(() => {
    settledCb.current = onPageSettled;
  });
  useEffect(() => {
    const id = setTimeout(() => settledCb.current?.(index), animate ? durationMs : 0);
    return () => {
      clearTimeout(id);
    };
  }, [index, animate, durationMs]);

  const offset = drag ?? 0;
  const track: CSSProperties = {
    display: 'flex',
    height: '100%',
    transform: `translateX(calc(${-index * 100}% + ${offset}px))`,
    transition: drag === null && animate ? `transform ${durationMs}ms ease-out` : 'none',
    willChange: 'transform',
  };
  const pages: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    const mounted = !lazy || visited.has(i);
    pages.push(
      <div
        key={i}
        style={{ flex: '0 0 100%', minWidth: 0, height: '100%', overflow: 'hidden', ...pageStyle }}
        aria-hidden={i === index ? undefined : true}
        inert={i !== index}
        data-page={i}
      >
        {mounted ? renderPage(i) : null}
      </div>,
    );
  }
  return (
    <div
      ref={root}
      className={className}
      style={{ overflow: 'hidden', touchAction: 'pan-y', ...style }}
    >
      <div style={track}>{pages}</div>
    </div>
  );
}
