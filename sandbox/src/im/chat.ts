import { randomBytes } from 'node:crypto';
import type { SdkWsProto } from '@openim/protocol';
import { ImError } from './errors';
import type { ImState } from './state';
import {
  emptyMsgData,
  groupConversationID,
  MsgStatus,
  type MessageStore,
  type MsgData,
} from './store';

export const ContentType = { Text: 101, Custom: 110 } as const;
export const SessionType = { Single: 1, WriteGroup: 2, ReadGroup: 3 } as const;
const UserMsg = 100;

/** what a server-side poster (a bot, a streamer) supplies for one room message */
export interface RoomPost {
  sendID: string;
  contentType: number;
  content: Uint8Array;
  /** defaults to the sender's profile */
  senderNickname?: string;
  senderFaceURL?: string;
  sendTime?: number;
}

/** delivers one stored message to the online connections of the given users */
export type Pusher = (userIDs: readonly string[], msg: MsgData, operationID: string) => void;

function newID(): string {
  return randomBytes(16).toString('hex');
}

/** Posting into rooms: stores each message under the room's next sequence and pushes it to the members. */
export class ChatService {
  private pusher: Pusher = () => undefined;
  /** users' sends are refused until this moment of `performance.now()` (an admin knob) */
  private refuseSendsUntil = 0;

  constructor(
    private readonly store: MessageStore,
    private readonly state: ImState,
    private readonly now: () => number,
  ) {}

  setPusher(pusher: Pusher): void {
    this.pusher = pusher;
  }

  /** refuses every user's send for the next `ms` of real time; 0 lifts it */
  refuseSends(ms: number): void {
    this.refuseSendsUntil = ms > 0 ? performance.now() + ms : 0;
  }

  get refusingSends(): boolean {
    return performance.now() < this.refuseSendsUntil;
  }

  /** a message from the server side; the room must exist */
  post(groupID: string, post: RoomPost): MsgData {
    const profile = this.state.profile(post.sendID);
    const time = post.sendTime ?? this.now();
    const msg: MsgData = {
      ...emptyMsgData(),
      sendID: post.sendID,
      groupID,
      clientMsgID: newID(),
      serverMsgID: newID(),
      senderNickname: post.senderNickname ?? profile?.nickname ?? '',
      senderFaceURL: post.senderFaceURL ?? profile?.faceURL ?? '',
      sessionType: SessionType.ReadGroup,
      msgFrom: UserMsg,
      contentType: post.contentType,
      content: post.content,
      sendTime: time,
      createTime: time,
      status: MsgStatus.SendSuccess,
    };
    // every push names an operation, as one started by a server-side call does
    return this.deliver(msg, newID());
  }

  /** a message sent by a logged-in user over the connection of `userID` */
  send(userID: string, platformID: number, incoming: MsgData, operationID: string): MsgData {
    if (incoming.sendID !== userID) {
      throw new ImError('NoPermissionError', 'sendID is not the logged-in user');
    }
    if (this.refusingSends) throw new ImError('NoPermissionError', 'sending is paused');
    if (incoming.sessionType !== SessionType.ReadGroup) {
      throw new ImError('ArgsError', 'only group messages are supported');
    }
    const room = this.state.room(incoming.groupID);
    if (!room) throw new ImError('GroupIDNotFoundError', incoming.groupID);
    if (!this.state.isMember(room.groupID, userID)) throw new ImError('NotInGroupYetError');
    const profile = this.state.profile(userID);
    const now = this.now();
    const msg: MsgData = {
      ...incoming,
      recvID: '',
      clientMsgID: incoming.clientMsgID === '' ? newID() : incoming.clientMsgID,
      serverMsgID: newID(),
      senderPlatformID: platformID,
      senderNickname: incoming.senderNickname || profile?.nickname || '',
      senderFaceURL: incoming.senderFaceURL || profile?.faceURL || '',
      sendTime: incoming.sendTime === 0 ? now : incoming.sendTime,
      createTime: incoming.createTime === 0 ? now : incoming.createTime,
      status: MsgStatus.SendSuccess,
      offlinePushInfo: incoming.offlinePushInfo ?? emptyOfflinePush(),
    };
    const stored = this.deliver(msg, operationID);
    this.state.markRead(userID, groupConversationID(room.groupID), stored.seq);
    return stored;
  }

  private deliver(msg: MsgData, operationID: string): MsgData {
    const stored = this.store.append(groupConversationID(msg.groupID), msg);
    this.pusher(this.state.memberIDs(msg.groupID), stored, operationID);
    return stored;
  }
}

function emptyOfflinePush(): SdkWsProto.OfflinePushInfo {
  return { title: '', desc: '', ex: '', iOSPushSound: '', iOSBadgeCount: false, signalInfo: '' };
}
