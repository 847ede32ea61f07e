// @vitest-environment node
import fc from 'fast-check';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { followStore } from '../data/follow_store';
import { AppSettingService } from '../services/app_setting_service';
import { Get } from '../toolkit/registry';
import {
  NupaLiveFixtureInfo,
  NupaLiveDataModel,
  NupaLiveURLModel,
  NupaStreamURLModel,
} from '../pages/live/model/nupa_live_fixture_info';
import { NupaLiveInfo } from '../pages/live/model/nupa_live_info';
import { StreamStatus } from '../pages/live/model/stream_status';
import { NupaHotTeam } from '../pages/match/model/nupa_hot_team';
import { NupaLeague } from '../pages/match/model/nupa_league';
import {
  NupaAssists,
  NupaLeagueData,
  NupaTeamDetail,
} from '../pages/match/model/nupa_league_tables';
import { NupaMatchDetail } from '../pages/match/model/nupa_match_detail';
import { NupaMatchDateFinished, NupaMatchFinished } from '../pages/match/model/nupa_match_finished';
import { NupaARegionCount } from '../pages/match/model/nupa_region_count';
import { NupaTeam, NupaTeamInfo } from '../pages/match/model/nupa_team_info';
import { NupaGalleryModel } from '../pages/streamer/model/nupa_gallery_model';
import { NupaStreamer } from '../pages/streamer/model/nupa_streamer';
import { NupaResponse } from './nupa_response';
import { NupaUser } from './nupa_user';
import { RecordParseError } from './record';
import { SettingConfig } from './setting_config';
import { malformedInput, outcomeOf, parser, type ParserCase } from './testing/record_fuzz';
import { VersionConfig } from './version_config';

/** Every record parser and the envelope; a new record adds its line here. */
const PARSERS: ParserCase[] = [
  parser(NupaResponse, ['err_code', 'err_msg', 'body']),
  parser(NupaUser),
  parser(SettingConfig),
  parser(VersionConfig),
  parser(NupaLiveInfo),
  parser(NupaStreamURLModel),
  parser(NupaLiveURLModel),
  parser(NupaLiveDataModel),
  parser(NupaLiveFixtureInfo),
  parser(StreamStatus),
  parser(NupaStreamer),
  parser(NupaGalleryModel),
  parser(NupaTeam),
  parser(NupaTeamInfo),
  parser(NupaHotTeam),
  parser(NupaARegionCount),
  parser(NupaLeague),
  parser(NupaMatchDetail),
  parser(NupaMatchFinished),
  parser(NupaMatchDateFinished),
  parser(NupaTeamDetail),
  parser(NupaAssists),
  parser(NupaLeagueData),
];

const RUNS = 10_000;

beforeAll(() => {
  // some parsers print what they read
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // picture paths are completed with the configured host
  Get.put(AppSettingService, { picPath: () => 'http://img.test/' } as unknown as AppSettingService);
  return () => {
    vi.restoreAllMocks();
    followStore.clear();
    Get.reset();
  };
});

describe('record parsers given malformed input', () => {
  it.each(PARSERS.map((c) => [c.name, c] as const))(
    '%s ends in the record or in a parse error, never another exception',
    (_name, c) => {
      fc.assert(
        fc.property(malformedInput(c.keys), (input) => {
          outcomeOf(c, input);
        }),
        { numRuns: RUNS },
      );
    },
    120_000,
  );
});

describe('the fuzzing helper', () => {
  const strict = parser(NupaUser);

  it('tells a record, a parse error and any other exception apart', () => {
    const user = { username: 'u', nickname: 'n', face_url: 'f', im_token: 't' };
    expect(outcomeOf(strict, user)).toBe('record');
    expect(outcomeOf(strict, {})).toBe('parse error');
    const crashes: ParserCase = {
      ...strict,
      parse: (json) => (json as { a: { b: unknown } }).a.b,
    };
    expect(() => outcomeOf(crashes, {})).toThrow(TypeError);
    const wrongType: ParserCase = { ...strict, parse: () => ({}) };
    expect(() => outcomeOf(wrongType, user)).toThrow(/gave something else/);
  });

  it('reaches both outcomes for a record with required keys', () => {
    const seen = new Set(
      fc.sample(malformedInput(strict.keys), { numRuns: 3000, seed: 7 }).map((input) => {
        try {
          return outcomeOf(strict, input);
        } catch (e) {
          return e instanceof RecordParseError ? 'parse error' : 'fault';
        }
      }),
    );
    expect(seen).toEqual(new Set(['record', 'parse error']));
  });
});
