/**
 * What the app reads of each answer. Records the app already has are checked by its own
 * parsers (types, required keys, nested records, "live_url"), so the wire contract has one
 * source; the sandbox must moreover send every key those records read, and not as null.
 */
import { NupaResponse } from '../../../app/src/models/nupa_response';
import { NupaUser } from '../../../app/src/models/nupa_user';
import { SettingConfig } from '../../../app/src/models/setting_config';
import { VersionConfig } from '../../../app/src/models/version_config';
import {
  NupaLiveDataModel,
  NupaLiveFixtureInfo,
  NupaStreamURLModel,
} from '../../../app/src/pages/live/model/nupa_live_fixture_info';
import { NupaLiveInfo } from '../../../app/src/pages/live/model/nupa_live_info';
import { Score } from '../../../app/src/custom_msg/score';
import { Viewer } from '../../../app/src/custom_msg/viewer';
import { StreamStatus } from '../../../app/src/pages/live/model/stream_status';
import { NupaHotTeam } from '../../../app/src/pages/match/model/nupa_hot_team';
import { NupaLeague } from '../../../app/src/pages/match/model/nupa_league';
import {
  NupaAssists,
  NupaLeagueData,
  NupaTeamDetail,
} from '../../../app/src/pages/match/model/nupa_league_tables';
import { NupaMatchDetail } from '../../../app/src/pages/match/model/nupa_match_detail';
import {
  NupaMatchDateFinished,
  NupaMatchFinished,
} from '../../../app/src/pages/match/model/nupa_match_finished';
import { NupaARegionCount } from '../../../app/src/pages/match/model/nupa_region_count';
import { NupaTeam, NupaTeamInfo } from '../../../app/src/pages/match/model/nupa_team_info';
import { NupaGalleryModel } from '../../../app/src/pages/streamer/model/nupa_gallery_model';
import { NupaStreamer } from '../../../app/src/pages/streamer/model/nupa_streamer';
import { KeyValueStore, memoryBackend } from '../../../app/src/platform/kv_store';
import { AppSettingService } from '../../../app/src/services/app_setting_service';
import { Get } from '../../../app/src/toolkit/registry';

interface AppRecord {
  readonly jsonKeys: readonly string[];
  fromJson(json: unknown): unknown;
}

const APP_RECORDS = {
  settingConfig: SettingConfig,
  versionConfig: VersionConfig,
  user: NupaUser,
  liveInfo: NupaLiveInfo,
  liveFixtureInfo: NupaLiveFixtureInfo,
  streamUrl: NupaStreamURLModel,
  liveData: NupaLiveDataModel,
  streamer: NupaStreamer,
  gallery: NupaGalleryModel,
  streamStatus: StreamStatus,
  score: Score,
  viewer: Viewer,
  hotTeam: NupaHotTeam,
  league: NupaLeague,
  matchDetail: NupaMatchDetail,
  matchFinished: NupaMatchFinished,
  dateFinished: NupaMatchDateFinished,
  teamInfo: NupaTeamInfo,
  team: NupaTeam,
  teamDetail: NupaTeamDetail,
  assists: NupaAssists,
  regionCount: NupaARegionCount,
  leagueData: NupaLeagueData,
} satisfies Record<string, AppRecord>;

/**
 * Image fields are completed with the image host while a record is built, so the app's
 * settings service must be there, fed with the sandbox's own settings answer.
 */
export async function useAppSettings(settingsAnswer: unknown): Promise<void> {
  const answer = NupaResponse.fromJson(settingsAnswer);
  const settings = new AppSettingService({
    storage: new KeyValueStore(memoryBackend()),
    fetchSettings: () => Promise.resolve(answer),
    observeLifecycle: () => () => undefined,
  });
  Get.put(AppSettingService, settings, { permanent: true });
  await settings._getSetting();
}

export type ShapeName = keyof typeof APP_RECORDS;

/** nested records: which record each list or object key holds */
const NESTED: Partial<Record<ShapeName, Record<string, ShapeName>>> = {
  liveFixtureInfo: { live_list: 'liveData', stream_list: 'streamUrl' },
  matchDetail: { live_list: 'liveData', stream_list: 'streamUrl' },
  matchFinished: { stream_list: 'streamUrl' },
  dateFinished: { fixture_stream: 'matchFinished' },
  streamer: { stream_list: 'liveInfo', gallery_list: 'gallery' },
  teamInfo: { Team: 'team' },
  leagueData: { Standings: 'teamDetail', TopAssists: 'assists', TopScores: 'assists' },
};

/** The app's verdict on a record: its parser must accept it, and every key it reads be sent. */
function checkAppRecord(rec: Record<string, unknown>, record: AppRecord, at: string): string[] {
  const problems: string[] = [];
  try {
    const parsed = record.fromJson(rec);
    if (parsed instanceof NupaLiveDataModel && parsed.live_url.some((s) => s.url === '')) {
      problems.push(`${at}.live_url: a source without an address`);
    }
  } catch (err) {
    problems.push(`${at}: ${String(err)}`);
  }
  for (const key of record.jsonKeys) {
    if (rec[key] === undefined || rec[key] === null) problems.push(`${at}.${key}: not sent`);
  }
  return problems;
}

/** the problems of a value as the record `name`; an empty list when it fits */
export function check(value: unknown, name: ShapeName, at = name as string): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return [`${at}: not an object`];
  const rec = value as Record<string, unknown>;
  const problems = checkAppRecord(rec, APP_RECORDS[name], at);
  for (const [key, inner] of Object.entries(NESTED[name] ?? {})) {
    const v = rec[key];
    if (Array.isArray(v))
      v.forEach((x, i) => problems.push(...check(x, inner, `${at}.${key}[${i}]`)));
    else if (v !== undefined && v !== null) problems.push(...check(v, inner, `${at}.${key}`));
  }
  return problems;
}

export function checkList(value: unknown, name: ShapeName, at = name as string): string[] {
  if (!Array.isArray(value)) return [`${at}: not a list`];
  return value.flatMap((v, i) => check(v, name, `${at}[${i}]`));
}
