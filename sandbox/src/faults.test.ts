/** Each fault can be produced, per path, from the admin surface or the environment; off by default. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { isEnvelope, startHarness, type Harness } from './testing/harness';
import { faultsFromEnv, validateFaultConfig } from './faults';
import { isLoopback } from './util/http';
import type { FastifyRequest } from 'fastify';

let h: Harness;
let token: string;
let imUser: string;
let imToken: string;

const setFaults = async (config: unknown): Promise<number> =>
  (await fetch(`${h.admin}/faults`, { method: 'POST', body: JSON.stringify(config) })).status;

const settings = () => h.call('GET', '/client/app/get_setting', { query: 'device=2' });
const hot = () => h.call('GET', '/client/match/get_hot_league', { query: 'sport=1', token });

beforeAll(async () => {
  h = await startHarness({ seed: 3 });
  const g = await h.guest('fault-device');
  token = g.user_token;
  imUser = g.im_user;
  imToken = g.im_token;
});

afterAll(async () => {
  await h.close();
});

describe('API faults', () => {
  it('are off by default', async () => {
    const r = await settings();
    expect(r.json?.err_code).toBe(0);
    expect(await (await fetch(`${h.admin}/faults`)).json()).toEqual({});
  });

  it('add latency to the chosen path only', async () => {
    expect(await setFaults({ api: [{ path: '/client/app/get_setting', latencyMs: 300 }] })).toBe(
      200,
    );
    let t = Date.now();
    expect((await settings()).json?.err_code).toBe(0);
    expect(Date.now() - t).toBeGreaterThanOrEqual(280);
    t = Date.now();
    await hot();
    expect(Date.now() - t).toBeLessThan(250);
  });

  it('answer HTTP 500 or an error envelope', async () => {
    await setFaults({ api: [{ path: '/client/match/*', errorRate: 1 }] });
    const r = await hot();
    expect(r.status).toBe(500);
    expect((await settings()).status).toBe(200);
    await setFaults({ api: [{ path: '/client/match/*', errorRate: 1, errorKind: 'envelope' }] });
    const e = await hot();
    expect(e.status).toBe(200);
    expect(isEnvelope(e.json)).toBe(true);
    expect(e.json?.err_code).not.toBe(0);
  });

  it('answer bodies that are not JSON, have wrong types or lack err_code', async () => {
    await setFaults({ api: [{ malformed: 'not_json' }] });
    const a = await hot();
    expect(a.status).toBe(200);
    expect(a.json).toBeUndefined();
    expect(a.headers.get('content-type')).toContain('text/html');

    await setFaults({ api: [{ malformed: 'missing_err_code' }] });
    const b = await hot();
    expect(b.json).toBeDefined();
    expect('err_code' in (b.json ?? {})).toBe(false);

    await setFaults({ api: [{ malformed: 'wrong_types' }] });
    const c = await hot();
    expect(c.json?.err_code).toBe(0);
    const first = (c.json?.body as Record<string, unknown>[])[0] as Record<string, unknown>;
    expect(typeof first.id).toBe('string');
    expect(typeof first.name).toBe('number');
    expect(typeof first.followed).toBe('string');
  });

  it('hit a share of the requests by rate', async () => {
    await setFaults({ api: [{ path: '/client/app/get_setting', errorRate: 0.5 }] });
    let failed = 0;
    for (let i = 0; i < 40; i++) if ((await settings()).status === 500) failed++;
    expect(failed).toBeGreaterThan(5);
    expect(failed).toBeLessThan(35);
  });

  it('are turned off by an empty configuration and by reset, and refuse an invalid one', async () => {
    await setFaults({ api: [{ errorRate: 1 }] });
    expect((await settings()).status).toBe(500);
    await setFaults({});
    expect((await settings()).status).toBe(200);
    await setFaults({ api: [{ errorRate: 1 }] });
    await fetch(`${h.admin}/reset`, { method: 'POST' });
    expect((await settings()).status).toBe(200);
    expect(await setFaults({ api: [{ errorRate: 2 }] })).toBe(400);
    expect(await setFaults({ api: [{ malformed: 'broken' }] })).toBe(400);
  });

  it('can be set at start', async () => {
    const other = await startHarness({
      seed: 3,
      faults: { api: [{ path: '/client/app/get_setting', errorRate: 1 }] },
    });
    try {
      expect(
        (await other.call('GET', '/client/app/get_setting', { query: 'device=2' })).status,
      ).toBe(500);
    } finally {
      await other.close();
    }
  });
});

describe('fault configuration from the environment', () => {
  it('reads the single variables, per path', () => {
    expect(faultsFromEnv({})).toBeUndefined();
    expect(
      faultsFromEnv({
        SANDBOX_FAULT_PATHS: '/client/live/*, /client/app/get_setting',
        SANDBOX_FAULT_LATENCY_MS: '250',
        SANDBOX_FAULT_ERROR_RATE: '0.1',
        SANDBOX_FAULT_MALFORMED: 'wrong_types',
        SANDBOX_FAULT_IM_REFUSE: '1',
        SANDBOX_FAULT_IM_DROP_EVERY_MS: '5000',
      }),
    ).toEqual({
      api: [
        { path: '/client/live/*', latencyMs: 250, errorRate: 0.1, malformed: 'wrong_types' },
        {
          path: '/client/app/get_setting',
          latencyMs: 250,
          errorRate: 0.1,
          malformed: 'wrong_types',
        },
      ],
      im: { refuse: true, dropEveryMs: 5000 },
    });
  });

  it('reads a whole configuration as JSON and refuses a wrong one', () => {
    expect(faultsFromEnv({ SANDBOX_FAULTS: '{"api":[{"malformed":"not_json"}]}' })).toEqual({
      api: [{ malformed: 'not_json' }],
    });
    expect(() => faultsFromEnv({ SANDBOX_FAULT_MALFORMED: 'nope' })).toThrow();
    expect(() => validateFaultConfig({ im: { refuse: 'yes' } })).toThrow();
  });
});

describe('messaging faults', () => {
  const url = (): string =>
    `ws://127.0.0.1:${h.sandbox.ports.imWs}/?sendID=${imUser}&token=${imToken}&platformID=2&operationID=t1&isMsgResp=true`;

  /** resolves with the first message's errCode, or "closed" when the socket ends without one */
  const connect = (u: string): Promise<number | 'closed'> =>
    new Promise((resolve) => {
      const ws = new WebSocket(u);
      ws.on('message', (data: Buffer) => {
        const msg = JSON.parse(data.toString()) as { errCode?: number };
        resolve(msg.errCode ?? -1);
        ws.close();
      });
      ws.on('error', () => resolve('closed'));
      ws.on('close', () => resolve('closed'));
    });

  it('lets a guest log in at the gateway with its im_user and im_token, and refuses a wrong token', async () => {
    expect(await connect(url())).toBe(0);
    const wrong = await connect(url().replace(imToken, `${imToken}x`));
    expect(wrong).not.toBe(0);
  });

  it('refuse connections while set, and drop open ones on request', async () => {
    await setFaults({ im: { refuse: true } });
    expect(await connect(url())).toBe('closed');
    await setFaults({});
    expect(await connect(url())).toBe(0);

    const ws = new WebSocket(url());
    await new Promise((r) => ws.once('message', r));
    const closed = new Promise((r) => ws.once('close', r));
    const res = (await (await fetch(`${h.admin}/im/drop`, { method: 'POST' })).json()) as {
      dropped: number;
    };
    expect(res.dropped).toBeGreaterThanOrEqual(1);
    await closed;
  });

  it('drop connections periodically while set', async () => {
    await setFaults({ im: { dropEveryMs: 200 } });
    const ws = new WebSocket(url());
    await new Promise((r) => ws.once('message', r));
    const t = Date.now();
    await new Promise((r) => ws.once('close', r));
    expect(Date.now() - t).toBeLessThan(2000);
    await setFaults({});
  });
});

