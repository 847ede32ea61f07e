/*
 * Runs the messaging gateway against a small in-memory world and talks to it over a real
 * WebSocket. The world answers the gateway's directory calls from fixed users and a map of room
 * snapshots that a test may change. The client sorts what arrives into texts, pushes and replies,
 * and waits by polling those arrays. A test builds the world, starts the gateway, connects
 * clients, and closes both itself.
 */
import { gunzipSync, gzipSync } from 'node:zlib';
import { PbCoder, type SdkWsProto } from '@openim/protocol';
import { WebSocket } from 'ws';
import { ReqId } from '../im/codec';
import {
  startImGateway,
  type ImDirectory,
  type ImGateway,
  type ImRoomSnapshot,
} from '../im/gateway';

// A small world and a raw protocol client for the messaging gateway's tests.

export const users = {
  alice: { token: 'tok-alice', nickname: 'Alice', faceURL: 'ic_avatar_03' },
  bob: { token: 'tok-bob', nickname: 'Bob', faceURL: 'https://img.example.com/bob.png' },
  streamer: { token: 'tok-streamer', nickname: 'Coach Ray', faceURL: 'ic_avatar_09' },
} as const;

export type UserName = keyof typeof users;

/**
 * Overrides are spread last and replace whole fields, so a changed homeTeam needs both id and
 * name.
 */
export function snapshot(over: Partial<ImRoomSnapshot> = {}): ImRoomSnapshot {
  return {
    streamerId: 7,
    streamerName: 'Coach Ray',
    sportId: 1,
    fixtureId: 501,
    homeTeam: { id: 11, name: 'Rovers' },
    awayTeam: { id: 12, name: 'United' },
    homeScore: 1,
    awayScore: 0,
    viewers: 1234,
    live: true,
    ...over,
  };
}

export interface FakeWorld {
  directory: ImDirectory;
  snapshots: Map<string, ImRoomSnapshot>;
  changeScore(fixtureId: number): void;
}

