/** The admin's long live list, for benchmarks of long grids. */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../testing/harness';

let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startHarness({ seed: 3 });
  token = (await h.guest('cards-device')).user_token;
});
afterAll(async () => {
  await h.close();
});

const setCards = (live_cards: unknown) =>
  fetch(`${h.admin}/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ live_cards }),
  });

async function cards(cat: number): Promise<{ streams: number; fixtures: number }> {
  const r = await h.call('GET', '/client/live/get_live_stream', {
    query: `sport=0&page=0&cat=${cat}&count=100`,
    token,
  });
  const body = r.json?.body as { stream_live_list: unknown[]; fixture_live_list: unknown[] };
  return { streams: body.stream_live_list.length, fixtures: body.fixture_live_list.length };
}

it('makes the live list exactly as long as asked, streams first in the world mix, until reset', async () => {
  const own = await cards(1);
  const upcoming = await cards(2);
  expect((await setCards(192)).status).toBe(200);
  const long = await cards(1);
  expect(long.streams + long.fixtures).toBe(192);
  const share = own.streams / (own.streams + own.fixtures);
  expect(Math.abs(long.streams / 192 - share)).toBeLessThan(0.02);
  expect(await cards(2)).toEqual(upcoming);
  await fetch(`${h.admin}/reset`, { method: 'POST' });
  expect(await cards(1)).toEqual(own);
});

it.each([0, -1, 1.5, '192', 5000])('refuses %j cards', async (n) => {
  expect((await setCards(n)).status).toBe(400);
});
