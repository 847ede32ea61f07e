import { lookup } from 'node:dns/promises';
import type { Server } from 'node:http';
import {
  createServer as createNetServer,
  type AddressInfo,
  type Server as NetServer,
} from 'node:net';
import { createApi } from './api';
import { botProfiles, RoomBots } from './bots';
import { ChatService } from './chat';
import { RoomFlood, type FloodRequest, type FloodStarted } from './flood';
import { ImState, JoinBySearch } from './state';
import { MessageStore } from './store';
import { createWsHandlers } from './ws_handlers';
import { defaultHeartbeat, WsGateway, type HeartbeatTimings } from './ws_server';

export interface ImRoom {
  /** group id of the room, the stream's `chat_room_id` */
  groupID: string;
  /** im user id of the stream's own streamer (`streamer_im_user`) */
  streamerImUser: string;
  name: string;
  /** current state of what the room is about, read when bots post */
  snapshot(): ImRoomSnapshot;
}

export interface ImRoomSnapshot {
  streamerId: number;
  streamerName: string;
  sportId: number;
  fixtureId: number;
  homeTeam: { id: number; name: string };
  awayTeam: { id: number; name: string };
  homeScore: number;
  awayScore: number;
  viewers: number;
  live: boolean;
  /** id carried by viewer-count messages; the streamer id when absent */
  streamId?: number;
  /** status word of score messages ("1H", "HT", "FT", ...); "LIVE" or "FT" by `live` when absent */
  matchStatus?: string;
}

export interface ImDirectory {
  verifyToken(userID: string, token: string): boolean;
  userProfile(userID: string): { nickname: string; faceURL: string } | undefined;
  rooms(): ImRoom[];
  /** called whenever a live fixture's score changes */
  onScoreChange(listener: (fixtureId: number) => void): () => void;
}

export interface ImGatewayOptions {
  wsPort: number;
  apiPort: number;
  directory: ImDirectory;
  now: () => number;
  log: (line: string) => void;
  /** address to listen on ("localhost": every loopback address of that name); all interfaces when absent */
  host?: string;
  /** one bot message per room every this many ms (default 2000; 0 stops the bots after seeding) */
  botIntervalMs?: number;
  /** messages each room starts with (default 40) */
  historySize?: number;
  heartbeat?: Partial<HeartbeatTimings>;
}

export interface ImGateway {
  ports: { ws: number; api: number };
  close(): Promise<void>;
  /** cuts every open WebSocket connection; yields how many there were */
  dropConnections(): number;
  /** while true, new WebSocket connections are cut before the handshake */
  refuse: boolean;
  /** adds a user to a room, as joining the chat room through the backend does; false when there is no such room */
  joinGroup(groupID: string, userID: string): boolean;
  /** takes a user out of a room; false when the user was not a member */
  quitGroup(groupID: string, userID: string): boolean;
  /** bot lines into one room at a fixed rate for a while (replaces a flood running there) */
  flood(req: FloodRequest): FloodStarted;
  /** the rooms a flood is posting into now */
  floodingRooms(): string[];
  /** every user's send is refused for this long (0 lifts it); bots and floods still post */
  refuseSends(seconds: number): void;
}

/**
 * Listens on `host`; for "localhost" on each of its loopback addresses, as a
 * name may resolve to IPv6 on one machine and IPv4 on another. Yields the port
 * and a closer for the extra listeners.
 */
async function listenOn(
  server: Server,
  port: number,
  host: string | undefined,
): Promise<{ port: number; closeExtra: () => void }> {
  const listen = (srv: Server | NetServer, p: number, h: string | undefined) =>
    new Promise<number>((resolve, reject) => {
      srv.once('error', reject);
      srv.listen(p, h, () => {
        srv.off('error', reject);
        resolve((srv.address() as AddressInfo).port);
      });
    });
  if (host !== 'localhost') return { port: await listen(server, port, host), closeExtra: () => {} };
  const addresses = [...new Set((await lookup('localhost', { all: true })).map((a) => a.address))];
  const bound = await listen(server, port, addresses[0]);
  const extra: NetServer[] = [];
  try {
    for (const address of addresses.slice(1)) {
      const srv = createNetServer((socket) => server.emit('connection', socket));
      await listen(srv, bound, address);
      extra.push(srv);
    }
  } catch (err) {
    extra.forEach((srv) => srv.close());
    server.close();
    throw err;
  }
  return { port: bound, closeExtra: () => extra.forEach((srv) => srv.close()) };
}

export async function startImGateway(opts: ImGatewayOptions): Promise<ImGateway> {
  const { directory, now, log } = opts;
  const store = new MessageStore();
  const state = new ImState(directory, now, botProfiles);
  const chat = new ChatService(store, state, now);
  const ws = new WsGateway({
    state,
    handlers: createWsHandlers({ state, store, chat }),
    heartbeat: { ...defaultHeartbeat, ...opts.heartbeat },
    log,
  });
  chat.setPusher((userIDs, msg, operationID) => ws.push(userIDs, msg, operationID));
  const api = createApi({ state, store, now, log });

  const extra: (() => void)[] = [];
  let wsPort: number;
  let apiPort: number;
  try {
    const wsListen = await listenOn(ws.server, opts.wsPort, opts.host);
    extra.push(wsListen.closeExtra);
    wsPort = wsListen.port;
    await api.ready();
    const apiListen = await listenOn(api.server, opts.apiPort, opts.host);
    extra.push(apiListen.closeExtra);
    apiPort = apiListen.port;
  } catch (err) {
    extra.forEach((close) => close());
    await ws.close();
    await api.close();
    throw err;
  }

  const bots = new RoomBots({
    chat,
    rooms: () => state.rooms(),
    profile: (id) => state.profile(id),
    now,
    log,
    intervalMs: opts.botIntervalMs ?? 2000,
    historySize: opts.historySize ?? 40,
  });
  bots.start();
  const floods = new RoomFlood({ chat, rooms: () => state.rooms(), now, log });
  const unsubscribe = directory.onScoreChange((fixtureId) => bots.scoreChanged(fixtureId));
  log(`im gateway: ws on ${wsPort}, api on ${apiPort}`);

  return {
    ports: { ws: wsPort, api: apiPort },
    get refuse() {
      return ws.refuse;
    },
    set refuse(value: boolean) {
      ws.refuse = value;
    },
    dropConnections: () => ws.dropConnections(),
    joinGroup: (groupID, userID) => state.join(groupID, userID, JoinBySearch),
    quitGroup: (groupID, userID) => state.quit(groupID, userID),
    flood: (req) => floods.start(req),
    floodingRooms: () => floods.runningRooms(),
    refuseSends: (seconds) => {
      chat.refuseSends(seconds * 1000);
      log(
        seconds > 0 ? `im gateway: refusing sends for ${seconds} s` : 'im gateway: sends accepted',
      );
    },
    async close() {
      unsubscribe();
      bots.stop();
      floods.stopAll();
      extra.forEach((close) => close());
      await ws.close();
      await api.close();
    },
  };
}
