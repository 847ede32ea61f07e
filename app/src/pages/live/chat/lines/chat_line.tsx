import { observer } from 'mobx-react-lite';
import type { ImMessage } from '../../../../platform/im_client';
import type { AppRoutes, Navigator } from '../../../../toolkit/navigator';
import { END_MARKER_TEXT, isCustomMessage, isEndMarker } from '../logic/chat_message_rules';
import { getMsgText } from './chat_view_model';
import { MessagePieces } from './message_pieces';
import { SenderPieces } from './sender_pieces';
import styles from './chat_line.module.css';

/** What a line needs of its room (`LiveChatViewLogic` is one). */
export interface ChatLineRoom {
  readonly model: { readonly streamerUserId: string };
  /** The viewer's messaging user id. */
  readonly currentUserId: string;
  formatTime(ms: number): string;
}

export interface ChatLineProps {
  message: ImMessage;
  room: ChatLineRoom;
  /** Where event arguments open their pages; the app's navigator by default. */
  nav?: Navigator<AppRoutes>;
}

/**
 * One chat line: the sender's badge or avatar and name, the message with its emoji, links,
 * score or event arguments, and the send time; the local "Match End" line alone.
 */
export const ChatLine = observer(function ChatLine({ message: m, room, nav }: ChatLineProps) {
  if (isEndMarker(m)) {
    return <div className={styles.endMarker}>{m.customElem?.data || END_MARKER_TEXT}</div>;
  }
  const custom = isCustomMessage(m);
  const streamerUserId = room.model.streamerUserId;
  const viewerIsStreamer = streamerUserId === room.currentUserId;
  return (
    <div className={styles.line} data-testid="chat-line">
      <p className={custom ? styles.customBubble : styles.textBubble}>
        <SenderPieces
          message={m}
          streamerUserId={streamerUserId}
          viewerIsStreamer={viewerIsStreamer}
        />
        <MessagePieces pieces={getMsgText(m) ?? []} nav={nav} />
        {m.sendTime > 0 && <span className={styles.time}>{room.formatTime(m.sendTime)}</span>}
      </p>
    </div>
  );
});
