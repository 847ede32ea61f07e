/**
 * The messaging protocol's frames and records: the JSON envelope of the long connection
 * (`{reqIdentifier, sendID, operationID, msgIncr, data}`, `data` a base64 protobuf of
 * `@openim/protocol`) and the service's message record turned into ours and back.
 */
import type { SdkWsProto } from '@openim/protocol';
import { ImContentType, ImSessionType, type ImMessage, type ImOfflinePushInfo } from './im_client';

/**
 * `PushMsg` and `KickOnlineMsg` arrive unasked, and the connection handles them before it looks
 * for a waiting request. `LogoutMsg` is sent by the client and answered like the other requests,
 * despite its number.
 */
export const ReqId = {
  GetNewestSeq: 1001,
  PullMsgBySeqList: 1002,
  SendMsg: 1003,
  PullMsg: 1005,
  GetConvMaxReadSeq: 1006,
  PushMsg: 2001,
  KickOnlineMsg: 2002,
  LogoutMsg: 2003,
} as const;

/** content types from here on are the service's notifications, never a room's lines */
const NOTIFICATION_BEGIN = 1000;
const DELETED = 4;
const USER_MSG = 100;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder();

/**
 * Spreading passes every byte as an argument, and engines limit how many a call may take, so the
 * bytes go in blocks of 32768: 70000 bytes take blocks of 32768, 32768 and 4464. The blocks are
 * joined before `btoa`, so no padding lands in the middle.
 */
export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

/**
 * Throws when the text is not valid base64; `decodeFrame` catches that.
 */
export function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export interface WsFrame {
  reqIdentifier: number;
  msgIncr: string;
  operationID: string;
  errCode: number;
  errMsg: string;
  data: Uint8Array;
}

/**
 * Returns bytes rather than a string, so the request travels as a binary frame, apart from the
 * text heartbeat. `token` stays empty here; the connection puts it in the socket's URL.
 */
export function encodeRequest(req: {
  reqIdentifier: number;
  sendID: string;
  operationID: string;
  msgIncr: string;
  data: Uint8Array;
}): Uint8Array {
  return utf8Encoder.encode(
    JSON.stringify({
      reqIdentifier: req.reqIdentifier,
      token: '',
      sendID: req.sendID,
      operationID: req.operationID,
      msgIncr: req.msgIncr,
      data: toBase64(req.data),
    }),
  );
}

/** A reply or push; undefined when the frame is not one. */
export function decodeFrame(raw: Uint8Array): WsFrame | undefined {
  let o: unknown;
  try {
    o = JSON.parse(utf8Decoder.decode(raw));
  } catch {
    return undefined;
  }
  // `typeof null` is "object", so a frame of plain `null` needs its own check before fields are
  // read.
  if (typeof o !== 'object' || o === null) return undefined;
  const f = o as Record<string, unknown>;
  if (typeof f.reqIdentifier !== 'number') return undefined;
  // A null, missing or empty `data` is a valid frame without payload, such as a bare error reply.
  let data: Uint8Array = new Uint8Array(0);
  if (typeof f.data === 'string' && f.data !== '') {
    try {
      data = fromBase64(f.data);
    } catch {
      // Broken base64 discards the whole frame, so a request waiting for it is not settled by it
      // and can run into its timeout.
      return undefined;
    }
  }
  // Fields of the wrong type fall back to neutral values; a missing `errCode` therefore counts as
  // success.
  return {
    reqIdentifier: f.reqIdentifier,
    msgIncr: typeof f.msgIncr === 'string' ? f.msgIncr : '',
    operationID: typeof f.operationID === 'string' ? f.operationID : '',
    errCode: typeof f.errCode === 'number' ? f.errCode : 0,
    errMsg: typeof f.errMsg === 'string' ? f.errMsg : '',
    data,
  };
}

/** the bytes of a binary frame (an ArrayBuffer, maybe of another realm, or a byte view) */
export function bytesOf(data: unknown): Uint8Array | undefined {
  // Returned as it is, sharing memory with the caller's array.
  if (data instanceof Uint8Array) return data;
  if (
    data instanceof ArrayBuffer ||
    Object.prototype.toString.call(data) === '[object ArrayBuffer]'
  ) {
    return new Uint8Array(data as ArrayBuffer);
  }
  // A Blob ends up here, which is why the connection sets `binaryType` to "arraybuffer".
  return undefined;
}

