/**
 * Our own client of the messaging service's protocol. The long connection carries JSON
 * frames `{reqIdentifier, sendID, operationID, msgIncr, data}` whose `data` is a base64
 * protobuf payload; replies echo `msgIncr`, pushes come as 2001. Profile and group calls go
 * over the HTTP API with the `token` and `operationID` headers.
 *
 * The socket is replaced by itself after a drop or a refusal (back-off 1, 2, 4, 8, 16 s,
 * then 30 s, each with jitter), and every group with listeners is brought up to date by
 * sequence afterwards, so listeners see each message once and in order.
 *
 * This module is loaded on demand (it carries the protocol coders); nothing of the start-up
 * bundle imports it statically.
 */
import { PbCoder, type SdkWsProto } from '@openim/protocol';
import {
  ImClientError,
  ImContentType,
  ImErrorCode,
  ImSessionType,
  type ImClient,
  type ImConnectionListener,
  type ImConnectionState,
  type ImGroupGapListener,
  type ImGroupMessageListener,
  type ImInitConfig,
  type ImMessage,
  type ImOfflinePushInfo,
  type ImUserProfile,
} from './im_client';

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

/** The part of the browser's WebSocket the client uses, so tests can hand in a fake. */
export interface ImSocket {
  binaryType: string;
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number; reason: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string | Uint8Array): void;
  close(code?: number, reason?: string): void;
}

export interface OpenImClientOptions {
  createSocket?: (url: string) => ImSocket;
  fetch?: typeof fetch;
  /** 0 ≤ r < 1; the jitter of the reconnect delays */
  random?: () => number;
  now?: () => number;
  /** fires `online` when the device has a network again: a waiting reconnect is tried at once */
  networkEvents?: EventTarget;
  /** how often a text ping goes out while open */
  heartbeatMs?: number;
  /** how long a request waits for its reply */
  requestTimeoutMs?: number;
  /** how long the handshake may take */
  handshakeTimeoutMs?: number;
  /** called when a listener throws */
  onListenerError?: (error: unknown) => void;
}

/** reconnect delays in seconds before jitter; the last one repeats */
export const RECONNECT_STEPS_S = [1, 2, 4, 8, 16, 30] as const;
const RECONNECT_CAP_MS = 30_000;
/** jitter spreads each delay over ±20 % so a dropped server is not stormed by all clients at once */
const JITTER = 0.2;
const PULL_PAGE = 100;
/** the service keeps the newest 500 messages of a room; a longer gap cannot be filled anyway */
const MAX_FILL = 500;
const SEEN_IDS_KEPT = 2000;
const NOTIFICATION_BEGIN = 1000;
const PullAsc = 0;
const PullDesc = 1;
const DELETED = 4;
const USER_MSG = 100;
/** token errors of the handshake: expired, invalid, malformed, not valid yet, unknown, kicked */
const TOKEN_ERRORS = new Set([1501, 1502, 1503, 1504, 1506, 1507]);

export function reconnectDelayMs(attempt: number, random: () => number): number {
  const step = RECONNECT_STEPS_S[Math.min(attempt, RECONNECT_STEPS_S.length - 1)]! * 1000;
  return Math.min(RECONNECT_CAP_MS, Math.round(step * (1 - JITTER + 2 * JITTER * random())));
}

// ---- frames -------------------------------------------------------------------------------

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder();

export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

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
  if (typeof o !== 'object' || o === null) return undefined;
  const f = o as Record<string, unknown>;
  if (typeof f.reqIdentifier !== 'number') return undefined;
  let data: Uint8Array = new Uint8Array(0);
  if (typeof f.data === 'string' && f.data !== '') {
    try {
      data = fromBase64(f.data);
    } catch {
      return undefined;
    }
  }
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
function bytesOf(data: unknown): Uint8Array | undefined {
  if (data instanceof Uint8Array) return data;
  if (
    data instanceof ArrayBuffer ||
    Object.prototype.toString.call(data) === '[object ArrayBuffer]'
  ) {
    return new Uint8Array(data as ArrayBuffer);
  }
  return undefined;
}

