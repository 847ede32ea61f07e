/*
 * Checks the id lookup against a fake backend whose three lists are given per test, first as plain
 * results of `findLive`, then through `openFixtureById` by what ends up on the navigator. `Nav` is
 * shared by the tests, so each one starts on `/rootPage` with the routes set afresh and is reset
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NupaResponse } from '../../models/nupa_response';
import { Nav } from '../../toolkit/navigator';
import type { LiveApi } from './api/nupa_live_api';
import { findLive, openFixtureById } from './live_lookup';
import { NupaLivePlayModel } from './model/nupa_live_play_model';
import { fixtureJson, streamJson, useImageHost } from './testing/fixtures';

type Api = Pick<typeof LiveApi, 'matchsliveStreamList' | 'matchsliveRemindList'>;

const ok = (body: unknown) => new NupaResponse(0, null, body);

/** A backend whose live list holds `live`, whose upcoming list holds `upcoming`. */
function api(live: object, upcoming: object = {}, reminders: unknown[] = []): typeof LiveApi {
  const fake: Api = {
    // The lookup asks for categories 1 and 2; whatever is not 1 gets the upcoming body. The
    // default `{}` has no list arrays, so it yields no items.
    matchsliveStreamList: (cat) => Promise.resolve(ok(cat === 1 ? live : upcoming)),
    matchsliveRemindList: () => Promise.resolve(ok(reminders)),
  };
  return fake as typeof LiveApi;
}

beforeEach(() => {
  useImageHost();
  Nav.setRoutes([
    { name: '/rootPage', page: () => null },
    { name: '/liveVideoInfoPage', page: () => null },
  ]);
  Nav.start({ initialRoute: '/rootPage' });
});
afterEach(() => Nav.reset());

describe('finding what an id names on the live lists', () => {
  it('finds a stream on any list, a fixture, and a stream of a fixture on no list', async () => {
    const backend = api(
      { stream_live_list: [streamJson()], fixture_live_list: [] },
      { stream_live_list: [streamJson({ id: 502, match_fixture_id: '77' })] },
      [{ remind_type: 'fixture', fixture_live: fixtureJson(1, [], { fixture_id: '88' }) }],
    );
    // Stream 502 is only in the upcoming body and fixture '88' only in a reminder, so this passes
    // only when all the lists are merged.
    const found = await findLive({ stream: 502, fixture: '88' }, backend);
    expect([found.stream?.id, found.fixture?.fixture_id]).toEqual([502, '88']);
    // No list holds fixture '77' itself; stream 502 is found through its `match_fixture_id`.
    expect((await findLive({ fixture: '77' }, backend)).streamOfFixture?.id).toBe(502);
    expect(await findLive({ stream: 9, fixture: '9' }, backend)).toEqual({
      stream: undefined,
      fixture: undefined,
      streamOfFixture: undefined,
    });
  });

  it('leaves a failed list out, and throws only when every one failed', async () => {
    const down = () => Promise.reject(new TypeError('offline'));
    const partly = {
      matchsliveStreamList: (cat: number) =>
        cat === 1 ? down() : Promise.resolve(ok({ stream_live_list: [streamJson()] })),
      matchsliveRemindList: down,
    } as unknown as typeof LiveApi;
    // Two of the three calls reject here; the upcoming list alone still supplies stream 501.
    expect((await findLive({ stream: 501 }, partly)).stream?.id).toBe(501);
    const all = {
      matchsliveStreamList: down,
      matchsliveRemindList: down,
    } as unknown as typeof LiveApi;
    await expect(findLive({ stream: 501 }, all)).rejects.toThrow('offline');
  });

  it.each([
    ['its only stream', fixtureJson(1), 'http://media.test/s1.m3u8'],
    [
      'its only external source',
      fixtureJson(0, [['http://ext.test/a.m3u8']]),
      'http://ext.test/a.m3u8',
    ],
    ['its page, with no source', fixtureJson(0), ''],
  ])('a fixture opens as its card does: %s', async (_case, fixture, liveUrl) => {
    const backend = api({ fixture_live_list: [fixture] });
    // True says the fixture was found on a list, so the page opened is checked separately through
    // `Nav.current`.
    expect(await openFixtureById('9001', backend)).toBe(true);
    const model = Nav.current?.arguments;
    expect(Nav.current?.name).toBe('/liveVideoInfoPage');
    expect(model).toBeInstanceOf(NupaLivePlayModel);
    expect((model as NupaLivePlayModel).liveUrl).toBe(liveUrl);
  });

  it('a fixture of several sources offers the sheet; one on no list opens nothing', async () => {
    expect(await openFixtureById('9001', api({ fixture_live_list: [fixtureJson(2)] }))).toBe(true);
    // the sheet's code is fetched on demand
    await vi.waitFor(() => expect(Nav.current?.kind).toBe('sheet'));
    // Closes the sheet, so the stack check at the end sees only what the '404' call might have
    // added.
    Nav.back();
    expect(await openFixtureById('404', api({ fixture_live_list: [fixtureJson(2)] }))).toBe(false);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/rootPage']);
  });
});