export const groupConversationID = (groupID: string): string => `sg_${groupID}`;

export const asText = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Our record of a message of the service; content that does not decode leaves the fields empty. */
export function fromMsgData(m: SdkWsProto.MsgData): ImMessage {
  const msg: ImMessage = {
    clientMsgID: m.clientMsgID,
    serverMsgID: m.serverMsgID,
    sendID: m.sendID,
    recvID: m.recvID,
    groupID: m.groupID,
    sessionType: m.sessionType,
    contentType: m.contentType,
    senderNickname: m.senderNickname,
    senderFaceUrl: m.senderFaceURL,
    senderPlatformID: m.senderPlatformID,
    sendTime: m.sendTime,
    createTime: m.createTime,
    seq: m.seq,
    status: m.status,
    content: '',
  };
  let body: Record<string, unknown> | undefined;
  try {
    const parsed: unknown = JSON.parse(utf8Decoder.decode(m.content));
    // JSON that is not an object, such as `5` or `null`, leaves `body` undefined, the same as
    // content that does not parse.
    if (typeof parsed === 'object' && parsed !== null) body = parsed as Record<string, unknown>;
  } catch {
    body = undefined;
  }
  // A text message gets its `textElem` even when the body is unreadable, with empty content; a
  // custom one gets `customElem` only when there is a body. Other types keep `content` empty.
  if (m.contentType === ImContentType.Text) {
    msg.content = asText(body?.content);
    msg.textElem = { content: msg.content };
  } else if (m.contentType === ImContentType.Custom && body) {
    msg.customElem = {
      data: asText(body.data),
      extension: asText(body.extension),
      description: asText(body.description),
    };
  }
  return msg;
}

/**
 * Writes the JSON that `fromMsgData` reads. Every type except custom is written as text from
 * `msg.content`; `textElem` is not consulted.
 */
function contentBytes(msg: ImMessage): Uint8Array {
  if (msg.contentType === ImContentType.Custom) {
    const e = msg.customElem ?? { data: '', extension: '', description: '' };
    return utf8Encoder.encode(
      JSON.stringify({ data: e.data, description: e.description, extension: e.extension }),
    );
  }
  return utf8Encoder.encode(JSON.stringify({ content: msg.content }));
}

/**
 * Builds the record for sending: `seq`, `sendTime` and `status` of `msg` are not carried over but
 * start at 0, 0 and 1. Without push info the field stays undefined.
 */
export function toMsgData(msg: ImMessage, offlinePushInfo?: ImOfflinePushInfo): SdkWsProto.MsgData {
  return {
    sendID: msg.sendID,
    recvID: msg.recvID,
    groupID: msg.groupID,
    clientMsgID: msg.clientMsgID,
    serverMsgID: msg.serverMsgID,
    senderPlatformID: msg.senderPlatformID,
    senderNickname: msg.senderNickname,
    senderFaceURL: msg.senderFaceUrl,
    sessionType: msg.sessionType,
    msgFrom: USER_MSG,
    contentType: msg.contentType,
    content: contentBytes(msg),
    seq: 0,
    sendTime: 0,
    createTime: msg.createTime,
    status: 1,
    isRead: false,
    options: {},
    offlinePushInfo: offlinePushInfo && { ...offlinePushInfo, signalInfo: '' },
    atUserIDList: [],
    attachedInfo: '',
    ex: '',
    keyVersion: 0,
    dstUserIDs: [],
  };
}

export function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes);
  crypto.getRandomValues(a);
  // Each byte gives two digits, so 10 becomes "0a" and 8 bytes make 16 characters; without the
  // padding the length would vary.
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Whether a stored message of the service is one a listener of `groupID` gets. */
export function deliverable(m: SdkWsProto.MsgData, groupID: string): boolean {
  // All conditions must hold. The notification bound is exclusive: content type 999 passes, 1000
  // does not.
  return (
    m.status !== DELETED &&
    m.groupID === groupID &&
    (m.sessionType === ImSessionType.WriteGroup || m.sessionType === ImSessionType.ReadGroup) &&
    m.contentType < NOTIFICATION_BEGIN
  );
}