export const groupConversationID = (groupID: string): string => `sg_${groupID}`;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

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
    if (typeof parsed === 'object' && parsed !== null) body = parsed as Record<string, unknown>;
  } catch {
    body = undefined;
  }
  if (m.contentType === ImContentType.Text) {
    msg.content = text(body?.content);
    msg.textElem = { content: msg.content };
  } else if (m.contentType === ImContentType.Custom && body) {
    msg.customElem = {
      data: text(body.data),
      extension: text(body.extension),
      description: text(body.description),
    };
  }
  return msg;
}

function contentBytes(msg: ImMessage): Uint8Array {
  if (msg.contentType === ImContentType.Custom) {
    const e = msg.customElem ?? { data: '', extension: '', description: '' };
    return utf8Encoder.encode(
      JSON.stringify({ data: e.data, description: e.description, extension: e.extension }),
    );
  }
  return utf8Encoder.encode(JSON.stringify({ content: msg.content }));
}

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

function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes);
  crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

// ---- per-group ordering -------------------------------------------------------------------

interface GroupTrack {
  groupID: string;
  listeners: Set<ImGroupMessageListener>;
  gapListeners: Set<ImGroupGapListener>;
  /** seq of the last message handed on (or counted as seen) */
  last: number;
  /** false until `last` is known (from history, the service's newest seq or a first push) */
  known: boolean;
  /** messages that arrived ahead of a gap, by seq; null for a seq that is only counted */
  ahead: Map<number, ImMessage | null>;
  /** the newest seq the service reported; a fill pulls up to it */
  knownMax: number;
  filling: boolean;
  fillFailures: number;
}

interface Pending {
  resolve(frame: WsFrame): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

interface Session {
  userID: string;
  token: string;
}

export class OpenImClient implements ImClient {
  private config: ImInitConfig | undefined;
  private listener: ImConnectionListener | undefined;
  private state: ImConnectionState = 'idle';
  private readonly stateListeners = new Set<(s: ImConnectionState) => void>();
  private session: Session | undefined;
  private loggedIn = false;
  private socket: ImSocket | undefined;
  private readonly pending = new Map<string, Pending>();
  private incr = 0;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private lastReceivedAt = 0;
  private lastPingAt = 0;
  private readonly tracks = new Map<string, GroupTrack>();
  /** client ids of messages sent by this client; their pushed copies are not handed on */
  private readonly ownIds = new Map<string, number>();
  private readonly seenIds = new Set<string>();
  /** each login gets a new number; callbacks of an older one do nothing */
  private generation = 0;
  private firstConnect:
    { resolve: () => void; reject: (e: Error) => void; settled: boolean } | undefined;

  private readonly createSocket: (url: string) => ImSocket;
  private readonly fetchFn: typeof fetch;
  private readonly random: () => number;
  private readonly now: () => number;
  private readonly heartbeatMs: number;
  private readonly requestTimeoutMs: number;
  private readonly handshakeTimeoutMs: number;
  private readonly onListenerError: (error: unknown) => void;

  constructor(options: OpenImClientOptions = {}) {
    this.createSocket =
      options.createSocket ?? ((url) => new WebSocket(url) as unknown as ImSocket);
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
    this.heartbeatMs = options.heartbeatMs ?? 25_000;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 15_000;
    this.handshakeTimeoutMs = options.handshakeTimeoutMs ?? 10_000;
    this.onListenerError = options.onListenerError ?? ((e) => console.error(e));
    const events = options.networkEvents ?? (typeof window !== 'undefined' ? window : undefined);
    events?.addEventListener('online', () => {
      if (this.state === 'reconnecting' && this.reconnectTimer !== undefined) {
        clearTimeout(this.reconnectTimer);
        this.reconnectTimer = undefined;
        this.openSocket(this.generation);
      }
    });
  }

  get isLoggedIn(): boolean {
    return this.loggedIn;
  }

  get currentUserId(): string {
    return this.loggedIn ? (this.session?.userID ?? '') : '';
  }

  get connectionState(): ImConnectionState {
    return this.state;
  }

