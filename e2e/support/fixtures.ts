import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import {
  test as base,
  expect,
  type APIRequestContext,
  type WebSocketRoute,
} from '@playwright/test';
import { WebSocket } from 'ws';
import type { FaultConfig } from '../../sandbox/src/faults';
import { startSandboxProcess } from '../../scripts/sandbox_process.mjs';
import { keepRealTimers } from './a11y';
import { sandboxPorts, type SandboxPorts } from './harness';
import { NupaApp, recordToasts } from '../pages/app';

export { expect };

/** A guest of the sandbox whose device the test's page takes as its own. */
export interface Guest {
  deviceId: string;
  username: string;
  nickname: string;
  token: string;
}

/** The keys of a stream record of the live lists that tests read. */
export interface LiveStreamJson {
  id: number;
  streamer_id: number;
  streamer_name: string;
  streamer_im_user: string;
  match_sport_id: number;
  match_fixture_id: string;
  match_home_team_name: string;
  match_away_team_name: string;
  match_timestamp: number;
  live_start: number;
  live_status: number;
  followed: boolean;
}

/** The keys of a fixture record of the live lists that tests read. */
export interface LiveFixtureJson {
  home_team_name: string;
  away_team_name: string;
  stream_list: unknown[];
  live_list: { live_url: string }[];
}

export const uniqueName = (prefix: string): string => `${prefix}${randomBytes(3).toString('hex')}`;

/** The sandbox a test's page talks to, reached from the test through its API. */
export class Sandbox {
  constructor(
    readonly ports: SandboxPorts,
    private readonly request: APIRequestContext,
    /** whether this test has the sandbox to itself */
    readonly own: boolean,
  ) {}

  get apiBase(): string {
    return `http://localhost:${this.ports.api}/api/v1`;
  }

  /** What the app's guest sign-in answers for `deviceId`. */
  async guestLogin(deviceId: string): Promise<Record<string, string>> {
    const res = await this.request.post(`${this.apiBase}/client/user/guest_login`, {
      data: { platform_id: deviceId, platform: 2, version: '1.0' },
    });
    return ((await res.json()) as { body: Record<string, string> }).body;
  }

  /** What the Live tab's lists answer `token` now: `cat` 1 is live, 2 upcoming. */
  async liveLists(
    token: string,
    cat: 1 | 2,
  ): Promise<{ streams: LiveStreamJson[]; fixtures: LiveFixtureJson[] }> {
    const res = await this.request.get(`${this.apiBase}/client/live/get_live_stream`, {
      params: { sport: 0, page: 0, cat, count: 100 },
      headers: { Authorization: token },
    });
    const { body } = (await res.json()) as {
      body: { stream_live_list?: LiveStreamJson[]; fixture_live_list?: LiveFixtureJson[] };
    };
    return { streams: body.stream_live_list ?? [], fixtures: body.fixture_live_list ?? [] };
  }

  /** The streams on air now, busiest first, as the Live tab lists them to `token`. */
  async streamsOnAir(token: string): Promise<LiveStreamJson[]> {
    const { streams } = await this.liveLists(token, 1);
    expect(streams.length, 'a stream on air').toBeGreaterThan(0);
    return streams;
  }

  async setNickname(token: string, nickname: string): Promise<void> {
    const res = await this.request.post(`${this.apiBase}/client/user/update_nickname`, {
      data: { nickname },
      headers: { Authorization: token },
    });
    expect(((await res.json()) as { err_code: number }).err_code).toBe(0);
  }

  /** Replaces the fault configuration; `{}` turns every fault off. */
  async setFaults(config: FaultConfig): Promise<void> {
    if (!this.own)
      throw new Error(
        'faults on the shared sandbox reach every test beside this one: use ownSandbox',
      );
    const res = await this.request.post(`http://localhost:${this.ports.api}/__admin/faults`, {
      data: config,
    });
    expect(res.status(), await res.text()).toBe(200);
  }

  /**
   * Sets what one stream's status poll answers from now on (`null` gives a key back to the
   * clock); `status` 1 is a room that has been closed.
   */
  async setStreamStatus(
    stream: number,
    change: { live_status?: number | null; status?: number | null },
  ): Promise<void> {
    if (!this.own)
      throw new Error('a stream status on the shared sandbox reaches other tests: use ownSandbox');
    const res = await this.request.post(`http://localhost:${this.ports.api}/__admin/streams`, {
      data: { stream, ...change },
    });
    expect(res.status(), await res.text()).toBe(200);
  }
}

