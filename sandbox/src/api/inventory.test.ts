/**
 * Table-driven over the backend inventory: envelope and records as the app's own parsers
 * read them, where parameters are read, refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NupaResponse } from '../../../app/src/models/nupa_response';
import { isEnvelope, startHarness, type Harness } from '../testing/harness';
import { CASES, queryString, type Case, type Params, type World } from '../testing/inventory';
import { useAppSettings } from '../testing/shapes';
import { allRoutes } from './routes/index';

let h: Harness;
let token: string;
let w: World;

type Json = Record<string, unknown>;

async function get(path: string, query: string): Promise<Json> {
  const r = await h.call('GET', path, { query, token });
  return r.json ?? {};
}

beforeAll(async () => {
  h = await startHarness({ seed: 11 });
  token = (await h.guest('inventory-device')).user_token;
  await useAppSettings(
    (await h.call('GET', '/client/app/get_setting', { query: 'device=2' })).json,
  );
  const live = (await get('/client/live/get_live_stream', 'sport=0&page=0&cat=1&count=100'))
    .body as {
    stream_live_list: Json[];
    fixture_live_list: Json[];
  };
  const stream = live.stream_live_list[0] as Json;
  const fixture = live.fixture_live_list[0] as Json;
  const team = ((await get('/client/match/get_hot_team', 'sport=2')).body as Json[])[0] as Json;
  const football = (
    (await get('/client/match/get_hot_league', 'sport=1')).body as Json[]
  )[0] as Json;
  const basketball = (
    (await get('/client/match/get_hot_league', 'sport=2')).body as Json[]
  )[0] as Json;
  const region = (
    (await get('/client/match/get_region_league_count', 'sport=1')).body as Json[]
  )[0] as Json;
  w = {
    stream: stream.id as number,
    streamer: stream.streamer_id as number,
    streamSport: stream.match_sport_id as number,
    fixture: fixture.fixture_id as string,
    fixtureSport: fixture.sport_id as number,
    team: team.id as number,
    teamSport: team.sport_id as number,
    footballLeague: football.id as number,
    basketballLeague: basketball.id as number,
    region: region.region as number,
    device: 'inventory-device',
  };
});

afterAll(async () => {
  await h.close();
});

function send(c: Case, params: Params, opts: { inQuery?: boolean; token?: string | null } = {}) {
  const inQuery = opts.inQuery ?? c.where === 'query';
  const query = inQuery ? queryString(params) : '';
  const body = c.method === 'POST' ? (inQuery ? {} : params) : undefined;
  return h.call(c.method, c.path, {
    query,
    body,
    token: opts.token === undefined ? token : opts.token,
  });
}

describe('the inventory', () => {
  it('has one route per path of the inventory, with the methods and header rules of the table', () => {
    const routes = new Map(allRoutes.map((r) => [r.path, r]));
    expect(routes.size).toBe(34);
    expect(CASES.length).toBe(34);
    for (const c of CASES) {
      const r = routes.get(c.path);
      expect(r, c.path).toBeDefined();
      expect(r?.method).toBe(c.method);
      expect(r?.auth).toBe(c.auth);
    }
  });
});

describe.each(CASES)('$method $path', (c) => {
  it('answers a success envelope whose body the app reads in full', async () => {
    const r = await send(c, c.params(w));
    expect(r.status).toBe(200);
    expect(isEnvelope(r.json)).toBe(true);
    const res = NupaResponse.fromJson(r.json);
    expect(res.success, JSON.stringify(r.json)).toBe(true);
    expect(c.check(res.data)).toEqual([]);
  });

  const names = Object.keys(c.params({} as World));
  if (names.length > 0) {
    it(`reads its parameters from the ${c.where === 'query' ? 'query string' : 'JSON body'}`, async () => {
      // every parameter on the other side: refused
      const wrongSide = await send(c, c.params(w), { inQuery: c.where !== 'query' });
      expect(isEnvelope(wrongSide.json)).toBe(true);
      expect(wrongSide.json?.err_code).not.toBe(0);
      // each required parameter left out: refused
      for (const name of c.required ?? names) {
        const p = { ...c.params(w) };
        delete p[name];
        const r = await send(c, p);
        expect(isEnvelope(r.json), name).toBe(true);
        expect(r.json?.err_code, `without ${name}`).not.toBe(0);
      }
    });
  }

  if (c.auth) {
    it('refuses a missing, empty, prefixed or unknown Authorization with a non-zero err_code', async () => {
      for (const t of [null, '', `Bearer ${token}`, 'not-a-token', `${token}x`]) {
        const r = await send(c, c.params(w), { token: t });
        expect(r.status).toBe(200);
        expect(isEnvelope(r.json)).toBe(true);
        expect(r.json?.err_code, String(t)).not.toBe(0);
      }
    });
  }
});

describe('ill-typed parameters', () => {
  it('are refused cleanly, never with a crash', async () => {
    const bad: [string, 'GET' | 'POST', string, unknown][] = [
      ['/client/live/get_live_stream', 'GET', 'sport=x&page=0&cat=1&count=100', undefined],
      ['/client/live/get_live_stream', 'GET', 'sport=0&page=0&cat=3&count=100', undefined],
      ['/client/live/get_status_fixture', 'GET', 'sport=1&fixture=nope', undefined],
      ['/client/match/get_team', 'GET', 'team=999999&sport=1', undefined],
      ['/client/match/get_hot_team', 'GET', 'sport=9', undefined],
      [
        '/client/follow/fixture',
        'POST',
        '',
        { is_cancel: 'no', sport_id: 1, fixture_id: '1', streamer_id: 0 },
      ],
      [
        '/client/follow/fixture',
        'POST',
        '',
        { is_cancel: false, sport_id: 1, fixture_id: 1200001, streamer_id: 0 },
      ],
      ['/client/follow/streamer', 'POST', '', { is_cancel: false, streamer_id: '1001' }],
      ['/client/chat/join_chatroom', 'POST', '', { stream_id: 1 }],
      ['/client/user/update_avatar', 'POST', 'avatar=16', {}],
      ['/client/user/update_push_token', 'POST', '', { device_token: '', platform_id: 'x' }],
    ];
    for (const [path, method, query, body] of bad) {
      const r = await h.call(method, path, { query, body, token });
      expect(r.status, path).toBe(200);
      expect(isEnvelope(r.json), path).toBe(true);
      expect(r.json?.err_code, `${path} ${query} ${JSON.stringify(body)}`).not.toBe(0);
    }
  });
});

describe('the record checks', () => {
  type Mutation = (body: { stream_live_list: Json[]; fixture_live_list: Json[] }) => void;
  const firstLiveList = (b: { fixture_live_list: Json[] }) =>
    b.fixture_live_list.flatMap((f) => f.live_list as Json[])[0] as Json;

  it.each<[string, Mutation, RegExp]>([
    ['a key the app reads left out', (b) => delete b.stream_live_list[0]?.play_url, /play_url/],
    ['a key sent as null', (b) => ((b.stream_live_list[0] as Json).view = null), /view/],
    [
      'a number sent as text',
      (b) => ((b.stream_live_list[0] as Json).live_status = '1'),
      /live_status/,
    ],
    [
      'a required key of a nested record left out',
      (b) => delete firstLiveList(b).live_url,
      /live_url/,
    ],
    [
      'a "live_url" the app cannot read',
      (b) => (firstLiveList(b).live_url = '[{oops}]'),
      /live_url/,
    ],
  ])('find %s', async (_name, mutate, where) => {
    const c = CASES.find((x) => x.path === '/client/live/get_live_stream') as Case;
    const body = (await send(c, c.params(w))).json?.body as Parameters<Mutation>[0];
    expect(c.check(body)).toEqual([]);
    mutate(body);
    const problems = c.check(body);
    expect(problems.length).toBeGreaterThan(0);
    expect(problems.join('\n')).toMatch(where);
  });
});
