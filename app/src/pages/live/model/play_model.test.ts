import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timeStringWithLiveState } from '../../../common/nupa_time_tools';
import { Get } from '../../../toolkit/registry';
import { fixtureJson, IMAGE_HOST, streamJson, useImageHost } from '../testing/fixtures';
import type { NupaFixture } from './nupa_fixture';
import { NupaLiveFixtureInfo, NupaLiveURLModel } from './nupa_live_fixture_info';
import { NupaLiveInfo } from './nupa_live_info';
import { NupaLivePlayModel } from './nupa_live_play_model';
import { Score } from '../../../custom_msg/score';
import {
  playModelFromLiveInfo,
  playModelFromSource,
  playModelFromStream,
} from './play_model_builders';

beforeEach(() => {
  useImageHost();
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 0) });
});
afterEach(() => {
  vi.useRealTimers();
  Get.reset();
});

const fixture = () => NupaLiveFixtureInfo.fromJson(fixtureJson(1, [['http://ext/1']]));

describe('play model from a stream (way 1)', () => {
  it('carries the stream, its status and the score as they stand at the tap', () => {
    const model = playModelFromLiveInfo(NupaLiveInfo.fromJson(streamJson()));
    expect(model).toMatchObject({
      sportId: '1',
      fixtureId: '9001',
      fixturePicUrl: `${IMAGE_HOST}pic/501.jpg`,
      followed: false,
      timestamp: 1_709_641_800,
      timeText: timeStringWithLiveState(1_709_641_800),
      streamId: 501,
      streamerId: 42,
      streamerUserId: 'im_42',
      liveUrl: 'http://media.test/501.m3u8',
      homeTeamName: 'Red Lions',
      homeTeamLogoUrl: 'http://cdn.test/home.png',
      awayTeamName: 'Blue Hawks',
      awayTeamLogoUrl: `${IMAGE_HOST}team/away.png`,
      viewer: 1234,
    });
    expect(model.streamStatus?.toJson()).toEqual({
      live_status: 1,
      live_start: 1_709_640_000,
      live_end: 1_709_650_800,
      stream_start: 1_709_640_100,
      stream_end: 0,
      stream_duration: 3600,
      chat_room_id: 'room-501',
      approved: true,
      status: 0,
    });
    expect(model.score.toJson()).toEqual({
      fixture_id: '9001',
      home_score: 2,
      away_score: 1,
      match_status: '1H',
    });
  });

  it('leaves the streamer messaging id empty for the reminder list', () => {
    const info = NupaLiveInfo.fromJson(streamJson());
    expect(playModelFromLiveInfo(info, { withStreamerUser: false }).streamerUserId).toBe('');
  });
});

describe('play model from a fixture', () => {
  it('takes a broadcast with ids 0, approved and its live status as room status (way 2)', () => {
    const f = fixture();
    const model = playModelFromStream(f, f.stream_list[0]!);
    expect(model).toMatchObject({
      sportId: '1',
      fixtureId: '9001',
      followed: true,
      fixturePicUrl: `${IMAGE_HOST}pic/77.jpg`,
      liveUrl: 'http://media.test/s1.m3u8',
      streamId: 0,
      streamerId: 0,
      streamerUserId: '',
      viewer: 0,
      homeTeamLogoUrl: `${IMAGE_HOST}team/home.png`,
    });
    expect(model.streamStatus?.toJson()).toMatchObject({
      live_status: 1,
      stream_duration: 5400,
      chat_room_id: 'room-77',
      approved: true,
      status: 1,
    });
    expect(model.score.toJson()).toEqual({
      fixture_id: '9001',
      home_score: 2,
      away_score: 1,
      match_status: '2H',
    });
  });

  it('plays an external source, or nothing, without stream status (way 3)', () => {
    const f = fixture();
    const source = f.live_list[0]!.live_url[0]!;
    const withSource = playModelFromSource(f, source);
    expect([withSource.liveUrl, withSource.fixturePicUrl]).toEqual(['http://ext/1', '']);
    expect(withSource.streamStatus).toBeUndefined();
    expect(playModelFromSource(f).liveUrl).toBe('');
  });

  it('reads any fixture of the shared shape; one without followed is not followed', () => {
    const finished: NupaFixture = {
      fixture_id: '12345',
      sport_id: 2,
      timestamp: 1_709_600_000,
      league_logo: '',
      home_team_name: 'A',
      home_team_logo: '',
      away_team_name: 'B',
      away_team_logo: '',
      home_score: 99,
      away_score: 98,
      match_status: 'FT',
    };
    const model = playModelFromSource(finished, NupaLiveURLModel.fromJson({ url: 'u' }));
    expect([model.sportId, model.followed, model.score.home_score]).toEqual(['2', false, 99]);
  });
});

describe('text form', () => {
  const base = {
    sportId: '1',
    fixtureId: 'f1',
    fixturePicUrl: 'p',
    followed: true,
    timestamp: 5,
    timeText: '14:00',
    liveUrl: 'u',
    homeTeamName: 'H',
    homeTeamLogoUrl: 'hl',
    awayTeamName: 'A',
    awayTeamLogoUrl: 'al',
    score: new Score({ fixture_id: 'f1', home_score: 1, away_score: 0, match_status: 'HT' }),
  };

  it('writes the fields in order without followed, timestamp and time text', () => {
    expect(String(new NupaLivePlayModel(base))).toBe(
      'NupaLivePlayModel{sportId: 1, fixtureId: f1, fixturePicUrl: p, streamId: 0, ' +
        'streamerId: 0, streamerUserId: , liveUrl: u, homeTeamName: H, homeTeamLogoUrl: hl, ' +
        'awayTeamName: A, awayTeamLogoUrl: al, viewer: 0, streamStatus: null, ' +
        'score: {"fixture_id":"f1","home_score":1,"away_score":0,"match_status":"HT"}}',
    );
  });

  it('writes a stream status as its JSON object', () => {
    const model = playModelFromLiveInfo(NupaLiveInfo.fromJson(streamJson({ live_status: 2 })));
    expect(String(model)).toContain(', streamStatus: {"live_status":2,"live_start":1709640000,');
  });
});
