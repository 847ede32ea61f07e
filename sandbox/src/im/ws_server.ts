import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { PbCoder } from '@openim/protocol';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { decodeRequest, encodeResponse, ReqId, type WsResponse } from './codec';
import { apiResult, ImError } from './errors';
import type { ImState } from './state';
import { groupConversationID, type MsgData } from './store';
import type { HandlerContext, WsHandler } from './ws_handlers';

export interface HeartbeatTimings {
  /** a connection that sends nothing (not even a pong) for this long is closed */
  pongWaitMs: number;
  /** how often the server pings web clients */
  pingPeriodMs: number;
}

export const defaultHeartbeat: HeartbeatTimings = { pongWaitMs: 30_000, pingPeriodMs: 27_000 };

const PlatformID = { IOS: 1, Web: 5 } as const;
/** largest frame a client may send */
const maxMessageSize = 51200;

interface Client {
  userID: string;
  platformID: number;
  compress: boolean;
  background: boolean;
  ws: WebSocket;
  deadline?: NodeJS.Timeout;
  pinger?: NodeJS.Timeout;
}

interface Handshake {
  userID: string;
  token: string;
  platformID: number;
  compress: boolean;
  background: boolean;
  wantsResp: boolean;
}

function parseBool(v: string | null): boolean {
  return v === 'true' || v === '1' || v === 'TRUE' || v === 'True' || v === 't' || v === 'T';
}

function parseHandshake(req: IncomingMessage): Handshake {
  const q = new URL(req.url ?? '/', 'http://gateway').searchParams;
  const wantsResp = parseBool(q.get('isMsgResp'));
  const token = q.get('token') ?? '';
  const userID = q.get('sendID') ?? '';
  const platform = q.get('platformID') ?? '';
  const fail = (detail: string) => Object.assign(new ImError('ConnArgsErr', detail), { wantsResp });
  if (token === '') throw fail('token is empty');
  if (userID === '') throw fail('sendID is empty');
  if (platform === '') throw fail('platformID is empty');
  if (!/^-?\d+$/.test(platform)) throw fail('platformID is not int');
  const sdkType = q.get('sdkType') ?? '';
  if (!['', 'go', 'js'].includes(sdkType)) throw fail('sdkType is not go or js');
  const compress =
    q.get('compression') === 'gzip' || req.headers['compression']?.toString() === 'gzip';
  return {
    userID,
    token,
    platformID: Number(platform),
    compress,
    background: parseBool(q.get('isBackground')),
    wantsResp,
  };
}

interface Deps {
  state: ImState;
  handlers: Map<number, WsHandler>;
  heartbeat: HeartbeatTimings;
  log: (line: string) => void;
}

