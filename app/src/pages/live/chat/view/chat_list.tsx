import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type ReactNode,
} from 'react';
import { observer } from 'mobx-react-lite';
import { Virtuoso, type Components, type ItemProps, type ListProps } from 'react-virtuoso';
import type { ImMessage } from '../../../../platform/im_client';
import { newMessagesText, type ChatFollow } from './chat_follow';
import buttons from '../../../../common/buttons.module.css';
import styles from './live_chat_view.module.css';

/** Scrolls the list to its newest line, following the room again. */
export type ScrollToNewest = () => void;

export interface ChatListProps {
  follow: ChatFollow;
  /** Draws one line; called only for the lines in sight. */
  renderLine: (message: ImMessage) => ReactNode;
  /** One message's identity, the same across redraws. */
  keyOf: (message: ImMessage) => string;
  /** Hands over the scroll to the newest line (and undefined when the list goes). */
  onScroller?: (scroll: ScrollToNewest | undefined) => void;
}

/** Within this many pixels of the bottom the viewer reads the newest lines. */
const AT_BOTTOM_PX = 48;
/** A scroll this soon after the viewer's wheel, touch or key is the viewer's own. */
const INPUT_MS = 800;
const SCROLL_KEYS = new Set(['ArrowUp', 'PageUp', 'Home', 'ArrowDown', 'PageDown', 'End']);

const List = forwardRef<HTMLDivElement, ListProps>(function List(props, ref) {
  return <div {...props} ref={ref} role="list" className={styles.listBody} />;
});

const Item = ({ item: _item, ...props }: ItemProps<ImMessage>) => (
  <div {...props} role="listitem" className={styles.listItem} />
);

const components: Components<ImMessage> = { List, Item };

/** One line, drawn again only when its message changes. */
const Line = memo(function Line({
  message,
  render,
}: {
  message: ImMessage;
  render: (message: ImMessage) => ReactNode;
}) {
  return render(message);
});

const toBottom = (el: HTMLElement) => {
  el.scrollTop = el.scrollHeight;
};

/**
 * The room's lines, newest at the bottom, drawn only while in sight. Following, the list is
 * kept on its newest line whatever changes (lines added, the oldest dropped, the history
 * read again, a line's picture loaded); only the viewer's own scroll up stops that, and
 * then a button tells how many lines wait below.
 */
export const ChatList = observer(function ChatList({
  follow,
  renderLine,
  keyOf,
  onScroller,
}: ChatListProps) {
  const scroller = useRef<HTMLElement | null>(null);
  /** when the viewer last moved the list (wheel, finger, keys); a finger down counts until it lifts */
  const input = useRef({ at: -Infinity, touching: false });
  /** the viewer is moving the list now: it is not pulled to the bottom under their hand */
  const viewerScrolling = useCallback(
    () => input.current.touching || performance.now() - input.current.at < INPUT_MS,
    [],
  );
  /** following and not in the viewer's way: to the newest line */
  const keepNewest = useCallback(() => {
    const el = scroller.current;
    if (el && follow.following && !viewerScrolling()) toBottom(el);
  }, [follow, viewerScrolling]);
  const watcher = useRef<ResizeObserver | undefined>(undefined);
  const data = follow.lines;
  const following = follow.following;

  const toNewest = useCallback(() => {
    follow.followNewest();
    const el = scroller.current;
    if (el) toBottom(el);
  }, [follow]);

  useEffect(() => {
    onScroller?.(toNewest);
    return () => onScroller?.(undefined);
  }, [onScroller, toNewest]);

  // following, every change of the lines ends on the newest one
  useLayoutEffect(() => keepNewest(), [data, following, keepNewest]);

  const scrollerRef = useCallback(
    (node: HTMLElement | Window | null) => {
      const old = scroller.current;
      if (old === node) return;
      scroller.current = node instanceof HTMLElement ? node : null;
      const el = scroller.current;
      if (!el) return;
      const moved = () => {
        input.current.at = performance.now();
      };
      const touch = (down: boolean) => () => {
        input.current.touching = down;
        moved();
      };
      el.addEventListener('wheel', moved, { passive: true });
      el.addEventListener('touchstart', touch(true), { passive: true });
      el.addEventListener('touchmove', moved, { passive: true });
      el.addEventListener('touchend', touch(false), { passive: true });
      el.addEventListener('touchcancel', touch(false), { passive: true });
      el.addEventListener('keydown', (e) => {
        if (SCROLL_KEYS.has(e.key)) moved();
      });
      let lastTop = el.scrollTop;
      el.addEventListener(
        'scroll',
        () => {
          const away = el.scrollHeight - el.clientHeight - el.scrollTop;
          // the viewer leaves the newest by moving up; the list's own moves do not count
          const up = el.scrollTop < lastTop - 1;
          lastTop = el.scrollTop;
          if (away <= AT_BOTTOM_PX) follow.followNewest();
          else if (up && viewerScrolling()) follow.leaveNewest();
          else keepNewest();
        },
        { passive: true },
      );
      // a hidden tab draws nothing: once shown again the list may have to catch up
      watcher.current?.disconnect();
      if (typeof ResizeObserver === 'undefined') return;
      watcher.current = new ResizeObserver(keepNewest);
      watcher.current.observe(el);
    },
    [follow, keepNewest, viewerScrolling],
  );

  const waiting = follow.waiting;
  return (
    <div className={styles.listBox} data-following={following}>
      <Virtuoso<ImMessage>
        scrollerRef={scrollerRef}
        className={styles.list}
        role="log"
        aria-label="Chat messages"
        aria-live="off"
        data={data}
        components={components}
        computeItemKey={(_i, m) => keyOf(m)}
        itemContent={(_i, m) => <Line message={m} render={renderLine} />}
        initialTopMostItemIndex={Math.max(0, data.length - 1)}
        alignToBottom
        atBottomThreshold={AT_BOTTOM_PX}
        followOutput={() => (follow.following && !viewerScrolling() ? 'auto' : false)}
        totalListHeightChanged={keepNewest}
        increaseViewportBy={{ top: 200, bottom: 100 }}
      />
      {waiting > 0 && (
        <button
          type="button"
          className={`${buttons.reset} ${styles.newMessages}`}
          onClick={toNewest}
        >
          {newMessagesText(waiting)}
        </button>
      )}
    </div>
  );
});
