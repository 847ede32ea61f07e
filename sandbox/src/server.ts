/**
 * The sandbox: backend API, image host (with the media service), messaging gateway and admin surface,
 * over one deterministic world placed around the current time.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApiApp } from './api/app';
import { makeUrls, type Sandboxed } from './api/context';
import { Faults, type FaultConfig, type ImFaultConfig } from './faults';
import { buildImageHost } from './images/host';
import { createMedia, type MediaService } from './media/index';
import { parseFloodRequest } from './im/flood';
import { startImGateway, type ImDirectory, type ImGateway } from './im/gateway';
import { Settings } from './settings';
import { UserStore, type DemoAccount } from './state/users';
import { RequestStats } from './util/http';
import { parseStreamStatusChange, World } from './world/world';
import type { WorldSize } from './world/generate';
import { makeDirectory } from './directory';
import { parseGoalRequest, parsePushRequest, PushHub } from './push';

export type { FaultConfig } from './faults';

export interface SandboxOptions {
  /** ports; 0 = a free port; defaults 8010, 8899, 10001, 10002 */
  apiPort?: number;
  imagePort?: number;
  imWsPort?: number;
  imApiPort?: number;
  /** seed of the world; 1 when absent */
  seed?: number;
  /** the clock, milliseconds since the epoch */
  now?: () => number;
  log?: (line: string) => void;
  /** start the media service (live channels and recorded videos); true when absent */
  media?: boolean;
  faults?: FaultConfig;
  /** demo accounts for /client/user/login; DEFAULT_DEMO_ACCOUNTS when absent */
  demoAccounts?: DemoAccount[];
  /** address the HTTP servers listen on; "localhost" when absent */
  host?: string;
  /** a larger world (leagues, fixtures per league) for load tests; the default world when absent */
  worldSize?: WorldSize;
  /**
   * goal alerts as the world's own timeline scores (true when absent); without them only the
   * admin's goals alert, so a test is never interrupted by a goal it did not score
   */
  timelineGoalAlerts?: boolean;
}

export interface Sandbox {
  ports: { api: number; image: number; imWs: number; imApi: number };
  close(): Promise<void>;
}

/** the directory handed to the messaging gateway: ImDirectory plus the messaging faults */
export interface SandboxImDirectory extends ImDirectory {
  /** the current messaging faults (refuse, dropAfterMs, dropRate); read by the gateway on each new connection */
  imFaults(): ImFaultConfig;
}

export const DEFAULT_PORTS = { api: 8010, image: 8899, imWs: 10001, imApi: 10002 } as const;

const MEDIA_DIR = path.resolve(import.meta.dirname, '..', '.media');

/** keeps the gateway's refuse flag and periodic drops in line with the messaging faults */
function applyImFaults(gateway: ImGateway, faults: Faults): () => Promise<void> {
  let timer: NodeJS.Timeout | null = null;
  const apply = (): void => {
    const im = faults.im();
    gateway.refuse = im.refuse === true;
    if (timer) clearInterval(timer);
    timer = null;
    if (im.dropEveryMs !== undefined) {
      timer = setInterval(() => gateway.dropConnections(), im.dropEveryMs);
      timer.unref();
    }
  };
  apply();
  const off = faults.onChange(apply);
  return () => {
    off();
    if (timer) clearInterval(timer);
    return Promise.resolve();
  };
}

