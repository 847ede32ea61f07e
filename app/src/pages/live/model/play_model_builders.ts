import { timeStringWithLiveState } from '../../../common/nupa_time_tools';
import { streamFixtureFollowed } from './live_items';
import { fixtureFollowed, type NupaFixture } from './nupa_fixture';
import type { NupaLiveURLModel, NupaStreamURLModel } from './nupa_live_fixture_info';
import type { NupaLiveInfo } from './nupa_live_info';
import { NupaLivePlayModel } from './nupa_live_play_model';
import { Score } from '../../../custom_msg/score';
import { StreamStatus } from './stream_status';

/** The route every cell, slide and reminder opens with its play model. */
export const LIVE_DETAIL_ROUTE = '/liveVideoInfoPage';

export interface FromLiveInfoOptions {
  /** The reminder list opens streams without the streamer's messaging id. */
  withStreamerUser?: boolean;
}

/** Way 1: a stream of the live lists, the banner or the reminders. */
export function playModelFromLiveInfo(
  info: NupaLiveInfo,
  options: FromLiveInfoOptions = {},
): NupaLivePlayModel {
  return new NupaLivePlayModel({
    sportId: String(info.match_sport_id),
    fixtureId: info.match_fixture_id,
    fixturePicUrl: info.live_picture,
    followed: streamFixtureFollowed(info),
    timestamp: info.match_timestamp,
    timeText: timeStringWithLiveState(info.match_timestamp),
    streamId: info.id,
    streamerId: info.streamer_id,
    streamerUserId: (options.withStreamerUser ?? true) ? info.streamer_im_user : '',
    liveUrl: info.play_url,
    homeTeamName: info.match_home_team_name,
    homeTeamLogoUrl: info.match_home_team_logo,
    awayTeamName: info.match_away_team_name,
    awayTeamLogoUrl: info.match_away_team_logo,
    viewer: info.view,
    streamStatus: new StreamStatus({
      live_status: info.live_status,
      live_start: info.live_start,
      live_end: info.live_end,
      stream_start: info.stream_start,
      stream_end: info.stream_end,
      stream_duration: info.actual_duration,
      chat_room_id: info.chat_room_id,
      approved: info.approved,
      status: info.status,
    }),
    score: new Score({
      fixture_id: info.match_fixture_id,
      home_score: info.home_score,
      away_score: info.away_score,
      match_status: info.match_status,
    }),
  });
}

function fixtureFields(fixture: NupaFixture) {
  return {
    sportId: String(fixture.sport_id),
    fixtureId: fixture.fixture_id,
    followed: fixtureFollowed(fixture),
    timestamp: fixture.timestamp,
    timeText: timeStringWithLiveState(fixture.timestamp),
    homeTeamName: fixture.home_team_name,
    homeTeamLogoUrl: fixture.home_team_logo,
    awayTeamName: fixture.away_team_name,
    awayTeamLogoUrl: fixture.away_team_logo,
    score: new Score({
      fixture_id: fixture.fixture_id,
      home_score: fixture.home_score,
      away_score: fixture.away_score,
      match_status: fixture.match_status,
    }),
  };
}

/**
 * Way 2: a fixture and one streamer's broadcast of it. The broadcast record carries no
 * stream or streamer id, so both stay 0.
 */
export function playModelFromStream(
  fixture: NupaFixture,
  stream: NupaStreamURLModel,
): NupaLivePlayModel {
  return new NupaLivePlayModel({
    ...fixtureFields(fixture),
    fixturePicUrl: stream.live_picture,
    liveUrl: stream.play_url,
    streamStatus: new StreamStatus({
      live_status: stream.live_status,
      live_start: stream.live_start,
      live_end: stream.live_end,
      stream_start: stream.stream_start,
      stream_end: stream.stream_end,
      stream_duration: stream.live_duration,
      chat_room_id: stream.chat_room_id,
      approved: true,
      status: stream.live_status,
    }),
  });
}

/** Way 3: a fixture and one external source, or the fixture alone (nothing to play). */
export function playModelFromSource(
  fixture: NupaFixture,
  source?: Pick<NupaLiveURLModel, 'url'>,
): NupaLivePlayModel {
  return new NupaLivePlayModel({
    ...fixtureFields(fixture),
    fixturePicUrl: '',
    liveUrl: source?.url ?? '',
  });
}