/** The long-connection side: handshake, heartbeat, request/reply and server push. */
export class WsGateway {
  /** while set, new connections are cut before the handshake */
  refuse = false;
  private readonly clients = new Set<Client>();
  /** the HTTP server that carries the upgrades; the caller makes it listen */
  readonly server: Server;
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: maxMessageSize });

  constructor(private readonly deps: Deps) {
    this.server = createServer((_req, res) => {
      res.writeHead(400, { 'Content-Type': 'text/plain' }).end('websocket only');
    });
    this.server.on('upgrade', (req, socket, head) => this.onUpgrade(req, socket, head));
  }

  private onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (this.refuse) {
      this.deps.log('im ws: refused a connection');
      socket.destroy();
      return;
    }
    let hs: Handshake;
    try {
      hs = parseHandshake(req);
      if (!this.deps.state.verifyToken(hs.userID, hs.token)) {
        throw Object.assign(new ImError('TokenInvalidError'), { wantsResp: hs.wantsResp });
      }
    } catch (err) {
      const wantsResp = (err as { wantsResp?: boolean }).wantsResp === true;
      this.deps.log(`im ws: rejected a login: ${(err as Error).message}`);
      const body = JSON.stringify(apiResult(err));
      if (wantsResp) {
        this.wss.handleUpgrade(req, socket, head, (ws) => ws.send(body, () => ws.close()));
      } else {
        socket.end(
          `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, hs));
  }

  private accept(ws: WebSocket, hs: Handshake): void {
    const client: Client = {
      userID: hs.userID,
      platformID: hs.platformID,
      compress: hs.compress,
      background: hs.background,
      ws,
    };
    this.deps.state.rememberToken(hs.token, hs.userID);
    this.clients.add(client);
    this.deps.log(`im ws: user ${hs.userID} connected on platform ${hs.platformID}`);
    if (hs.wantsResp) ws.send(JSON.stringify(apiResult()));

    this.touch(client);
    if (client.platformID === PlatformID.Web) {
      client.pinger = setInterval(() => ws.ping(), this.deps.heartbeat.pingPeriodMs);
    }
    ws.on('pong', () => this.touch(client));
    ws.on('ping', () => this.touch(client));
    ws.on('message', (data, isBinary) => {
      this.touch(client);
      if (isBinary) this.onBinary(client, toBuffer(data));
      else this.onText(client, toBuffer(data).toString('utf8'));
    });
    ws.on('close', () => this.forget(client));
    ws.on('error', () => ws.terminate());
  }

  private forget(client: Client): void {
    if (!this.clients.delete(client)) return;
    clearTimeout(client.deadline);
    clearInterval(client.pinger);
    this.deps.log(`im ws: user ${client.userID} disconnected`);
  }

  /** any traffic from the peer proves it alive */
  private touch(client: Client): void {
    clearTimeout(client.deadline);
    client.deadline = setTimeout(() => client.ws.terminate(), this.deps.heartbeat.pongWaitMs);
  }

  private onText(client: Client, text: string): void {
    let type: unknown;
    try {
      type = (JSON.parse(text) as { type?: unknown }).type;
    } catch {
      type = undefined;
    }
    if (type === 'ping') client.ws.send(JSON.stringify({ type: 'pong', body: null }));
    else if (type !== 'pong') client.ws.close();
  }

  private onBinary(client: Client, frame: Buffer): void {
    let req;
    try {
      req = decodeRequest(frame, client.compress);
    } catch (err) {
      this.deps.log(`im ws: closing ${client.userID}: ${(err as Error).message}`);
      client.ws.close();
      return;
    }
    const handler = this.deps.handlers.get(req.reqIdentifier);
    // A frame for another user or of an unknown kind ends the connection.
    if (req.sendID !== client.userID || !handler) {
      this.deps.log(`im ws: closing ${client.userID}: bad request ${req.reqIdentifier}`);
      client.ws.close();
      return;
    }
    const ctx: HandlerContext = {
      userID: client.userID,
      platformID: client.platformID,
      operationID: req.operationID,
      setBackground: (bg) => {
        client.background = bg;
      },
      onlinePlatforms: (userID) => this.onlinePlatforms(userID),
    };
    const reply: WsResponse = {
      reqIdentifier: req.reqIdentifier,
      msgIncr: req.msgIncr,
      operationID: req.operationID,
      errCode: 0,
      errMsg: '',
    };
    try {
      reply.data = handler(ctx, req.data);
    } catch (err) {
      const r = apiResult(err);
      reply.errCode = r.errCode;
      reply.errMsg = r.errMsg;
      if (!(err instanceof ImError)) this.deps.log(`im ws: request failed: ${String(err)}`);
    }
    this.write(client, reply);
    if (req.reqIdentifier === ReqId.LogoutMsg) client.ws.close();
  }

  private write(client: Client, resp: WsResponse): void {
    if (client.ws.readyState !== WebSocket.OPEN) return;
    client.ws.send(encodeResponse(resp, client.compress), { binary: true });
  }

  push(userIDs: readonly string[], msg: MsgData, operationID: string): void {
    if (this.clients.size === 0) return;
    const wanted = new Set(userIDs);
    let data: Uint8Array | undefined;
    for (const client of this.clients) {
      if (!wanted.has(client.userID)) continue;
      // a backgrounded iOS app is reached by offline push instead
      if (client.background && client.platformID === PlatformID.IOS) continue;
      data ??= PbCoder.PushMessages.encode({
        msgs: { [groupConversationID(msg.groupID)]: { Msgs: [msg], isEnd: false } },
        notificationMsgs: {},
      }).finish();
      this.write(client, {
        reqIdentifier: ReqId.PushMsg,
        msgIncr: '',
        operationID,
        errCode: 0,
        errMsg: '',
        data,
      });
    }
  }

  onlinePlatforms(userID: string): number[] {
    const ids = new Set<number>();
    for (const c of this.clients) if (c.userID === userID) ids.add(c.platformID);
    return [...ids];
  }

  isOnline(userID: string): boolean {
    for (const c of this.clients) if (c.userID === userID) return true;
    return false;
  }

  /** cuts every open connection at once, as a network failure would */
  dropConnections(): number {
    const n = this.clients.size;
    for (const c of [...this.clients]) {
      c.ws.terminate();
      this.forget(c);
    }
    if (n > 0) this.deps.log(`im ws: dropped ${n} connection(s)`);
    return n;
  }

  close(): Promise<void> {
    this.dropConnections();
    this.wss.close();
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}
