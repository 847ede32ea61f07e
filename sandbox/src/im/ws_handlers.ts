import { PbCoder, SdkWsProto, type MsgProto } from '@openim/protocol';
import type { ChatService } from './chat';
import { decodeGetMaxSeqReq, decodeSetAppBackgroundStatusReq, ReqId } from './codec';
import { ImError } from './errors';
import type { ImState } from './state';
import { groupIDOfConversation, type MessageStore } from './store';

export interface HandlerContext {
  userID: string;
  platformID: number;
  operationID: string;
  setBackground(isBackground: boolean): void;
  onlinePlatforms(userID: string): number[];
}

/** answers one request; the bytes are the protobuf payload of the reply, if it has one */
export type WsHandler = (ctx: HandlerContext, data: Uint8Array) => Uint8Array | undefined;

interface Deps {
  state: ImState;
  store: MessageStore;
  chat: ChatService;
}

function requireSelf(ctx: HandlerContext, userID: string): void {
  if (userID !== ctx.userID) throw new ImError('NoPermissionError', 'only the logged-in user');
}

function decodeWith<T>(decode: (b: Uint8Array) => T, data: Uint8Array): T {
  try {
    return decode(data);
  } catch {
    throw new ImError('ArgsError', 'payload does not decode');
  }
}

export function createWsHandlers({ state, store, chat }: Deps): Map<number, WsHandler> {
  /** a room conversation that exists; rooms are public, so anyone logged in may read them */
  const roomConversation = (conversationID: string): boolean => {
    const groupID = groupIDOfConversation(conversationID);
    return groupID !== undefined && state.room(groupID) !== undefined;
  };

  const handlers = new Map<number, WsHandler>();

  handlers.set(ReqId.GetNewestSeq, (ctx, data) => {
    const req = decodeWith(decodeGetMaxSeqReq, data);
    requireSelf(ctx, req.userID);
    const resp: SdkWsProto.GetMaxSeqResp = { maxSeqs: {}, minSeqs: {} };
    for (const cid of state.conversationIDs(ctx.userID)) {
      const max = store.maxSeq(cid);
      if (max === 0) continue;
      resp.maxSeqs[cid] = max;
      resp.minSeqs[cid] = store.minSeq(cid);
    }
    return PbCoder.GetMaxSeqResp.encode(resp).finish();
  });

  handlers.set(ReqId.PullMsgBySeqList, (ctx, data) => {
    const req = decodeWith((b) => PbCoder.PullMessageBySeqsReq.decode(b), data);
    requireSelf(ctx, req.userID);
    const desc = req.order === SdkWsProto.PullOrder.PullOrderDesc;
    const resp: SdkWsProto.PullMessageBySeqsResp = { msgs: {}, notificationMsgs: {} };
    for (const range of req.seqRanges) {
      if (!roomConversation(range.conversationID)) continue;
      const r = store.range(
        range.conversationID,
        range.begin,
        range.end,
        range.num,
        desc ? 'desc' : 'asc',
      );
      if (r.msgs.length === 0) continue;
      const isEnd = desc ? range.begin <= r.minSeq : r.maxSeq <= range.end;
      resp.msgs[range.conversationID] = { Msgs: r.msgs, isEnd };
    }
    return PbCoder.PullMessageBySeqsResp.encode(resp).finish();
  });

  handlers.set(ReqId.SendMsg, (ctx, data) => {
    const msg = decodeWith((b) => PbCoder.MsgData.decode(b), data);
    const stored = chat.send(ctx.userID, ctx.platformID, msg, ctx.operationID);
    return PbCoder.UserSendMsgResp.encode({
      serverMsgID: stored.serverMsgID,
      clientMsgID: stored.clientMsgID,
      sendTime: stored.sendTime,
    }).finish();
  });

  handlers.set(ReqId.SendSignalMsg, () => {
    throw new ImError('ArgsError', 'signal messages are not supported');
  });

  handlers.set(ReqId.PullMsg, (ctx, data) => {
    const req = decodeWith((b) => PbCoder.GetSeqMessageReq.decode(b), data);
    requireSelf(ctx, req.userID);
    const resp: MsgProto.GetSeqMessageResp = { msgs: {}, notificationMsgs: {} };
    for (const conv of req.conversations) {
      const msgs = roomConversation(conv.conversationID)
        ? store.bySeqs(conv.conversationID, conv.seqs)
        : [];
      const lowest = conv.seqs.length > 0 ? Math.min(...conv.seqs) : 0;
      const isEnd = lowest <= store.minSeq(conv.conversationID);
      resp.msgs[conv.conversationID] = { Msgs: msgs, isEnd };
    }
    return PbCoder.GetSeqMessageResp.encode(resp).finish();
  });

  handlers.set(ReqId.GetConvMaxReadSeq, (ctx, data) => {
    const req = decodeWith((b) => PbCoder.GetConversationsHasReadAndMaxSeqReq.decode(b), data);
    requireSelf(ctx, req.userID);
    const ids =
      req.conversationIDs.length > 0 ? req.conversationIDs : state.conversationIDs(ctx.userID);
    const resp: MsgProto.GetConversationsHasReadAndMaxSeqResp = { seqs: {} };
    for (const cid of ids) {
      if (!roomConversation(cid)) continue;
      resp.seqs[cid] = {
        maxSeq: store.maxSeq(cid),
        hasReadSeq: state.hasReadSeq(ctx.userID, cid),
        maxSeqTime: store.last(cid)?.sendTime ?? 0,
      };
    }
    return PbCoder.GetConversationsHasReadAndMaxSeqResp.encode(resp).finish();
  });

  handlers.set(ReqId.LogoutMsg, () => undefined);

  handlers.set(ReqId.SetBackgroundStatus, (ctx, data) => {
    const req = decodeWith(decodeSetAppBackgroundStatusReq, data);
    ctx.setBackground(req.isBackground);
    return undefined;
  });

  handlers.set(ReqId.SubUserOnlineStatus, (ctx, data) => {
    const req = decodeWith((b) => PbCoder.SubUserOnlineStatus.decode(b), data);
    return PbCoder.SubUserOnlineStatusTips.encode({
      subscribers: req.subscribeUserID.map((userID) => ({
        userID,
        onlinePlatformIDs: ctx.onlinePlatforms(userID),
      })),
    }).finish();
  });

  return handlers;
}
