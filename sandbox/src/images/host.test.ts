/** Every image the world names is on the image host; relative paths and full URLs are both used. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';
import { acceptsWebp } from './host';
import { canEncodeWebp } from './render';

let h: Harness;
let token: string;
let picPath: string;

type Json = Record<string, unknown>;

const IMAGE_KEYS = new Set([
  'live_picture',
  'match_league_logo',
  'match_home_team_logo',
  'match_away_team_logo',
  'streamer_avatar',
  'league_logo',
  'home_team_logo',
  'away_team_logo',
  'team_logo',
  'avatar',
  'logo',
  'flag',
  'preview',
  'url',
]);

beforeAll(async () => {
  h = await startHarness({ seed: 21 });
  token = (await h.guest('image-device')).user_token;
  const s = await h.call('GET', '/client/app/get_setting', { query: 'device=2' });
  picPath =
    (s.json?.body as { configs: { field: string; value: string }[] }).configs.find(
      (c) => c.field === 'pic_path',
    )?.value ?? '';
});

afterAll(async () => {
  await h.close();
});

function collect(v: unknown, out: Map<string, string>, key = ''): void {
  if (Array.isArray(v)) v.forEach((x) => collect(x, out, key));
  else if (typeof v === 'object' && v !== null)
    for (const [k, x] of Object.entries(v)) collect(x, out, k);
  else if (typeof v === 'string' && IMAGE_KEYS.has(key) && v !== '') out.set(v, key);
}

it('serves every picture named by the answers, completed by pic_path when relative', async () => {
  const names = new Map<string, string>();
  const get = async (path: string, query = ''): Promise<unknown> =>
    (await h.call('GET', path, { query, token })).json?.body;
  collect(await get('/client/live/get_live_stream', 'sport=0&page=0&cat=1&count=100'), names);
  collect(await get('/client/live/get_live_stream_banner'), names);
  const hot = (await get('/client/streamer/get_hot_streamer_list')) as Json[];
  collect(hot, names);
  for (const s of hot.slice(0, 4))
    collect(await get('/client/streamer/get_streamer_profile', `streamer=${String(s.id)}`), names);
  for (const sport of [1, 2]) {
    collect(await get('/client/match/get_hot_team', `sport=${sport}`), names);
    const leagues = (await get('/client/match/get_hot_league', `sport=${sport}`)) as Json[];
    collect(leagues, names);
    const data = await get(
      `/client/match/get_${sport === 1 ? 'football' : 'basketball'}_league`,
      `league=${String(leagues[0]?.id)}`,
    );
    collect(data, names);
  }
  let relative = 0;
  let full = 0;
  const urls: string[] = [];
  for (const [name] of names) {
    if (name.includes('http')) {
      full++;
      urls.push(name);
    } else {
      relative++;
      expect(name.startsWith('/')).toBe(false);
      urls.push(picPath + name);
    }
  }
  expect(relative).toBeGreaterThan(10);
  expect(full).toBeGreaterThan(10);
  const pictures = urls.filter((u) => !/\/(live|video)\//.test(u));
  expect(pictures.length).toBeGreaterThan(40);
  for (const u of pictures) {
    const res = await fetch(u.replace('localhost', '127.0.0.1'));
    expect(res.status, u).toBe(200);
    expect(res.headers.get('content-type'), u).toMatch(/^image\/(png|svg\+xml)/);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    await res.arrayBuffer();
  }
});

it('answers 404 for names that are not in the world', async () => {
  for (const p of [
    'logo/team/1.png',
    'avatar/streamer/99999.png',
    'cover/stream/1.png',
    'flag/ZZ.svg',
    'gallery/1001/1.png',
    'x.txt',
  ]) {
    expect((await fetch(`${h.image}/${p}`)).status, p).toBe(404);
  }
});

it('answers CORS preflights for GET', async () => {
  const res = await fetch(`${h.image}/ads/splash.png`, {
    method: 'OPTIONS',
    headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET' },
  });
  expect(res.status).toBe(204);
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
});

describe('formats', () => {
  const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

  /** Width and height of a lossy WebP (its VP8 key frame header). */
  function webpSize(b: Buffer): [number, number] {
    expect(b.subarray(0, 4).toString()).toBe('RIFF');
    expect(b.subarray(8, 16).toString()).toBe('WEBPVP8 ');
    return [b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff];
  }

  async function coverUrl(): Promise<string> {
    const r = await h.call('GET', '/client/live/get_live_stream', {
      query: 'sport=0&page=0&cat=1&count=10',
      token,
    });
    const body = r.json?.body as { stream_live_list: { live_picture: string }[] };
    const pic = body.stream_live_list[0]?.live_picture ?? '';
    return (pic.includes('http') ? pic : picPath + pic).replace('localhost', '127.0.0.1');
  }

  it.skipIf(!canEncodeWebp)(
    'sends a browser a 640 x 360 cover as WebP of at most 40 KB, under its own name',
    async () => {
      const res = await fetch(await coverUrl(), { headers: { accept: BROWSER_ACCEPT } });
      expect(res.headers.get('content-type')).toBe('image/webp');
      expect(res.headers.get('vary')).toBe('Accept');
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(webpSize(bytes)).toEqual([640, 360]);
      expect(bytes.length).toBeLessThanOrEqual(40 * 1024);
    },
  );

  it('sends PNG to a client that does not take WebP', async () => {
    const res = await fetch(await coverUrl(), { headers: { accept: 'image/png,*/*' } });
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  });

  it.each([
    ['image/webp,*/*', true],
    ['image/avif,image/webp,*/*;q=0.8', true],
    ['image/png,image/*', false],
    ['*/*', false],
    [undefined, false],
  ])('Accept %j takes WebP: %j', (accept, want) => {
    expect(acceptsWebp(accept)).toBe(want && canEncodeWebp);
  });
});