describe('admin surface', () => {
  it('answers only loopback sockets', () => {
    const req = (addr: string) =>
      ({ socket: { remoteAddress: addr } }) as unknown as FastifyRequest;
    expect(isLoopback(req('127.0.0.1'))).toBe(true);
    expect(isLoopback(req('::1'))).toBe(true);
    expect(isLoopback(req('::ffff:127.0.0.1'))).toBe(true);
    expect(isLoopback(req('192.168.1.20'))).toBe(false);
    expect(isLoopback(req('10.0.0.5'))).toBe(false);
  });
});

describe('admin surface over the network', () => {
  it('refuses a request that does not come over loopback', async (ctx) => {
    const { networkInterfaces } = await import('node:os');
    const ip = Object.values(networkInterfaces())
      .flat()
      .find((i) => i !== undefined && i.family === 'IPv4' && !i.internal)?.address;
    if (!ip) {
      ctx.skip();
      return;
    }
    const open = await startHarness({ seed: 3, host: '0.0.0.0' });
    try {
      const far = await fetch(`http://${ip}:${open.sandbox.ports.api}/__admin/stats`);
      expect(far.status).toBe(403);
      const near = await fetch(`http://127.0.0.1:${open.sandbox.ports.api}/__admin/stats`);
      expect(near.status).toBe(200);
    } finally {
      await open.close();
    }
  });
});