export function fakeWorld(groupIDs: readonly string[] = ['room1', 'room2']): FakeWorld {
  // Fixture ids follow the order of the groups: room1 gets 501, room2 gets 502.
  const snapshots = new Map(groupIDs.map((g, i) => [g, snapshot({ fixtureId: 501 + i })]));
  const listeners = new Set<(fixtureId: number) => void>();
  const directory: ImDirectory = {
    verifyToken: (userID, token) => userID in users && users[userID as UserName].token === token,
    userProfile: (userID) => {
      if (!(userID in users)) return undefined;
      const u = users[userID as UserName];
      return { nickname: u.nickname, faceURL: u.faceURL };
    },
    rooms: () =>
      groupIDs.map((groupID) => ({
        groupID,
        streamerImUser: 'streamer',
        name: `Room ${groupID}`,
        // Looked up on each call, so replacing a room's entry in the map shows at the next read.
        // Every group must keep an entry, as the assertion hides a missing one.
        snapshot: () => snapshots.get(groupID)!,
      })),
    onScoreChange: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  // Only notifies the listeners. The snapshot has to be changed first, or they read the old score.
  return { directory, snapshots, changeScore: (id) => listeners.forEach((l) => l(id)) };
}

export async function startTestGateway(
  world: FakeWorld,
  extra: { botIntervalMs?: number; historySize?: number; pongWaitMs?: number } = {},
): Promise<{ gateway: ImGateway; lines: string[] }> {
  // The same array is returned to the test and keeps growing while the gateway logs.
  const lines: string[] = [];
  const gateway = await startImGateway({
    wsPort: 0,
    apiPort: 0,
    host: '127.0.0.1',
    directory: world.directory,
    now: () => Date.now(),
    log: (l) => lines.push(l),
    botIntervalMs: extra.botIntervalMs ?? 0,
    historySize: extra.historySize ?? 5,
    heartbeat: { pongWaitMs: extra.pongWaitMs ?? 30_000, pingPeriodMs: 60_000 },
  });
  return { gateway, lines };
}

export interface Reply {
  reqIdentifier: number;
  msgIncr: string;
  operationID: string;
  errCode: number;
  errMsg: string;
  data: Uint8Array;
}

/** waits until `check` holds, polling; fails after `ms` */
export async function eventually<T>(check: () => T | undefined, ms = 3000): Promise<T> {
  // The check runs before the deadline is looked at, so it is tried at least once. Only undefined
  // means "not yet": false or null ends the wait as a result, and an exception from the check
  // passes straight to the caller.
  const until = Date.now() + ms;
  for (;;) {
    const v = check();
    if (v !== undefined) return v;
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

export class TestClient {
  readonly replies: Reply[] = [];
  readonly pushes: SdkWsProto.MsgData[] = [];
  /** operation id of the push that carried each message, by client message id */
  readonly pushOperation = new Map<string, string>();
  readonly texts: string[] = [];
  closed = false;
  private incr = 0;

  private constructor(
    readonly ws: WebSocket,
    readonly userID: string,
    private readonly gzip: boolean,
  ) {
    // Text frames are kept as they come, the first being the handshake answer; binary frames carry
    // the protocol, as JSON with a base64 payload, gzipped when the connection asked for it.
    ws.on('message', (data: Buffer, isBinary) => {
      if (!isBinary) {
        this.texts.push(data.toString('utf8'));
        return;
      }
      const raw = JSON.parse((gzip ? gunzipSync(data) : data).toString('utf8')) as Omit<
        Reply,
        'data'
      > & { data: string | null };
      // A null payload becomes an empty array, so tests can decode data without a null check.
      const reply: Reply = { ...raw, data: new Uint8Array(Buffer.from(raw.data ?? '', 'base64')) };
      if (reply.reqIdentifier === ReqId.PushMsg) {
        const push = PbCoder.PushMessages.decode(reply.data);
        for (const pulled of Object.values(push.msgs)) {
          // All messages of one push share its operation id; a message pushed again overwrites the
          // earlier id.
          for (const m of pulled.Msgs) this.pushOperation.set(m.clientMsgID, reply.operationID);
          this.pushes.push(...pulled.Msgs);
        }
      } else {
        this.replies.push(reply);
      }
    });
    ws.on('close', () => {
      this.closed = true;
    });
  }

  static url(port: number, query: Record<string, string>): string {
    return `ws://127.0.0.1:${port}/?${new URLSearchParams(query).toString()}`;
  }

  /** opens a connection and waits for the handshake answer */
  static async connect(
    port: number,
    user: UserName,
    opts: { platformID?: number; gzip?: boolean; token?: string } = {},
  ): Promise<TestClient> {
    const query: Record<string, string> = {
      sendID: user,
      token: opts.token ?? users[user].token,
      platformID: String(opts.platformID ?? 5),
      operationID: 'op-connect',
      isMsgResp: 'true',
      sdkType: 'js',
    };
    if (opts.gzip) query.compression = 'gzip';
    const ws = new WebSocket(TestClient.url(port, query));
    // Built in the same tick as the socket, so its listeners are in place before any frame can
    // arrive.
    const client = new TestClient(ws, user, opts.gzip ?? false);
    // A close also ends the wait, so a refused connection gives a client with closed set instead
    // of a timeout.
    await eventually(() => (client.texts.length > 0 || client.closed ? true : undefined));
    return client;
  }

  handshake(): { errCode: number; errMsg: string } {
    // When the socket closed without a text frame, both fields are undefined despite the type.
    return JSON.parse(this.texts[0] ?? '{}') as { errCode: number; errMsg: string };
  }

  /** sends one request frame and waits for its reply */
  async request(reqIdentifier: number, data: Uint8Array, sendID = this.userID): Promise<Reply> {
    // Unique within this client, so requests may overlap and each still finds its own reply.
    const msgIncr = `incr-${++this.incr}`;
    const frame = Buffer.from(
      JSON.stringify({
        reqIdentifier,
        token: '',
        sendID,
        operationID: `op-${msgIncr}`,
        msgIncr,
        data: Buffer.from(data).toString('base64'),
      }),
    );
    this.ws.send(this.gzip ? gzipSync(frame) : frame, { binary: true });
    // Rejects after the default 3 seconds if no reply carries this msgIncr.
    return eventually(() => this.replies.find((r) => r.msgIncr === msgIncr));
  }

  close(): void {
    // Only starts the closing; closed turns true later, on the socket's event.
    this.ws.close();
  }
}