  onConnectionState(listener: (state: ImConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  private setState(next: ImConnectionState): void {
    if (this.state === next) return;
    this.state = next;
    for (const l of [...this.stateListeners]) {
      try {
        l(next);
      } catch (err) {
        this.onListenerError(err);
      }
    }
  }

  private callback(fn: (l: ImConnectionListener) => void): void {
    if (!this.listener) return;
    try {
      fn(this.listener);
    } catch (err) {
      this.onListenerError(err);
    }
  }

  init(config: ImInitConfig, listener: ImConnectionListener): Promise<string> {
    if (!/^wss?:\/\/[^/]/.test(config.wsAddr)) {
      return Promise.reject(
        new ImClientError(ImErrorCode.NotInitialised, `bad ws address ${config.wsAddr}`),
      );
    }
    if (!/^https?:\/\/[^/]/.test(config.apiAddr)) {
      return Promise.reject(
        new ImClientError(ImErrorCode.NotInitialised, `bad api address ${config.apiAddr}`),
      );
    }
    this.config = {
      ...config,
      wsAddr: config.wsAddr.replace(/\/+$/, ''),
      apiAddr: config.apiAddr.replace(/\/+$/, ''),
    };
    this.listener = listener;
    return Promise.resolve(`initialised for ${this.config.wsAddr}`);
  }

  // ---- connection -------------------------------------------------------------------------

  async login(userID: string, token: string): Promise<ImUserProfile> {
    if (!this.config) throw new ImClientError(ImErrorCode.NotInitialised, 'init was not called');
    this.teardown();
    this.loggedIn = false;
    const generation = ++this.generation;
    this.session = { userID, token };
    this.attempt = 0;
    const connected = new Promise<void>((resolve, reject) => {
      this.firstConnect = { resolve, reject, settled: false };
    });
    this.setState('connecting');
    this.openSocket(generation);
    await connected;
    if (generation !== this.generation)
      throw new ImClientError(ImErrorCode.ConnectionLost, 'logged out');
    try {
      return await this.fetchProfile(userID);
    } catch {
      // the connection is up, which is what a login is for; an empty profile is set again by the caller
      return { userID, nickname: '', faceURL: '' };
    }
  }

  private settleFirst(error?: Error): void {
    const f = this.firstConnect;
    if (!f || f.settled) return;
    f.settled = true;
    if (error) f.reject(error);
    else f.resolve();
  }

  private wsUrl(session: Session, operationID: string): string {
    const q = new URLSearchParams({
      sendID: session.userID,
      token: session.token,
      platformID: String(this.config!.platformID),
      operationID,
      isMsgResp: 'true',
      sdkType: 'js',
    });
    return `${this.config!.wsAddr}/?${q.toString()}`;
  }

  private openSocket(generation: number): void {
    const session = this.session;
    if (!session || generation !== this.generation) return;
    this.callback((l) => l.onConnecting());
    let socket: ImSocket;
    try {
      socket = this.createSocket(this.wsUrl(session, randomHex(8)));
    } catch (err) {
      this.connectionLost(generation, ImErrorCode.NotConnected, String(err));
      return;
    }
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    let handshaken = false;
    const handshakeTimer = setTimeout(() => {
      if (!handshaken && this.socket === socket) {
        socket.onclose = null;
        socket.close();
        this.connectionLost(generation, ImErrorCode.Timeout, 'no handshake answer');
      }
    }, this.handshakeTimeoutMs);
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      this.lastReceivedAt = this.now();
      if (typeof ev.data === 'string') {
        if (handshaken) {
          this.onText(ev.data);
          return;
        }
        handshaken = true;
        clearTimeout(handshakeTimer);
        this.onHandshake(socket, generation, ev.data);
        return;
      }
      const bytes = bytesOf(ev.data);
      if (!bytes || !handshaken) return;
      const frame = decodeFrame(bytes);
      if (frame) this.onFrame(frame);
    };
    socket.onerror = () => undefined;
    socket.onclose = (ev) => {
      clearTimeout(handshakeTimer);
      if (this.socket !== socket) return;
      this.connectionLost(generation, ImErrorCode.NotConnected, `socket closed (${ev.code})`);
    };
  }

  private onHandshake(socket: ImSocket, generation: number, raw: string): void {
    let errCode = -1;
    let errMsg = 'handshake answer is not JSON';
    try {
      const o = JSON.parse(raw) as { errCode?: unknown; errMsg?: unknown };
      errCode = typeof o.errCode === 'number' ? o.errCode : -1;
      errMsg = typeof o.errMsg === 'string' ? o.errMsg : '';
    } catch {
      errCode = -1;
    }
    if (errCode !== 0) {
      // a refusal by the service: trying again with the same token cannot help
      socket.onclose = null;
      socket.close();
      this.socket = undefined;
      const wasLoggedIn = this.loggedIn;
      this.loggedIn = false;
      this.rejectPending(new ImClientError(errCode, errMsg));
      this.setState('closed');
      if (wasLoggedIn && TOKEN_ERRORS.has(errCode)) this.callback((l) => l.onUserSigExpired());
      else this.callback((l) => l.onConnectFailed(errCode, errMsg));
      this.settleFirst(new ImClientError(errCode, errMsg || 'login refused'));
      return;
    }
    this.attempt = 0;
    this.loggedIn = true;
    this.lastPingAt = 0;
    this.startHeartbeat(socket);
    this.setState('open');
    this.callback((l) => l.onConnectSuccess());
    this.settleFirst();
    void this.resyncAll(generation);
  }

  private connectionLost(generation: number, code: number, message: string): void {
    if (generation !== this.generation) return;
    this.stopHeartbeat();
    this.socket = undefined;
    this.rejectPending(new ImClientError(ImErrorCode.ConnectionLost, message));
    this.callback((l) => l.onConnectFailed(code, message));
    this.setState('reconnecting');
    const delay = reconnectDelayMs(this.attempt, this.random);
    this.attempt += 1;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.openSocket(generation);
    }, delay);
  }

