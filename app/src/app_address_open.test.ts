import { beforeEach, describe, expect, it } from 'vitest';
import { readAddress } from './app_address_open';
import { routeAddress, routeTitle } from './app_addresses';
import { Routes } from './app_routes';
import { NupaLiveFixtureInfo } from './pages/live/model/nupa_live_fixture_info';
import { NupaLiveInfo } from './pages/live/model/nupa_live_info';
import { playModelFromLiveInfo, playModelFromStream } from './pages/live/model/play_model_builders';
import { fixtureJson, streamJson, useImageHost } from './pages/live/testing/fixtures';
import { NupaLeague } from './pages/match/model/nupa_league';
import { NupaTeamBaseModel } from './pages/match/model/nupa_team_info';

beforeEach(useImageHost);

const league = () =>
  NupaLeague.fromJson({ id: 39, sport_id: 1, name: 'Premier', region: 4, followed: false });

describe('addresses', () => {
  it.each([
    [Routes.livepage, undefined, '/live', {}],
    [Routes.matchpage, undefined, '/match', {}],
    [Routes.rootPage, undefined, '/live', {}],
    [Routes.loginPage, undefined, '/login', {}],
    [Routes.livingRoomPage, undefined, '/reminders', {}],
    [
      Routes.matchTeamDetail,
      new NupaTeamBaseModel(2, 15),
      '/team/2/15',
      { sport: '2', team: '15' },
    ],
    [Routes.matchMoreInfoPage, 2, '/leagues/2', { sport: '2' }],
    [Routes.leaguesInfoPage, 'league', '/league/1/4/39', { sport: '1', region: '4', league: '39' }],
    [Routes.leagueMoreMatch, 'league', '/league/1/4/39/fixtures', { league: '39' }],
    [Routes.streamerDetail, 42, '/streamer/42', { streamer: '42' }],
    [Routes.liveVideoInfoPage, 'stream', '/stream/501', { stream: '501' }],
    [Routes.liveVideoInfoPage, 'fixture source', '/fixture/9001', { fixture: '9001' }],
  ] as const)('%s with %o is at %s and read back', (route, args, address, params) => {
    const real =
      args === 'league'
        ? league()
        : args === 'stream'
          ? playModelFromLiveInfo(NupaLiveInfo.fromJson(streamJson()))
          : args === 'fixture source'
            ? (() => {
                const f = NupaLiveFixtureInfo.fromJson(fixtureJson(1));
                return playModelFromStream(f, f.stream_list[0]!);
              })()
            : args;
    expect(routeAddress(route, real)).toBe(address);
    const read = readAddress(address);
    expect(read?.route).toBe(route === Routes.rootPage ? Routes.livepage : route);
    expect(read?.params).toMatchObject(params);
  });

  it('names the screens whose arguments carry a name; nothing else is an address', () => {
    const model = playModelFromLiveInfo(NupaLiveInfo.fromJson(streamJson()));
    expect(routeTitle(Routes.liveVideoInfoPage, model)).toBe('Red Lions vs Blue Hawks');
    expect(routeTitle(Routes.leaguesInfoPage, league())).toBe('Premier');
    expect(routeAddress(Routes.advertising, undefined)).toBeUndefined();
    for (const nothing of ['/', '/team/1', '/stream', '/nowhere/1', '/team/1/2/3'])
      expect(readAddress(nothing), nothing).toBeUndefined();
    expect(readAddress('/stream/7?x=1#enter')?.params).toEqual({ stream: '7' });
  });
});
