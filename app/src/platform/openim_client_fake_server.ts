/**
 * A fake messaging service for the client's unit tests: sockets the client opens through
 * `createSocket`, the requests it answers (newest seqs, pull by seq, send, logout), pushes
 * into groups, drops and refusals, and a `fetch` for the HTTP calls.
 */
import { PbCoder, type SdkWsProto } from '@openim/protocol';
import type { ImSocket } from './openim_connection';

const enc = new TextEncoder();
const dec = new TextDecoder();

function b64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

function unb64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

export interface SentRequest {
  reqIdentifier: number;
  sendID: string;
  operationID: string;
  msgIncr: string;
  data: Uint8Array;
}

export class FakeSocket implements ImSocket {
  binaryType = 'blob';
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: { code: number; reason: string }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  readonly texts: string[] = [];
  readonly requests: SentRequest[] = [];
  closedByClient = false;

  constructor(
    readonly url: string,
    private readonly server: FakeImServer,
  ) {}

  get query(): URLSearchParams {
    return new URL(this.url).searchParams;
  }

  send(data: string | Uint8Array): void {
    if (typeof data === 'string') {
      this.texts.push(data);
      if ((JSON.parse(data) as { type?: string }).type === 'ping' && this.server.answerPings) {
        queueMicrotask(() => this.text(JSON.stringify({ type: 'pong', body: null })));
      }
      return;
    }
    const o = JSON.parse(dec.decode(data)) as Omit<SentRequest, 'data'> & { data: string };
    const req = { ...o, data: unb64(o.data) };
    this.requests.push(req);
    queueMicrotask(() => this.server.answer(this, req));
  }

  close(): void {
    this.closedByClient = true;
    this.readyState = 3;
  }

  text(t: string): void {
    this.onmessage?.({ data: t });
  }

  frame(f: {
    reqIdentifier: number;
    msgIncr?: string;
    operationID?: string;
    errCode?: number;
    errMsg?: string;
    data?: Uint8Array;
  }): void {
    const json = JSON.stringify({
      reqIdentifier: f.reqIdentifier,
      msgIncr: f.msgIncr ?? '',
      operationID: f.operationID ?? '',
      errCode: f.errCode ?? 0,
      errMsg: f.errMsg ?? '',
      data: f.data && f.data.length > 0 ? b64(f.data) : null,
    });
    const bytes = enc.encode(json);
    this.onmessage?.({
      data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
    });
  }

  /** the server side ends the connection */
  drop(code = 1006): void {
    this.readyState = 3;
    this.onclose?.({ code, reason: '' });
  }
}

export function msgData(fields: Partial<SdkWsProto.MsgData>): SdkWsProto.MsgData {
  return {
    sendID: 'im_bot_01',
    recvID: '',
    groupID: 'room1',
    clientMsgID: '',
    serverMsgID: '',
    senderPlatformID: 5,
    senderNickname: 'GoalHunter',
    senderFaceURL: 'ic_avatar_01',
    sessionType: 3,
    msgFrom: 100,
    contentType: 101,
    content: new Uint8Array(0),
    seq: 0,
    sendTime: 1_700_000_000_000,
    createTime: 1_700_000_000_000,
    status: 2,
    isRead: false,
    options: {},
    offlinePushInfo: undefined,
    atUserIDList: [],
    attachedInfo: '',
    ex: '',
    keyVersion: 0,
    dstUserIDs: [],
    ...fields,
  };
}

export const textBytes = (t: string): Uint8Array => enc.encode(JSON.stringify({ content: t }));

export const textOf = (m: SdkWsProto.MsgData): string =>
  (JSON.parse(dec.decode(m.content)) as { content: string }).content;

export interface HttpCall {
  path: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

export class FakeImServer {
  readonly sockets: FakeSocket[] = [];
  /** how a new socket is answered: accepted, closed before the handshake, or refused with a code */
  mode: 'accept' | 'drop' | { errCode: number; errMsg: string } = 'accept';
  answerPings = true;
  /** while set, sends are answered with this error */
  sendError: { errCode: number; errMsg: string } | undefined;
  /** while false, requests get no answer */
  answering = true;
  /** request identifiers that get no answer */
  readonly silent = new Set<number>();
  readonly groups = new Map<string, SdkWsProto.MsgData[]>();
  readonly http: HttpCall[] = [];
  profile = { nickname: 'Guest 7', faceURL: 'ic_avatar_02' };
  private counter = 0;

  readonly createSocket = (url: string): ImSocket => {
    const s = new FakeSocket(url, this);
    this.sockets.push(s);
    const mode = this.mode;
    queueMicrotask(() => {
      if (mode === 'drop') s.drop();
      else if (mode === 'accept') {
        s.readyState = 1;
        s.text(JSON.stringify({ errCode: 0, errMsg: '', errDlt: '' }));
      } else {
        s.text(JSON.stringify({ ...mode, errDlt: '' }));
      }
    });
    return s;
  };

  get socket(): FakeSocket {
    const s = this.sockets.at(-1);
    if (!s) throw new Error('no socket was opened');
    return s;
  }

  readonly fetch = ((input: RequestInfo | URL, init?: RequestInit): Promise<Response> =>
    Promise.resolve(this.answerHttp(input, init))) as typeof fetch;

