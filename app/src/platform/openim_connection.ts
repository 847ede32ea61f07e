/**
 * The long connection to the messaging service: the socket and its handshake, the text
 * heartbeat, the replacement of a lost socket with back-off (1, 2, 4, 8, 16 s, then 30 s,
 * each with jitter), and the requests waiting for their replies. Where it stands is one of
 * `ImConnectionState`; every move goes through `TRANSITIONS`, which also says which
 * callback of the connection listener tells of it.
 */
import {
  ImClientError,
  ImErrorCode,
  type ImConnectionListener,
  type ImConnectionState,
} from './im_client';
import {
  bytesOf,
  decodeFrame,
  encodeRequest,
  randomHex,
  ReqId,
  type WsFrame,
} from './openim_frames';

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

export interface ConnectionOptions {
  createSocket?: (url: string) => ImSocket;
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

export interface Session {
  userID: string;
  token: string;
}

/** What happens to the connection. */
export type ConnectionEvent =
  /** a login starts */
  | 'login'
  /** a socket is being opened */
  | 'attempt'
  /** the service took the handshake */
  | 'opened'
  /** the service refused the handshake */
  | 'refused'
  /** it refused a reconnect for the token of a session that was open */
  | 'expired'
  /** the socket closed, timed out or went silent */
  | 'lost'
  /** the service sent the session away */
  | 'kicked'
  | 'logout';

interface Transition {
  readonly to: ImConnectionState;
  /** the listener's callback that tells of the move, if any */
  readonly tell?: keyof ImConnectionListener;
}

const login: Transition = { to: 'connecting' };
const logout: Transition = { to: 'idle' };
const lost: Transition = { to: 'reconnecting', tell: 'onConnectFailed' };
const opened: Transition = { to: 'open', tell: 'onConnectSuccess' };
const refused: Transition = { to: 'closed', tell: 'onConnectFailed' };

/**
 * Every move of the connection: for each state the events it takes, the state each leads
 * to and the callback that tells of it. An event a state does not take changes nothing.
 * A login that loses its first socket goes on trying (`reconnecting`) until one is taken.
 */
export const TRANSITIONS: Readonly<
  Record<ImConnectionState, Readonly<Partial<Record<ConnectionEvent, Transition>>>>
> = {
  idle: { login, logout },
  connecting: {
    login,
    attempt: { to: 'connecting', tell: 'onConnecting' },
    opened,
    refused,
    lost,
    logout,
  },
  open: { login, lost, kicked: { to: 'closed', tell: 'onKickedOffline' }, logout },
  reconnecting: {
    login,
    attempt: { to: 'reconnecting', tell: 'onConnecting' },
    opened,
    refused,
    expired: { to: 'closed', tell: 'onUserSigExpired' },
    lost,
    logout,
  },
  closed: { login, logout },
};

/** reconnect delays in seconds before jitter; the last one repeats */
export const RECONNECT_STEPS_S = [1, 2, 4, 8, 16, 30] as const;
const RECONNECT_CAP_MS = 30_000;
/** jitter spreads each delay over ±20 % so a dropped server is not stormed by all clients at once */
const JITTER = 0.2;
/** token errors of the handshake: expired, invalid, malformed, not valid yet, unknown, kicked */
const TOKEN_ERRORS = new Set([1501, 1502, 1503, 1504, 1506, 1507]);

export function reconnectDelayMs(attempt: number, random: () => number): number {
  const step = RECONNECT_STEPS_S[Math.min(attempt, RECONNECT_STEPS_S.length - 1)]! * 1000;
  return Math.min(RECONNECT_CAP_MS, Math.round(step * (1 - JITTER + 2 * JITTER * random())));
}

interface Pending {
  resolve(frame: WsFrame): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** What the connection hands to its owner. */
export interface ConnectionHandlers {
  /** the connection listener given at `init`, if any */
  listener(): ImConnectionListener | undefined;
  /** a push of new messages (2001) */
  onPush(data: Uint8Array): void;
  /** a socket was taken: what was missed meanwhile can be pulled */
  onOpened(epoch: number): void;
}

export class ImConnection {
  private current: ImConnectionState = 'idle';
  private readonly stateListeners = new Set<(s: ImConnectionState) => void>();
  private wsAddr = '';
  private platformID = 0;
  private sessionNow: Session | undefined;
  private opened = false;
  private socket: ImSocket | undefined;
  private readonly pending = new Map<string, Pending>();
  private incr = 0;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private lastReceivedAt = 0;
  private lastPingAt = 0;
  /** each login gets a new number; callbacks of an older one do nothing */
  private generation = 0;
  private firstConnect:
    { resolve: () => void; reject: (e: Error) => void; settled: boolean } | undefined;

  private readonly createSocket: (url: string) => ImSocket;
  private readonly random: () => number;
  private readonly now: () => number;
  private readonly heartbeatMs: number;
  private readonly requestTimeoutMs: number;
  private readonly handshakeTimeoutMs: number;
  readonly onListenerError: (error: unknown) => void;

