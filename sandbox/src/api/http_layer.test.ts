/** What the API's HTTP layer does for every path: CORS preflights that browsers may keep, compressed JSON. */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';

let h: Harness;
let token: string;

beforeAll(async () => {
  // one fixed moment: the two answers compared below carry times to the second
  const at = Date.now();
  h = await startHarness({ seed: 5, now: () => at });
  token = (await h.guest('http-layer-device')).user_token;
});
afterAll(async () => {
  await h.close();
});

it('lets the browser keep a preflight for as long as it will (two hours)', async () => {
  const r = await h.call('OPTIONS', '/client/live/get_live_stream', {
    headers: {
      origin: 'http://localhost:5173',
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization,accept',
    },
  });
  expect(r.status).toBe(204);
  expect(Number(r.headers.get('access-control-max-age'))).toBeGreaterThanOrEqual(7200);
});

const lists = (encoding: string) =>
  fetch(`${h.api}/client/live/get_live_stream?sport=0&page=0&cat=2&count=100`, {
    headers: { authorization: token, 'accept-encoding': encoding, origin: 'http://localhost:5173' },
  });

it('sends a long JSON answer gzip-compressed to a client that takes it, the same answer plain to one that does not', async () => {
  const zipped = await lists('gzip, deflate, br');
  const plain = await lists('identity');
  expect(zipped.headers.get('content-encoding')).toBe('gzip');
  expect(zipped.headers.get('vary')).toBe('Origin, Accept-Encoding');
  expect(plain.headers.get('content-encoding')).toBeNull();
  const a: unknown = await zipped.json();
  const b: unknown = await plain.json();
  expect(a).toEqual(b);
  expect((a as { err_code: number }).err_code).toBe(0);
});

it('leaves a short answer as it is', async () => {
  const r = await fetch(`${h.api}/client/user/guest_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' },
    body: JSON.stringify({ platform_id: 'short-answer', platform: 2, version: '1.0' }),
  });
  expect((await r.text()).length).toBeLessThan(1024);
  expect(r.headers.get('content-encoding')).toBeNull();
});
