import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { Teardown } from '../../../../toolkit/page_logic';
import { LiveStatus } from '../../model/live_status';
import type { NupaLivePlayModel } from '../../model/nupa_live_play_model';
import { ChatLine } from '../lines/chat_line';
import { messageKey } from '../logic/chat_message_rules';
import { LiveChatViewLogic } from '../logic/live_chat_view_logic';
import { ChatInputBar } from './chat_input_bar';
import { ChatInputBarState } from './chat_input_bar_state';
import { ChatFollow } from './chat_follow';
import { ChatList, type ScrollToNewest } from './chat_list';
import { StreamerCard } from './streamer_card';
import styles from './live_chat_view.module.css';

/** The page the chat belongs to: its stream, and what it releases when it closes. */
export interface ChatHost {
  readonly model: NupaLivePlayModel;
  /** Where the match is (observable): an ended one has no room to wait for. */
  readonly state?: { readonly liveStatus: LiveStatus };
  own<T extends Teardown>(t: T): T;
}

/** What one live page's chat keeps for as long as the page: the room and the input bar. */
class ChatViewParts {
  readonly bar: ChatInputBarState;
  readonly follow: ChatFollow;
  private scroll: ScrollToNewest | undefined;

  constructor(readonly room: LiveChatViewLogic) {
    this.bar = new ChatInputBarState((text) => this.send(text));
    this.follow = new ChatFollow(room);
  }

  setScroller = (scroll: ScrollToNewest | undefined) => {
    this.scroll = scroll;
  };

  /** Sends, and brings the newest line into sight; false when the text was not sent. */
  private async send(text: string): Promise<boolean> {
    const sending = this.room.sendMessage(text);
    this.scroll?.();
    return (await sending).kind !== 'failed';
  }

  dispose(): void {
    this.bar.dispose();
    this.room.dispose();
  }
}

const partsOfHost = new WeakMap<ChatHost, ChatViewParts>();

/**
 * One chat per live page, kept for as long as the page: switching tabs or drawing the view
 * again keeps the room, its lines and the field; the page's close disposes them.
 */
function chatOf(host: ChatHost, create: (model: NupaLivePlayModel) => LiveChatViewLogic) {
  let parts = partsOfHost.get(host);
  if (!parts) {
    const made = new ChatViewParts(create(host.model));
    host.own(() => made.dispose());
    partsOfHost.set(host, made);
    parts = made;
  }
  return parts;
}

export interface LiveChatViewProps {
  host: ChatHost;
  /** Makes the room's logic; the app's by default. */
  create?: (model: NupaLivePlayModel) => LiveChatViewLogic;
}

const defaultCreate = (model: NupaLivePlayModel) => new LiveChatViewLogic(model);

const CONNECTION_TEXT = { connecting: 'Connecting…', reconnecting: 'Reconnecting…' } as const;

/**
 * "Connecting…" before the room's first history, "Reconnecting…" while the socket is down;
 * in a room too fast to show every line, how many were left out (not read out each frame).
 */
const ConnectionNote = observer(function ConnectionNote({ room }: { room: LiveChatViewLogic }) {
  const state = room.connection;
  if (state !== 'open') {
    return (
      <p className={styles.connection} role="status" data-testid="chat-connection">
        {CONNECTION_TEXT[state]}
      </p>
    );
  }
  if (room.skipped === 0) return null;
  return (
    <p className={styles.connection} data-testid="chat-skipped">
      {room.skipped === 1 ? '1 message skipped' : `${room.skipped} messages skipped`}
    </p>
  );
});

/** The chat tab: the room's lines, the streamer card and, when there is a room, the input bar. */
export const LiveChatView = observer(function LiveChatView({
  host,
  create = defaultCreate,
}: LiveChatViewProps) {
  const [parts] = useState(() => chatOf(host, create));
  const { room, bar } = parts;
  useEffect(() => {
    if (!room.isInitialized && !room.isClosed) room.init();
  }, [room]);
  const hasRoom = room.hasChatRoom();
  return (
    <div className={styles.view}>
      {/* a touch in the lines or on the card closes the keyboard and the emoji panel */}
      <div className={styles.messages} onPointerDown={() => bar.hidenKeyBoard()}>
        <div className={styles.lines}>
          {hasRoom && <ConnectionNote room={room} />}
          {hasRoom ? (
            <ChatList
              follow={parts.follow}
              keyOf={messageKey}
              renderLine={(m) => <ChatLine message={m} room={room} />}
              onScroller={parts.setScroller}
            />
          ) : (
            <p className={styles.notStart}>
              {host.state?.liveStatus === LiveStatus.end
                ? 'This match has ended'
                : 'Match Not Start'}
            </p>
          )}
        </div>
        <StreamerCard source={room} />
      </div>
      {hasRoom && <ChatInputBar state={bar} />}
    </div>
  );
});