describe('stream faults and stream status', () => {
  interface StreamRecord {
    id: number;
    streamer_id: number;
    match_sport_id: number;
    play_url: string;
  }

  const liveStreams = async (on: Harness, auth: string): Promise<StreamRecord[]> => {
    const r = await on.call('GET', '/client/live/get_live_stream', {
      query: 'sport=0&page=0&cat=1&count=100',
      token: auth,
    });
    return (r.json?.body as { stream_live_list: StreamRecord[] }).stream_live_list;
  };

  const statusOf = async (s: StreamRecord) =>
    (
      await h.call('GET', '/client/live/get_status_stream', {
        query: `sport=${s.match_sport_id}&stream=${s.id}&streamer=${s.streamer_id}`,
        token,
      })
    ).json?.body as { live_status: number; status: number };

  const setStatus = async (change: unknown) => {
    const res = await fetch(`${h.admin}/streams`, {
      method: 'POST',
      body: JSON.stringify(change),
    });
    return { status: res.status, json: (await res.json()) as unknown };
  };

  it.each([
    ['a stream id that is not one', { streams: [{ stream: 'x' }] }],
    ['a status that is not an error', { streams: [{ stream: 50001, status: 200 }] }],
    ['a status past 599', { streams: [{ stream: 50001, status: 600 }] }],
    ['a negative latency', { streams: [{ stream: 50001, latencyMs: -1 }] }],
    ['rules that are not a list', { streams: { stream: 50001 } }],
  ])('refuse %s', async (_what, config) => {
    expect(await setFaults(config)).toBe(400);
  });

  it('the status poll answers what the admin set, key by key, for that stream alone, until reset', async () => {
    const [one, other] = await liveStreams(h, token);
    expect(one && other).toBeTruthy();
    expect(await statusOf(one!)).toMatchObject({ live_status: 1, status: 0 });

    expect((await setStatus({ stream: one!.id, status: 1 })).json).toEqual({
      [one!.id]: { status: 1 },
    });
    expect(await statusOf(one!)).toMatchObject({ live_status: 1, status: 1 });
    await setStatus({ stream: one!.id, live_status: 2 });
    expect(await statusOf(one!)).toMatchObject({ live_status: 2, status: 1 });
    expect(await statusOf(other!)).toMatchObject({ live_status: 1, status: 0 });
    // only the poll changes: the lists still follow the clock
    expect((await liveStreams(h, token)).map((s) => s.id)).toContain(one!.id);

    await setStatus({ stream: one!.id, status: null });
    expect(await statusOf(one!)).toMatchObject({ live_status: 2, status: 0 });
    await fetch(`${h.admin}/reset`, { method: 'POST' });
    expect(await statusOf(one!)).toMatchObject({ live_status: 1, status: 0 });
    expect(await (await fetch(`${h.admin}/streams`)).json()).toEqual({});
  });

  it.each([
    ['an unknown stream', { stream: 1, status: 1 }],
    ['a status that is not an integer', { stream: 50001, status: '1' }],
    ['no stream', { status: 1 }],
  ])('refuse a status change for %s', async (_what, change) => {
    expect((await setStatus(change)).status).toBe(400);
  });

  it("fail one stream's own address, after the latency asked for, and play it again once lifted", async () => {
    const withMedia = await startHarness({ seed: 3, media: true });
    try {
      const auth = (await withMedia.guest('stream-fault-device')).user_token;
      const streams = await liveStreams(withMedia, auth);
      const failing = streams[0]!;
      // a stream that shares the failing one's channel keeps playing
      const sameChannel = streams.find(
        (s) =>
          s.id !== failing.id &&
          new URL(s.play_url).pathname.split('/')[2] ===
            new URL(failing.play_url).pathname.split('/')[2],
      );
      expect(sameChannel, 'two live streams on one channel').toBeDefined();
      expect(new URL(failing.play_url).pathname).toMatch(
        new RegExp(`^/live/\\d+/stream-${failing.id}\\.m3u8$`),
      );
      const get = async (url: string) => {
        const t = Date.now();
        const res = await fetch(url);
        return { status: res.status, text: await res.text(), ms: Date.now() - t };
      };
      expect((await get(failing.play_url)).text).toMatch(/^#EXTM3U/);

      await fetch(`${withMedia.admin}/faults`, {
        method: 'POST',
        body: JSON.stringify({ streams: [{ stream: failing.id, status: 500, latencyMs: 300 }] }),
      });
      const failed = await get(failing.play_url);
      expect(failed.status).toBe(500);
      expect(failed.ms).toBeGreaterThanOrEqual(280);
      expect((await get(sameChannel!.play_url)).status).toBe(200);
      const channel = failing.play_url.replace(/stream-\d+\.m3u8$/, 'index.m3u8');
      expect((await get(channel)).status).toBe(200);

      await fetch(`${withMedia.admin}/faults`, {
        method: 'POST',
        body: JSON.stringify({ streams: [{ stream: failing.id }] }),
      });
      expect((await get(failing.play_url)).status).toBe(404);

      await fetch(`${withMedia.admin}/faults`, { method: 'POST', body: '{}' });
      const again = await get(failing.play_url);
      expect(again.status).toBe(200);
      expect(again.text).toMatch(/^#EXTM3U/);
    } finally {
      await withMedia.close();
    }
  });
});
