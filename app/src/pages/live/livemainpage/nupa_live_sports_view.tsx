import { startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { afterDrawn } from '../../../utils/after_drawn';
import type { LiveItem } from '../model/live_items';
import { NupaLiveInfo } from '../model/nupa_live_info';
import { LiveGridCell } from '../widget/live_grid_cell';
import { LiveRoomCell } from '../widget/live_room_cell';
import { makeFollowActions } from './follow_actions';
import { useGridWindow } from './grid_window';
import styles from './nupa_live_page.module.css';

export interface LiveSportViewProps {
  items: readonly LiveItem[];
  onRefresh: () => unknown;
  /** Accessible name of the grid. */
  label: string;
  /** What an empty grid says once loading is over; while loading it shows placeholders. */
  emptyText: string;
  loading: boolean;
  /** The newest reload of this list failed: said instead of the empty text, or over the cards. */
  failed?: boolean;
  /** The cards are the last start's, not refreshed yet. */
  stale?: boolean;
}

export const FAILED_TEXT = "Couldn't load. Pull down to try again";
export const STALE_TEXT = 'Updating…';

/** The failed-load text with a button that loads the list again. */
function Failed({ className, onRetry }: { className?: string; onRetry: () => unknown }) {
  return (
    <div className={className} role="status">
      <p className={styles.emptyTitle}>{FAILED_TEXT}</p>
      <button type="button" className={styles.retry} onClick={() => void onRetry()}>
        Retry
      </button>
    </div>
  );
}

const SKELETONS = 4;
/**
 * Four rows of two: what a phone shows of a grid below the banner. A grid's first drawing
 * has only these, so that they reach the screen sooner; the rest follow once they are
 * drawn, in a transition that yields to the frames.
 */
export const FIRST_CARDS = 8;

/** The two-column grid of one tab: stream cards and fixture cards in list order. */
export function LiveSportView(props: LiveSportViewProps) {
  const { items, onRefresh, label, emptyText, loading, failed = false, stale = false } = props;
  const actions = useMemo(() => makeFollowActions(onRefresh), [onRefresh]);
  const [all, setAll] = useState(false);
  useEffect(() => {
    if (all || items.length <= FIRST_CARDS) return undefined;
    let mounted = true;
    void afterDrawn().then(() => {
      if (mounted) startTransition(() => setAll(true));
    });
    return () => {
      mounted = false;
    };
  }, [all, items.length]);
  const gridRef = useRef<HTMLUListElement>(null);
  // a long list draws the rows near sight only, so its cost does not grow with its length
  const win = useGridWindow(gridRef, items.length);
  const from = win ? win.first * 2 : 0;
  const shown = win ? items.slice(from, win.end * 2) : all ? items : items.slice(0, FIRST_CARDS);
  const rows = Math.ceil(items.length / 2);
  const spacers = win
    ? {
        paddingTop: 16 + win.first * win.rowHeight,
        paddingBottom: (rows - win.end) * win.rowHeight,
      }
    : undefined;
  if (items.length === 0) {
    if (failed && !loading) return <Failed className={styles.empty} onRetry={onRefresh} />;
    return loading ? (
      <div className={styles.grid} role="group" aria-busy="true" aria-label={label}>
        {Array.from({ length: SKELETONS }, (_, i) => (
          <div key={i} className={styles.skeleton} />
        ))}
      </div>
    ) : (
      <div className={styles.empty} role="status">
        <p className={styles.emptyTitle}>{emptyText}</p>
        <p className={styles.emptyHint}>Pull down to refresh</p>
      </div>
    );
  }
  return (
    <>
      {failed ? (
        <Failed className={styles.noteFailed} onRetry={onRefresh} />
      ) : stale ? (
        <p className={styles.note} role="status">
          {STALE_TEXT}
        </p>
      ) : null}
      <ul
        ref={gridRef}
        className={styles.grid}
        style={spacers}
        aria-label={label}
        // the first rows are drawn, the rest are on their way
        aria-busy={!win && shown.length < items.length ? true : undefined}
        data-stale={stale || undefined}
      >
        {shown.map((item, i) => (
          <li key={from + i} className={styles.gridItem}>
            {item instanceof NupaLiveInfo ? (
              <LiveGridCell info={item} {...actions} />
            ) : (
              <LiveRoomCell fixture={item} {...actions} />
            )}
          </li>
        ))}
      </ul>
    </>
  );
}
