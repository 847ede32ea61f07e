import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';

export interface IndicatorInsets {
  /** CSS lengths, e.g. "8px" or "calc(8 * var(--dw))"; a percentage is of the tab's width. */
  left?: string;
  top?: string;
  right?: string;
  bottom?: string;
}

export interface TabBarProps {
  tabs: readonly string[];
  index: number;
  onChange: (index: number) => void;
  /** Draws a tab's label; defaults to the text. */
  renderTab?: (tab: string, selected: boolean, index: number) => ReactNode;
  /** Tabs take their own width and the bar scrolls; otherwise they share the width. */
  scrollable?: boolean;
  /** 'underline': a bar under the tab; 'fill': a box behind it; 'none'. */
  indicator?: 'underline' | 'fill' | 'none';
  indicatorStyle?: CSSProperties;
  indicatorInsets?: IndicatorInsets;
  /** Thickness of the underline. */
  indicatorThickness?: string;
  className?: string;
  style?: CSSProperties;
  tabStyle?: CSSProperties;
  selectedTabStyle?: CSSProperties;
  /** Accessible name of the tab list. */
  label?: string;
}

interface Box {
  left: number;
  width: number;
}

/** A controlled row of tabs with an indicator that slides to the selected one. */
export function TabBar({
  tabs,
  index,
  onChange,
  renderTab,
  scrollable = false,
  indicator = 'underline',
  indicatorStyle,
  indicatorInsets = {},
  indicatorThickness = '2px',
  className,
  style,
  tabStyle,
  selectedTabStyle,
  label,
}: TabBarProps): ReactNode {
  const list = useRef<HTMLDivElement | null>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const [box, setBox] = useState<Box | null>(null);
  const [animated, setAnimated] = useState(false);

  useLayoutEffect(() => {
    const measure = () => {
      const el = tabRefs.current[index];
      if (!el) return;
      setBox((prev) =>
        prev?.left === el.offsetLeft && prev.width === el.offsetWidth
          ? prev
          : { left: el.offsetLeft, width: el.offsetWidth },
      );
    };
    const reveal = () => {
      if (scrollable)
        tabRefs.current[index]?.scrollIntoView?.({ block: 'nearest', inline: 'center' });
    };
    // The first placement should not slide in from the start.
    const raf = requestAnimationFrame(() => setAnimated(true));
    if (typeof ResizeObserver === 'undefined' || !list.current) {
      measure();
      reveal();
      return () => cancelAnimationFrame(raf);
    }
    // Measured where the browser has just laid the bar out: its observer's notices come
    // after the frame's layout (the first one right after this commit), and the indicator
    // is drawn in that same frame. Measuring here would lay out the whole page once more
    // in the middle of the commit (some 20 ms under a Live tab full of cards).
    let first = true;
    const ro = new ResizeObserver(() => {
      // scrolled first, while the layout just made is still clean: after the indicator's
      // change it would be made again
      if (first) reveal();
      first = false;
      flushSync(measure);
    });
    ro.observe(list.current);
    return () => {
      cancelAnimationFrame(raf);
      ro.disconnect();
    };
  }, [index, tabs, scrollable]);

  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0 || tabs.length === 0) return;
    e.preventDefault();
    const next = (index + step + tabs.length) % tabs.length;
    onChange(next);
    tabRefs.current[next]?.focus();
  };

  const { top = '0px', bottom = '0px' } = indicatorInsets;
  // in CSS a percentage here would be of the whole bar's width, which wipes the indicator out
  const ofTab = (inset = '0px') =>
    box && /^\d+(\.\d+)?%$/.test(inset) ? `${(box.width * parseFloat(inset)) / 100}px` : inset;
  const left = ofTab(indicatorInsets.left);
  const right = ofTab(indicatorInsets.right);
  const indicatorBox: CSSProperties | undefined =
    box && indicator !== 'none'
      ? {
          position: 'absolute',
          pointerEvents: 'none',
          left: `calc(${box.left}px + ${left})`,
          width: `calc(${box.width}px - ${left} - ${right})`,
          bottom,
          ...(indicator === 'fill'
            ? { top, zIndex: 0 }
            : { height: indicatorThickness, background: 'currentColor' }),
          transition: animated ? 'left 250ms ease, width 250ms ease' : 'none',
          ...indicatorStyle,
        }
      : undefined;

  return (
    <div
      ref={list}
      role="tablist"
      aria-label={label}
      className={className}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        display: 'flex',
        overflowX: scrollable ? 'auto' : 'hidden',
        scrollbarWidth: 'none',
        ...style,
      }}
    >
      {indicatorBox ? <span aria-hidden="true" style={indicatorBox} data-indicator="" /> : null}
      {tabs.map((tab, i) => {
        const selected = i === index;
        return (
          <button
            key={`${i}:${tab}`}
            ref={(el) => {
              tabRefs.current[i] = el;
            }}
            type="button"
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            onClick={() => {
              onChange(i);
            }}
            style={{
              position: 'relative',
              zIndex: 1,
              flex: scrollable ? '0 0 auto' : '1 1 0',
              background: 'none',
              border: 'none',
              color: 'inherit',
              font: 'inherit',
              cursor: 'pointer',
              padding: 0,
              WebkitTapHighlightColor: 'transparent',
              ...tabStyle,
              ...(selected ? selectedTabStyle : undefined),
            }}
          >
            {renderTab ? renderTab(tab, selected, i) : tab}
          </button>
        );
      })}
    </div>
  );
}
