import { useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { X } from 'lucide-react';
import { keepAwake } from '../../../platform/wake_lock';
import { attachDrag } from '../../../toolkit/drag';
import { PlayerStatus } from '../model/live_status';
import type { LiveDetailLogic } from './live_detail_logic';
import { MiniPlayerHolder, type Corner } from './mini_player';
import { VideoHost } from './video_host';
import styles from './mini_player.module.css';

/** A move shorter than this is a tap, not a drag. */
const DRAG_SLOP_PX = 8;
/** The gap the box keeps from the bottom bar (as its stylesheet does at rest). */
const BAR_MARGIN_PX = 12;

/** The shell draws this over its tabs; it shows whatever the mini player holds. */
export const MiniPlayerView: ComponentType = observer(function MiniPlayerView(): ReactNode {
  const logic: LiveDetailLogic | undefined = miniPlayer.held;
  return logic ? <MiniPlayerBox logic={logic} holder={miniPlayer} /> : null;
});

/** The one mini player of the app. */
export const miniPlayer: MiniPlayerHolder = new MiniPlayerHolder(undefined, MiniPlayerView);

function titleOf(logic: LiveDetailLogic): string {
  const m = logic.model;
  return m.homeTeamName && m.awayTeamName ? `${m.homeTeamName} vs ${m.awayTeamName}` : 'Live';
}

/** The corner nearest to where the box's centre was let go, within its shell. */
function cornerAt(box: DOMRect, shell: DOMRect): Corner {
  const top = box.top + box.height / 2 < shell.top + shell.height / 2;
  const left = box.left + box.width / 2 < shell.left + shell.width / 2;
  return `${top ? 'top' : 'bottom'}-${left ? 'left' : 'right'}`;
}

const MiniPlayerBox = observer(function MiniPlayerBox(props: {
  logic: LiveDetailLogic;
  holder: MiniPlayerHolder;
}) {
  const { logic, holder } = props;
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => keepAwake(), []);
  useEffect(() => {
    const el = box.current;
    const shell = el?.parentElement;
    if (!el || !shell) return undefined;
    // the drag moves the box under the finger without a redraw; the release picks a corner
    let limits = { minX: 0, maxX: 0, minY: 0, maxY: 0 };
    return attachDrag(el, {
      start: () => {
        const b = el.getBoundingClientRect();
        const s = shell.getBoundingClientRect();
        const bar = barTop(shell);
        limits = {
          minX: s.left - b.left,
          maxX: s.right - b.right,
          minY: s.top - b.top,
          maxY: bar - b.bottom,
        };
      },
      move: ({ dx, dy }) => {
        if (Math.hypot(dx, dy) < DRAG_SLOP_PX && !el.dataset.dragging) return false;
        el.dataset.dragging = 'true';
        const x = Math.min(limits.maxX, Math.max(limits.minX, dx));
        const y = Math.min(limits.maxY, Math.max(limits.minY, dy));
        el.style.transform = `translate(${x}px, ${y}px)`;
        return true;
      },
      end: () => {
        if (!el.dataset.dragging) return;
        const corner = cornerAt(el.getBoundingClientRect(), shell.getBoundingClientRect());
        delete el.dataset.dragging;
        el.style.transform = '';
        holder.moveTo(corner);
      },
    });
  }, [holder]);

  const player = logic.videoPlayer;
  const { playerStatus, buffering } = logic.state;
  const waiting = !player || playerStatus !== PlayerStatus.ready || buffering;
  const title = titleOf(logic);
  return (
    <div
      ref={box}
      className={styles.mini}
      data-corner={holder.corner}
      role="region"
      aria-label="Mini player"
      // a mouse drag is ours: the browser would start its own from what the box moved off
      // (a picture under it) and send no more moves
      onMouseDown={(e) => e.preventDefault()}
    >
      {player && <VideoHost video={player.element} priority={-1} />}
      {waiting && <span className={styles.spinner} role="progressbar" aria-label="Loading video" />}
      <button
        type="button"
        className={styles.open}
        aria-label={`Open ${title}`}
        onClick={() => holder.reopen()}
      />
      <button
        type="button"
        className={styles.close}
        aria-label="Close player"
        onClick={() => holder.close()}
      >
        <X className={styles.closeIcon} strokeWidth={2.5} aria-hidden="true" />
      </button>
    </div>
  );
});

/** Where the shell's bottom bar begins, which the box never goes below (a margin above it). */
function barTop(shell: HTMLElement): number {
  const bar = shell.querySelector('[role="tablist"][aria-label="Main"]');
  return (bar ?? shell).getBoundingClientRect()[bar ? 'top' : 'bottom'] - BAR_MARGIN_PX;
}
