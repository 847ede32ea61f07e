import type { SdkWsProto } from '@openim/protocol';

export type MsgData = SdkWsProto.MsgData;

export const MsgStatus = { SendSuccess: 2, HasDeleted: 4 } as const;

export function groupConversationID(groupID: string): string {
  return `sg_${groupID}`;
}

export function groupIDOfConversation(conversationID: string): string | undefined {
  return conversationID.startsWith('sg_') ? conversationID.slice(3) : undefined;
}

interface Conversation {
  /** seq of msgs[0]; older messages were dropped to bound memory */
  firstSeq: number;
  msgs: MsgData[];
}

export interface SeqRangeResult {
  msgs: MsgData[];
  minSeq: number;
  maxSeq: number;
}

/**
 * Messages of each conversation under gap-free sequences starting at 1. Only
 * the newest `capacity` messages are kept; a pull of an older sequence finds
 * a deleted placeholder, which is what clients expect for messages that are gone.
 */
export class MessageStore {
  private readonly convs = new Map<string, Conversation>();

  constructor(private readonly capacity = 500) {}

  append(conversationID: string, msg: MsgData): MsgData {
    let conv = this.convs.get(conversationID);
    if (!conv) {
      conv = { firstSeq: 1, msgs: [] };
      this.convs.set(conversationID, conv);
    }
    msg.seq = conv.firstSeq + conv.msgs.length;
    conv.msgs.push(msg);
    if (conv.msgs.length > this.capacity) {
      const drop = conv.msgs.length - this.capacity;
      conv.msgs.splice(0, drop);
      conv.firstSeq += drop;
    }
    return msg;
  }

  maxSeq(conversationID: string): number {
    const conv = this.convs.get(conversationID);
    return conv ? conv.firstSeq + conv.msgs.length - 1 : 0;
  }

  /** smallest seq still held, 0 for a conversation without messages */
  minSeq(conversationID: string): number {
    const conv = this.convs.get(conversationID);
    return conv && conv.msgs.length > 0 ? conv.firstSeq : 0;
  }

  last(conversationID: string): MsgData | undefined {
    return this.convs.get(conversationID)?.msgs.at(-1);
  }

  /**
   * Messages with seqs in [begin, end], clamped to what is held, at most `num`
   * of them: the newest ones for a descending pull, the oldest for an ascending one.
   * Always returned oldest first.
   */
  range(
    conversationID: string,
    begin: number,
    end: number,
    num: number,
    order: 'asc' | 'desc',
  ): SeqRangeResult {
    const conv = this.convs.get(conversationID);
    const minSeq = this.minSeq(conversationID);
    const maxSeq = this.maxSeq(conversationID);
    if (!conv || maxSeq === 0) return { msgs: [], minSeq, maxSeq };
    let b = Math.max(begin, minSeq);
    let e = Math.min(end, maxSeq);
    if (num > 0 && e - b + 1 > num) {
      if (order === 'desc') b = e - num + 1;
      else e = b + num - 1;
    }
    if (e < b) return { msgs: [], minSeq, maxSeq };
    return { msgs: conv.msgs.slice(b - conv.firstSeq, e - conv.firstSeq + 1), minSeq, maxSeq };
  }

  /** the messages of the given seqs, oldest first; seqs that were dropped come back as deleted placeholders */
  bySeqs(conversationID: string, seqs: readonly number[]): MsgData[] {
    const conv = this.convs.get(conversationID);
    const maxSeq = this.maxSeq(conversationID);
    const out: MsgData[] = [];
    for (const seq of [...new Set(seqs)].sort((a, b) => a - b)) {
      if (!conv || seq < 1 || seq > maxSeq) continue;
      if (seq < conv.firstSeq) out.push(deletedPlaceholder(seq));
      else out.push(conv.msgs[seq - conv.firstSeq]!);
    }
    return out;
  }
}

function deletedPlaceholder(seq: number): MsgData {
  return { ...emptyMsgData(), seq, status: MsgStatus.HasDeleted };
}

export function emptyMsgData(): MsgData {
  return {
    sendID: '',
    recvID: '',
    groupID: '',
    clientMsgID: '',
    serverMsgID: '',
    senderPlatformID: 0,
    senderNickname: '',
    senderFaceURL: '',
    sessionType: 0,
    msgFrom: 0,
    contentType: 0,
    content: new Uint8Array(0),
    seq: 0,
    sendTime: 0,
    createTime: 0,
    status: 0,
    isRead: false,
    options: {},
    offlinePushInfo: undefined,
    atUserIDList: [],
    attachedInfo: '',
    ex: '',
    keyVersion: 0,
    dstUserIDs: [],
  };
}