  constructor(
    private readonly handlers: ConnectionHandlers,
    options: ConnectionOptions = {},
  ) {
    this.createSocket =
      options.createSocket ?? ((url) => new WebSocket(url) as unknown as ImSocket);
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
    this.heartbeatMs = options.heartbeatMs ?? 25_000;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 15_000;
    this.handshakeTimeoutMs = options.handshakeTimeoutMs ?? 10_000;
    this.onListenerError = options.onListenerError ?? ((e) => console.error(e));
    const events = options.networkEvents ?? (typeof window !== 'undefined' ? window : undefined);
    events?.addEventListener('online', () => {
      if (this.current === 'reconnecting' && this.reconnectTimer !== undefined) {
        clearTimeout(this.reconnectTimer);
        this.reconnectTimer = undefined;
        this.openSocket(this.generation);
      }
    });
  }

  get state(): ImConnectionState {
    return this.current;
  }

  /** true once a handshake of the session was taken, until a refusal, a kick or a logout */
  get loggedIn(): boolean {
    return this.opened;
  }

  get session(): Session | undefined {
    return this.sessionNow;
  }

  /** the number of the current login; work started under an older one is dropped */
  get epoch(): number {
    return this.generation;
  }

  onState(listener: (state: ImConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** Moves by `TRANSITIONS`; an event the state does not take changes nothing. */
  private fire(event: ConnectionEvent, code = 0, message = ''): void {
    const move = TRANSITIONS[this.current][event];
    if (!move) return;
    if (move.to !== this.current) {
      this.current = move.to;
      for (const l of [...this.stateListeners]) {
        try {
          l(move.to);
        } catch (err) {
          this.onListenerError(err);
        }
      }
    }
    const listener = this.handlers.listener();
    if (!move.tell || !listener) return;
    try {
      if (move.tell === 'onConnectFailed') listener.onConnectFailed(code, message);
      else listener[move.tell]();
    } catch (err) {
      this.onListenerError(err);
    }
  }

  /**
   * Opens the connection for `session` (closing any other first); resolves once the
   * service has taken a socket, rejects when it refuses the login or the login is
   * replaced. Lost sockets are replaced meanwhile.
   */
  open(wsAddr: string, platformID: number, session: Session): Promise<void> {
    this.teardown();
    this.opened = false;
    this.wsAddr = wsAddr;
    this.platformID = platformID;
    this.sessionNow = session;
    this.attempt = 0;
    const generation = this.generation;
    const connected = new Promise<void>((resolve, reject) => {
      this.firstConnect = { resolve, reject, settled: false };
    });
    this.fire('login');
    this.openSocket(generation);
    return connected;
  }

  /** Tells the service (briefly) and closes; the session is forgotten. */
  async close(): Promise<void> {
    if (this.socket && this.current === 'open') {
      // the service closes the socket after its answer: that close must not start a reconnect
      this.generation += 1;
      await Promise.race([
        this.request(ReqId.LogoutMsg, new Uint8Array(0)).catch(() => undefined),
        new Promise((r) => setTimeout(r, 1000)),
      ]);
    }
    this.teardown();
    this.opened = false;
    this.sessionNow = undefined;
    this.fire('logout');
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
      platformID: String(this.platformID),
      operationID,
      isMsgResp: 'true',
      sdkType: 'js',
    });
    return `${this.wsAddr}/?${q.toString()}`;
  }

  private openSocket(generation: number): void {
    const session = this.sessionNow;
    if (!session || generation !== this.generation) return;
    this.fire('attempt');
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
      // not JSON: a refusal of code -1
    }
    if (errCode !== 0) {
      // a refusal by the service: trying again with the same token cannot help
      socket.onclose = null;
      socket.close();
      this.socket = undefined;
      const wasOpen = this.opened;
      this.opened = false;
      this.rejectPending(new ImClientError(errCode, errMsg));
      this.fire(wasOpen && TOKEN_ERRORS.has(errCode) ? 'expired' : 'refused', errCode, errMsg);
      this.settleFirst(new ImClientError(errCode, errMsg || 'login refused'));
      return;
    }
    this.attempt = 0;
    this.opened = true;
    this.lastPingAt = 0;
    this.startHeartbeat(socket);
    this.fire('opened');
    this.settleFirst();
    this.handlers.onOpened(generation);
  }

  private connectionLost(generation: number, code: number, message: string): void {
    if (generation !== this.generation || !TRANSITIONS[this.current].lost) return;
    this.stopHeartbeat();
    this.socket = undefined;
    this.rejectPending(new ImClientError(ImErrorCode.ConnectionLost, message));
    this.fire('lost', code, message);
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
      this.handlers.onPush(frame.data);
      return;
    }
    if (frame.reqIdentifier === ReqId.KickOnlineMsg) {
      this.teardown();
      this.opened = false;
      this.fire('kicked');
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
  whenOpen(): Promise<void> {
    if (this.current === 'open') return Promise.resolve();
    if (this.current === 'closed') {
      return Promise.reject(new ImClientError(ImErrorCode.NotConnected, 'connection closed'));
    }
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        off();
        reject(new ImClientError(ImErrorCode.NotConnected, 'not connected'));
      }, this.requestTimeoutMs);
      const off = this.onState((s) => {
        if (s !== 'open' && s !== 'closed') return;
        clearTimeout(timer);
        off();
        if (s === 'open') resolve();
        else reject(new ImClientError(ImErrorCode.NotConnected, 'connection closed'));
      });
    });
  }

  /** Sends a request over the open socket; resolves with its reply, matched by `msgIncr`. */
  request(reqIdentifier: number, data: Uint8Array): Promise<WsFrame> {
    const socket = this.socket;
    const session = this.sessionNow;
    if (!socket || !session || this.current !== 'open') {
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
}