  private startHeartbeat(socket: ImSocket): void {
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => {
      if (this.socket !== socket) return;
      // nothing at all since the last ping, not even its pong: the socket is dead
      if (this.lastPingAt > 0 && this.lastReceivedAt < this.lastPingAt) {
        socket.onclose = null;
        socket.close();
        this.connectionLost(this.generation, ImErrorCode.Timeout, 'heartbeat unanswered');
        return;
      }
      this.lastPingAt = this.now();
      socket.send(JSON.stringify({ type: 'ping' }));
    }, this.heartbeatMs);
  }

  private stopHeartbeat(): void {
    clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }

  private onText(raw: string): void {
    let type: unknown;
    try {
      type = (JSON.parse(raw) as { type?: unknown }).type;
    } catch {
      return;
    }
    if (type === 'ping') this.socket?.send(JSON.stringify({ type: 'pong', body: null }));
  }

  private onFrame(frame: WsFrame): void {
    if (frame.reqIdentifier === ReqId.PushMsg) {
      this.onPush(frame.data);
      return;
    }
    if (frame.reqIdentifier === ReqId.KickOnlineMsg) {
      this.teardown();
      this.loggedIn = false;
      this.setState('closed');
      this.callback((l) => l.onKickedOffline());
      return;
    }
    const p = this.pending.get(frame.msgIncr);
    if (!p) return;
    this.pending.delete(frame.msgIncr);
    clearTimeout(p.timer);
    if (frame.errCode !== 0) p.reject(new ImClientError(frame.errCode, frame.errMsg));
    else p.resolve(frame);
  }

  private rejectPending(error: Error): void {
    for (const [key, p] of [...this.pending]) {
      this.pending.delete(key);
      clearTimeout(p.timer);
      p.reject(error);
    }
  }

  /** closes the socket and stops every timer; pending requests fail */
  private teardown(): void {
    this.generation += 1;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.stopHeartbeat();
    const s = this.socket;
    this.socket = undefined;
    if (s) {
      s.onclose = null;
      s.onmessage = null;
      s.close();
    }
    this.rejectPending(new ImClientError(ImErrorCode.ConnectionLost, 'connection closed'));
    this.settleFirst(new ImClientError(ImErrorCode.ConnectionLost, 'connection closed'));
  }

  /**
   * Waits for the connection while it is being made or replaced, so a room opened during the
   * login or a send during a reconnect goes out once the socket is up, not failed at once.
   */
  private whenOpen(): Promise<void> {
    if (this.state === 'open') return Promise.resolve();
    if (this.state === 'closed') {
      return Promise.reject(new ImClientError(ImErrorCode.NotConnected, 'connection closed'));
    }
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        off();
        reject(new ImClientError(ImErrorCode.NotConnected, 'not connected'));
      }, this.requestTimeoutMs);
      const off = this.onConnectionState((s) => {
        if (s !== 'open' && s !== 'closed') return;
        clearTimeout(timer);
        off();
        if (s === 'open') resolve();
        else reject(new ImClientError(ImErrorCode.NotConnected, 'connection closed'));
      });
    });
  }

  private request(reqIdentifier: number, data: Uint8Array): Promise<WsFrame> {
    const socket = this.socket;
    const session = this.session;
    if (!socket || !session || this.state !== 'open') {
      return Promise.reject(new ImClientError(ImErrorCode.NotConnected, 'not connected'));
    }
    const msgIncr = `${session.userID}_${++this.incr}`;
    return new Promise<WsFrame>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(msgIncr);
        reject(new ImClientError(ImErrorCode.Timeout, `no answer to ${reqIdentifier}`));
      }, this.requestTimeoutMs);
      this.pending.set(msgIncr, { resolve, reject, timer });
      socket.send(
        encodeRequest({
          reqIdentifier,
          sendID: session.userID,
          operationID: randomHex(8),
          msgIncr,
          data,
        }),
      );
    });
  }

  async logout(): Promise<void> {
    if (this.socket && this.state === 'open') {
      // the service closes the socket after its answer: that close must not start a reconnect
      this.generation += 1;
      // tell the service, but do not wait long for it
      await Promise.race([
        this.request(ReqId.LogoutMsg, new Uint8Array(0)).catch(() => undefined),
        new Promise((r) => setTimeout(r, 1000)),
      ]);
    }
    this.teardown();
    this.loggedIn = false;
    this.session = undefined;
    this.setState('idle');
  }

  // ---- HTTP ---------------------------------------------------------------------------------

  private async http<T>(path: string, body: unknown): Promise<T> {
    const session = this.session;
    if (!this.config) throw new ImClientError(ImErrorCode.NotInitialised, 'init was not called');
    if (!session || !this.loggedIn)
      throw new ImClientError(ImErrorCode.NotConnected, 'not logged in');
    let res: Response;
    try {
      res = await this.fetchFn(`${this.config.apiAddr}${path}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          token: session.token,
          operationID: randomHex(8),
        },
        body: JSON.stringify(body),
      });
    } catch (err) {
      throw new ImClientError(ImErrorCode.Network, `${path}: ${String(err)}`);
    }
    let envelope: { errCode?: unknown; errMsg?: unknown; data?: unknown };
    try {
      envelope = (await res.json()) as typeof envelope;
    } catch {
      throw new ImClientError(ImErrorCode.Network, `${path}: answer is not JSON (${res.status})`);
    }
    if (typeof envelope !== 'object' || envelope === null || typeof envelope.errCode !== 'number') {
      throw new ImClientError(ImErrorCode.Network, `${path}: answer is not an envelope`);
    }
    if (envelope.errCode !== 0) throw new ImClientError(envelope.errCode, text(envelope.errMsg));
    return envelope.data as T;
  }

  private async fetchProfile(userID: string): Promise<ImUserProfile> {
    const data = await this.http<{
      usersInfo?: { userID?: unknown; nickname?: unknown; faceURL?: unknown }[];
    }>('/user/get_users_info', { userIDs: [userID] });
    const info = data?.usersInfo?.find((u) => u.userID === userID);
    return { userID, nickname: text(info?.nickname), faceURL: text(info?.faceURL) };
  }

  async setSelfInfo(nickname: string, faceURL: string): Promise<void> {
    const userID = this.currentUserId;
    await this.http('/user/update_user_info_ex', { userInfo: { userID, nickname, faceURL } });
  }

  async quitGroup(groupID: string): Promise<void> {
    try {
      await this.http('/group/quit_group', { groupID, userID: this.currentUserId });
    } catch (err) {
      // not a member (any more) is what quitting wants
      if (err instanceof ImClientError && err.code === 1203) return;
      throw err;
    }
  }

  // ---- messages -----------------------------------------------------------------------------

  private newMessage(contentType: number): ImMessage {
    const now = this.now();
    return {
      clientMsgID: randomHex(16),
      serverMsgID: '',
      sendID: this.currentUserId,
      recvID: '',
      groupID: '',
      sessionType: ImSessionType.ReadGroup,
      contentType,
      senderNickname: '',
      senderFaceUrl: '',
      senderPlatformID: this.config?.platformID ?? 0,
      sendTime: 0,
      createTime: now,
      seq: 0,
      status: 1,
      content: '',
    };
  }

  createTextMessage(text: string): ImMessage {
    const m = this.newMessage(ImContentType.Text);
    m.content = text;
    m.textElem = { content: text };
    return m;
  }

  createCustomMessage(data: string, extension: string, description: string): ImMessage {
    const m = this.newMessage(ImContentType.Custom);
    m.customElem = { data, extension, description };
    return m;
  }

  async sendGroupMessage(
    message: ImMessage,
    groupID: string,
    offlinePushInfo?: ImOfflinePushInfo,
  ): Promise<ImMessage> {
    const outgoing: ImMessage = {
      ...message,
      sendID: this.currentUserId,
      groupID,
      sessionType: ImSessionType.ReadGroup,
    };
    await this.whenOpen();
    this.rememberOwn(outgoing.clientMsgID);
    const frame = await this.request(
      ReqId.SendMsg,
      PbCoder.MsgData.encode(toMsgData(outgoing, offlinePushInfo)).finish(),
    );
    const ack = PbCoder.UserSendMsgResp.decode(frame.data);
    return {
      ...outgoing,
      serverMsgID: ack.serverMsgID,
      sendTime: ack.sendTime,
      status: 2,
      seq: this.ownIds.get(outgoing.clientMsgID) ?? 0,
    };
  }

  private rememberOwn(clientMsgID: string): void {
    this.ownIds.set(clientMsgID, 0);
    if (this.ownIds.size > SEEN_IDS_KEPT) {
      const oldest = this.ownIds.keys().next().value;
      if (oldest !== undefined) this.ownIds.delete(oldest);
    }
  }

  private async maxSeqs(groupIDs: string[]): Promise<Map<string, number>> {
    const frame = await this.request(
      ReqId.GetConvMaxReadSeq,
      PbCoder.GetConversationsHasReadAndMaxSeqReq.encode({
        userID: this.session!.userID,
        conversationIDs: groupIDs.map(groupConversationID),
      }).finish(),
    );
    const resp = PbCoder.GetConversationsHasReadAndMaxSeqResp.decode(frame.data);
    return new Map(groupIDs.map((g) => [g, resp.seqs[groupConversationID(g)]?.maxSeq ?? 0]));
  }

  /** messages of [begin, end] of a group, oldest first, at most `num` (the newest when desc) */
  private async pull(
    groupID: string,
    begin: number,
    end: number,
    num: number,
    order: typeof PullAsc | typeof PullDesc,
  ): Promise<SdkWsProto.MsgData[]> {
    const conversationID = groupConversationID(groupID);
    const frame = await this.request(
      ReqId.PullMsgBySeqList,
      PbCoder.PullMessageBySeqsReq.encode({
        userID: this.session!.userID,
        seqRanges: [{ conversationID, begin, end, num }],
        order,
      }).finish(),
    );
    const resp = PbCoder.PullMessageBySeqsResp.decode(frame.data);
    return [...(resp.msgs[conversationID]?.Msgs ?? [])].sort((a, b) => a.seq - b.seq);
  }

  async getGroupHistory(groupID: string, count: number): Promise<ImMessage[]> {
    await this.whenOpen();
    const max = (await this.maxSeqs([groupID])).get(groupID) ?? 0;
    const msgs =
      max > 0 && count > 0
        ? await this.pull(groupID, Math.max(1, max - count + 1), max, count, PullDesc)
        : [];
    const track = this.tracks.get(groupID);
    if (track && (max > track.last || !track.known)) {
      // what the history holds counts as delivered
      track.last = Math.max(track.last, max);
      track.known = true;
      for (const seq of [...track.ahead.keys()]) if (seq <= max) track.ahead.delete(seq);
      this.drain(track);
    } else if (!track) {
      const t = this.trackOf(groupID);
      t.last = max;
      t.known = true;
    }
    return msgs.filter((m) => this.deliverable(m, groupID)).map(fromMsgData);
  }

  private deliverable(m: SdkWsProto.MsgData, groupID: string): boolean {
    return (
      m.status !== DELETED &&
      m.groupID === groupID &&
      (m.sessionType === ImSessionType.WriteGroup || m.sessionType === ImSessionType.ReadGroup) &&
      m.contentType < NOTIFICATION_BEGIN
    );
  }

  // ---- listeners, ordering and resync -------------------------------------------------------

  private trackOf(groupID: string): GroupTrack {
    let t = this.tracks.get(groupID);
    if (!t) {
      t = {
        groupID,
        listeners: new Set(),
        gapListeners: new Set(),
        last: 0,
        known: false,
        ahead: new Map(),
        knownMax: 0,
        filling: false,
        fillFailures: 0,
      };
      this.tracks.set(groupID, t);
    }
    return t;
  }

  onGroupMessages(
    groupID: string,
    listener: ImGroupMessageListener,
    onGap?: ImGroupGapListener,
  ): () => void {
    const track = this.trackOf(groupID);
    track.listeners.add(listener);
    if (onGap) track.gapListeners.add(onGap);
    if (!track.known && this.state === 'open') void this.startFrom(track, this.generation);
    return () => {
      track.listeners.delete(listener);
      if (onGap) track.gapListeners.delete(onGap);
      if (track.listeners.size === 0 && this.tracks.get(groupID) === track) {
        this.tracks.delete(groupID);
      }
    };
  }

  /** a group listened to without a known position starts at the service's newest seq */
  private async startFrom(track: GroupTrack, generation: number): Promise<void> {
    try {
      const max = (await this.maxSeqs([track.groupID])).get(track.groupID) ?? 0;
      if (generation === this.generation && !track.known) {
        track.last = max;
        track.known = true;
      }
    } catch {
      // the first push or the next reconnect sets it
    }
  }

  private async resyncAll(generation: number): Promise<void> {
    const tracks = [...this.tracks.values()].filter((t) => t.listeners.size > 0);
    if (tracks.length === 0) return;
    let maxes: Map<string, number>;
    try {
      maxes = await this.maxSeqs(tracks.map((t) => t.groupID));
    } catch {
      return; // the socket went again; the next open tries again
    }
    if (generation !== this.generation) return;
    for (const t of tracks) {
      const max = maxes.get(t.groupID) ?? 0;
      if (!t.known) {
        t.last = max;
        t.known = true;
        continue;
      }
      t.knownMax = Math.max(t.knownMax, max);
      t.fillFailures = 0;
      this.fill(t);
    }
  }

  private onPush(data: Uint8Array): void {
    let push: SdkWsProto.PushMessages;
    try {
      push = PbCoder.PushMessages.decode(data);
    } catch {
      return;
    }
    for (const [conversationID, pulled] of Object.entries(push.msgs)) {
      if (!conversationID.startsWith('sg_')) continue; // one-to-one conversations
      const track = this.tracks.get(conversationID.slice(3));
      if (!track || track.listeners.size === 0) continue;
      this.accept(track, pulled.Msgs);
      this.drain(track);
      this.fill(track);
    }
  }

  /** files messages of a group by seq; duplicates and old ones are dropped */
  private accept(track: GroupTrack, msgs: readonly SdkWsProto.MsgData[]): void {
    for (const m of [...msgs].sort((a, b) => a.seq - b.seq)) {
      if (m.seq <= 0) continue;
      if (!track.known) {
        track.last = m.seq - 1;
        track.known = true;
      }
      if (m.seq <= track.last || track.ahead.has(m.seq)) continue;
      track.knownMax = Math.max(track.knownMax, m.seq);
      track.ahead.set(m.seq, this.handOn(track, m));
    }
  }

  /** what a listener gets for a stored message, or null when it only moves the position */
  private handOn(track: GroupTrack, m: SdkWsProto.MsgData): ImMessage | null {
    if (!this.deliverable(m, track.groupID)) return null;
    if (this.ownIds.has(m.clientMsgID)) {
      this.ownIds.set(m.clientMsgID, m.seq);
      return null;
    }
    return fromMsgData(m);
  }

  /** hands on every message that follows the last one without a gap */
  private drain(track: GroupTrack): void {
    const batch: ImMessage[] = [];
    while (track.ahead.has(track.last + 1)) {
      const msg = track.ahead.get(track.last + 1)!;
      track.ahead.delete(track.last + 1);
      track.last += 1;
      if (!msg) continue;
      if (msg.clientMsgID !== '' && this.seenIds.has(msg.clientMsgID)) continue;
      this.remember(msg.clientMsgID);
      batch.push(msg);
    }
    if (batch.length === 0) return;
    for (const l of [...track.listeners]) {
      try {
        l(batch);
      } catch (err) {
        this.onListenerError(err);
      }
    }
  }

  private remember(clientMsgID: string): void {
    if (clientMsgID === '') return;
    this.seenIds.add(clientMsgID);
    if (this.seenIds.size > SEEN_IDS_KEPT) {
      const oldest = this.seenIds.values().next().value;
      if (oldest !== undefined) this.seenIds.delete(oldest);
    }
  }

  private tellGap(track: GroupTrack, missed: number): void {
    for (const l of [...track.gapListeners]) {
      try {
        l(missed);
      } catch (err) {
        this.onListenerError(err);
      }
    }
  }

  /** pulls what lies between the last message handed on and the next one known */
  private fill(track: GroupTrack): void {
    if (track.filling || this.state !== 'open' || track.listeners.size === 0) return;
    if (this.tracks.get(track.groupID) !== track) return;
    const firstAhead = track.ahead.size > 0 ? Math.min(...track.ahead.keys()) : Infinity;
    const target = Math.min(firstAhead - 1, track.knownMax);
    if (target <= track.last) return;
    if (target - track.last > MAX_FILL) {
      // older than the service keeps: skip to what can still be read, and say so
      const missed = target - MAX_FILL - track.last;
      track.last = target - MAX_FILL;
      for (const seq of [...track.ahead.keys()]) if (seq <= track.last) track.ahead.delete(seq);
      this.tellGap(track, missed);
    }
    const begin = track.last + 1;
    const end = Math.min(target, track.last + PULL_PAGE);
    const generation = this.generation;
    track.filling = true;
    this.pull(track.groupID, begin, end, end - begin + 1, PullAsc)
      .then((msgs) => {
        track.filling = false;
        if (generation !== this.generation) return;
        track.fillFailures = 0;
        this.accept(track, msgs);
        // seqs the service no longer has are counted, so the room does not wait for them
        for (let seq = begin; seq <= end; seq++) {
          if (seq > track.last && !track.ahead.has(seq)) track.ahead.set(seq, null);
        }
        this.drain(track);
        this.fill(track);
      })
      .catch(() => {
        track.filling = false;
        if (generation !== this.generation) return;
        track.fillFailures += 1;
        if (track.fillFailures >= 3) {
          // give up on this stretch rather than hold the room back for good
          for (let seq = begin; seq <= end; seq++) {
            if (seq > track.last && !track.ahead.has(seq)) track.ahead.set(seq, null);
          }
          track.fillFailures = 0;
          this.drain(track);
          this.tellGap(track, end - begin + 1);
        }
        setTimeout(() => this.fill(track), 1000);
      });
  }
}