function portOf(app: FastifyInstance): number {
  const addr = app.server.address();
  if (addr === null || typeof addr === 'string')
    throw new Error('server is not listening on a TCP port');
  return addr.port;
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const seed = opts.seed ?? 1;
  const now = opts.now ?? Date.now;
  const log = opts.log ?? (() => {});
  const host = opts.host ?? 'localhost';
  const faults = new Faults(opts.faults, seed);
  const apiStats = new RequestStats();
  const imageStats = new RequestStats();
  const closers: (() => Promise<void>)[] = [];
  const close = async (): Promise<void> => {
    for (const c of closers.reverse()) {
      try {
        await c();
      } catch (err) {
        log(`close failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    closers.length = 0;
  };

  try {
    const world = new World(seed, now(), opts.worldSize);
    closers.push(() => {
      world.stop();
      return Promise.resolve();
    });
    const settings = new Settings({ demoAccounts: opts.demoAccounts });
    const users = new UserStore(seed, settings.demoAccounts(), () => world.streamerNicknames());

    let media: MediaService | null = null;
    if (opts.media !== false) {
      media = await createMedia({
        dir: MEDIA_DIR,
        useFfmpeg: true,
        log,
        streamFault: (stream) => faults.stream(stream),
      });
      const m = media;
      closers.push(() => m.close());
    }

    // the image host first: its address goes into pic_path and into every image and video URL
    const imageApp = await buildImageHost({
      resolve: (name) => world.imageSvg(name),
      media,
      stats: imageStats,
      log,
    });
    closers.push(() => imageApp.close());
    await imageApp.listen({ port: opts.imagePort ?? DEFAULT_PORTS.image, host });
    const imagePort = portOf(imageApp);
    const urls = makeUrls(`http://localhost:${imagePort}`);
    world.attach({ urls, media });
    world.start(now);

    const push = new PushHub(world, users, now, { timelineGoals: opts.timelineGoalAlerts ?? true });
    push.start();
    closers.push(() => {
      push.stop();
      return Promise.resolve();
    });

    let gatewayRef: ImGateway | null = null;
    const sb: Sandboxed = { now, world, users, settings, urls, im: null };
    const apiApp = await buildApiApp({
      sb,
      faults,
      stats: apiStats,
      log,
      push,
      admin: {
        stats: () => ({ api: apiStats.snapshot(), image: imageStats.snapshot() }),
        reset: ({ users: alsoUsers }) => {
          apiStats.reset();
          imageStats.reset();
          faults.clear();
          gatewayRef?.refuseSends(0);
          settings.reset();
          world.clearStreamStatusOverrides();
          if (alsoUsers) {
            users.clear();
            push.clear();
          }
        },
        settings: () => settings.snapshot(urls.image('download'), urls.picPath),
        overrideSettings: (input) => settings.override(input),
        faults: () => faults.get(),
        setFaults: (input) => faults.set(input),
        pushTokens: () => Object.fromEntries(users.all().map((u) => [u.username, u.pushTokens])),
        sendPush: (input) => {
          const { token, ...msg } = parsePushRequest(input);
          return push.send(token, msg);
        },
        pushes: () => push.sent(),
        kickoffNow: (input) => {
          const o = (input ?? {}) as { fixture_id?: unknown };
          if (typeof o.fixture_id !== 'string' || o.fixture_id === '')
            throw new Error('fixture_id must be a text');
          return push.kickoffNow(o.fixture_id);
        },
        goalNow: (input) => {
          const { fixtureId, side } = parseGoalRequest(input);
          return push.goalNow(fixtureId, side);
        },
        dropImConnections: () => gatewayRef?.dropConnections() ?? 0,
        floodIm: (input) => {
          if (!gatewayRef) throw new Error('the messaging gateway is not running');
          return gatewayRef.flood(parseFloodRequest(input));
        },
        imFloods: () => gatewayRef?.floodingRooms() ?? [],
        refuseImSends: (input) => {
          const seconds = (input as { seconds?: unknown } | null)?.seconds;
          if (typeof seconds !== 'number' || !(seconds >= 0) || seconds > 600)
            throw new Error('seconds must be a number from 0 to 600');
          gatewayRef?.refuseSends(seconds);
          return seconds > 0;
        },
        streamStatus: () => world.streamStatusOverrides(),
        setStreamStatus: (input) => {
          const { stream, ...change } = parseStreamStatusChange(input);
          world.overrideStreamStatus(stream, change);
        },
      },
    });
    closers.push(() => apiApp.close());
    await apiApp.listen({ port: opts.apiPort ?? DEFAULT_PORTS.api, host });

    const directory: SandboxImDirectory = makeDirectory({
      world,
      users,
      urls,
      now,
      imFaults: () => faults.im(),
    });
    const gateway: ImGateway = await startImGateway({
      wsPort: opts.imWsPort ?? DEFAULT_PORTS.imWs,
      apiPort: opts.imApiPort ?? DEFAULT_PORTS.imApi,
      directory,
      now,
      log,
      host,
    });
    closers.push(() => gateway.close());
    sb.im = gateway;
    gatewayRef = gateway;
    closers.push(applyImFaults(gateway, faults));

    return {
      ports: {
        api: portOf(apiApp),
        image: imagePort,
        imWs: gateway.ports.ws,
        imApi: gateway.ports.api,
      },
      close,
    };
  } catch (err) {
    await close();
    throw err;
  }
}
