/** Shared test data of the live pages: backend-shaped JSON and the image host. */
import { setImageHost } from '../../../common/nupa_image_path_tools';
import { AppSettingService } from '../../../services/app_setting_service';
import { Get } from '../../../toolkit/registry';

export const IMAGE_HOST = 'http://img.test/';

/** Makes IMAGE_HOST the image host, of the image URL rule and of registered settings alike. */
export function useImageHost(): void {
  setImageHost(() => IMAGE_HOST);
  const settings = { picPath: () => IMAGE_HOST } as unknown as AppSettingService;
  Get.put(AppSettingService, settings);
}

type Json = Record<string, unknown>;

/** A stream of the live lists, live now unless overridden. */
export function streamJson(over: Json = {}): Json {
  return {
    id: 501,
    created_at: '2024-03-05 10:00:00',
    live_title: 'Derby night',
    live_desc: 'Full match with commentary',
    live_picture: 'pic/501.jpg',
    live_start: 1_709_640_000,
    live_end: 1_709_650_800,
    live_status: 1,
    live_duration: 7200,
    streamer_id: 42,
    streamer_name: 'Mia',
    match_sport_id: 1,
    match_league_id: 39,
    match_league_name: 'Premier',
    match_league_logo: 'logo/39.png',
    match_fixture_id: '9001',
    match_timestamp: 1_709_641_800,
    match_home_team_name: 'Red Lions',
    match_home_team_logo: 'http://cdn.test/home.png',
    match_away_team_name: 'Blue Hawks',
    match_away_team_logo: 'team/away.png',
    stream_start: 1_709_640_100,
    stream_end: 0,
    actual_duration: 3600,
    chat_room_id: 'room-501',
    view: 1234,
    approved: true,
    status: 0,
    play_url: 'http://media.test/501.m3u8',
    streamer_avatar: 'avatar/42.png',
    match_status: '1H',
    followed: false,
    streamer_im_user: 'im_42',
    home_score: 2,
    away_score: 1,
    gallery_list: [{ id: 1, category: 'pic', url: 'g/1.png' }],
    ...over,
  };
}

/** One streamer's broadcast inside a fixture. */
export function streamUrlJson(over: Json = {}): Json {
  return {
    id: 77,
    match_timestamp: 1_709_641_800,
    streamer_id: 43,
    live_duration: 5400,
    stream_start: 1_709_640_200,
    stream_end: 0,
    live_start: 1_709_640_000,
    live_end: 1_709_650_800,
    live_status: 1,
    live_picture: 'pic/77.jpg',
    streamer_name: 'Leo',
    streamer_avatar: 'avatar/43.png',
    streamer_slogan: 'Every goal, live',
    chat_room_id: 'room-77',
    play_url: 'http://media.test/77.m3u8',
    ...over,
  };
}

/** A set of external sources; `urls` become its "live_url" array. */
export function liveDataJson(urls: string[], over: Json = {}): Json {
  return {
    live_url: JSON.stringify(urls.map((url) => ({ url_type: 'm3u8', url }))),
    time: '19:30',
    fixture_id: '9001',
    sport_id: 1,
    ...over,
  };
}

/** A fixture of the live lists with `streams` broadcasts and the given source sets. */
export function fixtureJson(streams = 0, sourceSets: string[][] = [], over: Json = {}): Json {
  return {
    fixture_id: '9001',
    sport_id: 1,
    timestamp: 1_709_641_800,
    league_name: 'Premier',
    league_logo: 'logo/39.png',
    home_team_name: 'Red Lions',
    home_team_short: 'RED',
    home_team_logo: 'team/home.png',
    away_team_name: 'Blue Hawks',
    away_team_short: 'BLU',
    away_team_logo: 'team/away.png',
    home_score: 2,
    away_score: 1,
    match_status: '2H',
    followed: true,
    stream_list: Array.from({ length: streams }, (_, i) =>
      streamUrlJson({ streamer_name: `S${i + 1}`, play_url: `http://media.test/s${i + 1}.m3u8` }),
    ),
    live_list: sourceSets.map((urls) => liveDataJson(urls)),
    ...over,
  };
}