  private answerHttp(input: RequestInfo | URL, init?: RequestInit): Response {
    const url = new URL(input instanceof Request ? input.url : input.toString());
    const headers = Object.fromEntries(
      Object.entries((init?.headers ?? {}) as Record<string, string>),
    );
    const body = JSON.parse(typeof init?.body === 'string' ? init.body : '{}') as Record<
      string,
      unknown
    >;
    this.http.push({ path: url.pathname, headers, body });
    const ok = (data: unknown) =>
      new Response(JSON.stringify({ errCode: 0, errMsg: '', errDlt: '', data }));
    switch (url.pathname) {
      case '/user/get_users_info': {
        const ids = body.userIDs as string[];
        return ok({ usersInfo: ids.map((userID) => ({ userID, ...this.profile })) });
      }
      case '/user/update_user_info_ex': {
        const info = body.userInfo as { nickname: string; faceURL: string };
        this.profile = { nickname: info.nickname, faceURL: info.faceURL };
        return ok({});
      }
      case '/group/quit_group':
        return ok({});
      default:
        return new Response(JSON.stringify({ errCode: 404, errMsg: 'no such call', errDlt: '' }));
    }
  }

  /** stores a message in a group under its next seq; pushed to the open socket when `push` */
  post(
    groupID: string,
    content: string | Partial<SdkWsProto.MsgData>,
    push = true,
  ): SdkWsProto.MsgData {
    const list = this.groups.get(groupID) ?? [];
    this.groups.set(groupID, list);
    const fields = typeof content === 'string' ? { content: textBytes(content) } : content;
    const m = msgData({
      groupID,
      clientMsgID: `srv-${++this.counter}`,
      serverMsgID: `s-${this.counter}`,
      ...fields,
      seq: list.length + 1,
    });
    list.push(m);
    if (push) this.push(`sg_${groupID}`, [m]);
    return m;
  }

  push(conversationID: string, msgs: SdkWsProto.MsgData[], notification = false): void {
    const s = this.sockets.at(-1);
    if (!s || s.readyState !== 1) return;
    const entry = { [conversationID]: { Msgs: msgs, isEnd: false } };
    s.frame({
      reqIdentifier: 2001,
      data: PbCoder.PushMessages.encode({
        msgs: notification ? {} : entry,
        notificationMsgs: notification ? entry : {},
      }).finish(),
    });
  }

  /** request identifiers the client sent over every socket, in order */
  get requestIds(): number[] {
    return this.sockets.flatMap((s) => s.requests.map((r) => r.reqIdentifier));
  }

  answer(socket: FakeSocket, req: SentRequest): void {
    if (!this.answering || this.silent.has(req.reqIdentifier) || socket.readyState !== 1) return;
    const reply = (data?: Uint8Array, err?: { errCode: number; errMsg: string }) =>
      socket.frame({
        reqIdentifier: req.reqIdentifier,
        msgIncr: req.msgIncr,
        operationID: req.operationID,
        ...err,
        data,
      });
    switch (req.reqIdentifier) {
      case 1006: {
        const r = PbCoder.GetConversationsHasReadAndMaxSeqReq.decode(req.data);
        const seqs: Record<string, { maxSeq: number; hasReadSeq: number; maxSeqTime: number }> = {};
        for (const cid of r.conversationIDs) {
          const list = this.groups.get(cid.slice(3)) ?? [];
          seqs[cid] = { maxSeq: list.length, hasReadSeq: 0, maxSeqTime: 0 };
        }
        reply(PbCoder.GetConversationsHasReadAndMaxSeqResp.encode({ seqs }).finish());
        return;
      }
      case 1002: {
        const r = PbCoder.PullMessageBySeqsReq.decode(req.data);
        const msgs: SdkWsProto.PullMessageBySeqsResp['msgs'] = {};
        for (const range of r.seqRanges) {
          const list = this.groups.get(range.conversationID.slice(3)) ?? [];
          let picked = list.filter((m) => m.seq >= range.begin && m.seq <= range.end);
          if (range.num > 0 && picked.length > range.num) {
            picked = Number(r.order) === 1 ? picked.slice(-range.num) : picked.slice(0, range.num);
          }
          msgs[range.conversationID] = { Msgs: picked, isEnd: true };
        }
        reply(PbCoder.PullMessageBySeqsResp.encode({ msgs, notificationMsgs: {} }).finish());
        return;
      }
      case 1003: {
        if (this.sendError) {
          reply(undefined, this.sendError);
          return;
        }
        const m = PbCoder.MsgData.decode(req.data);
        const list = this.groups.get(m.groupID) ?? [];
        this.groups.set(m.groupID, list);
        const stored = {
          ...m,
          serverMsgID: `s-${++this.counter}`,
          sendTime: 1_800_000_000_000,
          seq: list.length + 1,
          status: 2,
        };
        list.push(stored);
        // the service pushes the copy to its sender too, before or after the answer
        this.push(`sg_${m.groupID}`, [stored]);
        reply(
          PbCoder.UserSendMsgResp.encode({
            serverMsgID: stored.serverMsgID,
            clientMsgID: stored.clientMsgID,
            sendTime: stored.sendTime,
          }).finish(),
        );
        return;
      }
      case 2003:
        reply();
        queueMicrotask(() => socket.drop(1000));
        return;
      default:
        reply(undefined, { errCode: 1001, errMsg: 'ArgsError' });
    }
  }
}
