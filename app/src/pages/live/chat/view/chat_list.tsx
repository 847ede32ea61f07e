import { forwardRef, memo, useCallback, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Virtuoso,
  type Components,
  type ItemProps,
  type ListProps,
  type VirtuosoHandle,
} from 'react-virtuoso';
import type { ImMessage } from '../../../../platform/im_client';
import styles from './live_chat_view.module.css';

/** What the list reads of the room: its lines, oldest first. */
export interface ChatListSource {
  readonly messages: readonly ImMessage[];
}

/** Scrolls the list to its newest line. */
export type ScrollToNewest = () => void;

export interface ChatListProps {
  source: ChatListSource;
  /** Draws one line; called only for the lines in sight. */
  renderLine: (message: ImMessage) => ReactNode;
  /** One message's identity, the same across redraws. */
  keyOf: (message: ImMessage) => string;
  /** Hands over the scroll to the newest line (and undefined when the list goes). */
  onScroller?: (scroll: ScrollToNewest | undefined) => void;
}

/** Within this many pixels of the bottom the viewer reads the newest lines, and the list follows them. */
const AT_BOTTOM_PX = 48;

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

/**
 * The room's lines, newest at the bottom, drawn only while in sight. The list stays on the
 * newest line while the viewer is at the bottom, and leaves the viewer's place alone after
 * a scroll up.
 */
export const ChatList = observer(function ChatList({
  source,
  renderLine,
  keyOf,
  onScroller,
}: ChatListProps) {
  const handle = useRef<VirtuosoHandle>(null);
  // a copy per change (a batch per frame at most): the list sees a new array whenever a
  // line comes or goes, and this view redraws on any change of the lines
  const data = source.messages.slice();
  const ref = useCallback(
    (h: VirtuosoHandle | null) => {
      handle.current = h;
      onScroller?.(
        h ? () => h.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' }) : undefined,
      );
    },
    [onScroller],
  );
  return (
    <Virtuoso<ImMessage>
      ref={ref}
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
      followOutput={(atBottom) => (atBottom ? 'auto' : false)}
      increaseViewportBy={{ top: 200, bottom: 100 }}
    />
  );
});