/**
 * Relays a page's WebSocket to the same path on `port`, frame by frame; a close of either
 * side closes the other, so a socket the gateway drops is dropped in the page too.
 */
function relaySocket(route: WebSocketRoute, port: number): void {
  const url = new URL(route.url());
  const upstream = new WebSocket(`ws://localhost:${port}${url.pathname}${url.search}`);
  const early: (string | Buffer)[] = [];
  upstream.on('open', () => {
    for (const m of early.splice(0)) upstream.send(m, { binary: typeof m !== 'string' });
  });
  upstream.on('message', (data: Buffer, isBinary) =>
    route.send(isBinary ? data : data.toString('utf8')),
  );
  upstream.on('close', () => void route.close({ code: 4000, reason: 'gateway closed' }));
  upstream.on('error', () => undefined);
  route.onMessage((m) => {
    if (upstream.readyState === WebSocket.OPEN) upstream.send(m, { binary: typeof m !== 'string' });
    else if (upstream.readyState === WebSocket.CONNECTING) early.push(m);
  });
  route.onClose(() => upstream.close());
}

interface Options {
  /**
   * A sandbox for this test alone, for faults: the app's API requests and its messaging
   * socket are sent there in place of the shared one (pictures stay on the shared one).
   */
  ownSandbox: boolean;
  /**
   * The own sandbox also runs the media service, so the addresses of its streams play (and a
   * stream fault can fail one of them); without it they answer 404.
   */
  ownSandboxMedia: boolean;
}

interface Fixtures {
  sandbox: Sandbox;
  /**
   * Signs a new device in as a guest through the API and makes it the page's device.
   * With a nickname (a fresh one by default) the live tab does not prompt for one; with
   * `nickname: null` the guest keeps the name the server gave it, and is prompted.
   */
  newGuest: (opts?: { nickname?: string | null }) => Promise<Guest>;
  /** A guest with a nickname, on the page's device. */
  guest: Guest;
  app: NupaApp;
}

export const test = base.extend<Fixtures & Options>({
  ownSandbox: [false, { option: true }],
  ownSandboxMedia: [false, { option: true }],

  page: async ({ page }, use) => {
    await page.context().addInitScript(keepRealTimers);
    await page.context().addInitScript(recordToasts);
    await use(page);
  },

  sandbox: async ({ ownSandbox, ownSandboxMedia, page, request }, use) => {
    if (!ownSandbox) {
      await use(new Sandbox(sandboxPorts(), request, false));
      return;
    }
    const { child, ports } = await startSandboxProcess({
      ports: { api: 0, image: 0, imWs: 0, imApi: 0 },
      // goals come from the test alone, never from the world's clock in the middle of a test
      env: { SANDBOX_MEDIA: ownSandboxMedia ? '1' : '0', SANDBOX_GOAL_ALERTS: '0' },
    });
    try {
      const shared = sandboxPorts();
      for (const key of ['api', 'imApi'] as const) {
        const from = `http://localhost:${shared[key]}`;
        const to = `http://localhost:${ports[key]}`;
        await page.route(
          (url) => url.origin === from,
          (route) => route.continue({ url: to + route.request().url().slice(from.length) }),
        );
      }
      // the messaging socket too, so the gateway's admin knobs reach the page's chat
      await page.routeWebSocket(
        (url) => url.port === String(shared.imWs),
        (route) => relaySocket(route, ports.imWs),
      );
      await use(new Sandbox(ports, request, true));
    } finally {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = once(child, 'exit');
        child.kill('SIGTERM');
        // a graceful close waits for open connections (the page's push channel and sockets
        // may still be up); the next test needs no grace from a sandbox that was its own
        const slow = setTimeout(() => child.kill('SIGKILL'), 3_000);
        await exited;
        clearTimeout(slow);
      }
    }
  },

  newGuest: async ({ page, sandbox }, use) => {
    await use(async ({ nickname = uniqueName('Fan') } = {}) => {
      const deviceId = randomBytes(16).toString('hex');
      const user = await sandbox.guestLogin(deviceId);
      const token = user.user_token!;
      if (nickname !== null) await sandbox.setNickname(token, nickname);
      await page.addInitScript((id) => {
        try {
          localStorage.setItem('nupa.kv.device_id', JSON.stringify(id));
        } catch {
          // pages without storage (about:blank) need no device
        }
      }, deviceId);
      return { deviceId, username: user.username!, nickname: nickname ?? user.nickname!, token };
    });
  },

  guest: async ({ newGuest }, use) => {
    await use(await newGuest());
  },

  app: async ({ page }, use) => {
    await use(new NupaApp(page));
  },
});
