/**
 * What the app reads of each answer. Records the app already has are checked by its own
 * parsers (types, required keys, nested records, "live_url"), so the wire contract has one
 * source; the sandbox must moreover send every key those records read, and not as null.
 * Records the app does not parse yet are described here as key:type lists.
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

/** Types of the records described here: int, text, flag, list (of JSON objects), obj. */
type Kind = 'int' | 'text' | 'flag' | 'list' | 'obj';

type Shape = Record<string, Kind>;

function shape(desc: string): Shape {
  const out: Shape = {};
  for (const part of desc.trim().split(/\s+/)) {
    const [k, t] = part.split(':');
    if (!k || !t) throw new Error(`bad shape part ${part}`);
    out[k] = t as Kind;
  }
  return out;
}

const SHAPES = {
  streamer:
    shape(`id:int nickname:text slogan:text avatar:text streams:int follower:int followed:flag stream_list:list
    gallery_list:list created_at:text updated_at:text admin_id:int rate:int status:int`),
  gallery: shape(
    'preview:text id:int category:text url:text created_at:text updated_at:text streamer_id:int status:int',
  ),
} as const;

export type ShapeName = keyof typeof APP_RECORDS | keyof typeof SHAPES;

function kindOf(v: unknown): Kind | 'null' | 'other' {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'flag';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'other';
  if (Array.isArray(v))
    return v.every((x) => typeof x === 'object' && x !== null && !Array.isArray(x))
      ? 'list'
      : 'other';
  if (typeof v === 'object') return 'obj';
  return 'other';
}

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

const isAppRecord = (name: ShapeName): name is keyof typeof APP_RECORDS => name in APP_RECORDS;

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

function checkShape(rec: Record<string, unknown>, desc: Shape, at: string): string[] {
  const problems: string[] = [];
  for (const [key, kind] of Object.entries(desc)) {
    const got = kindOf(rec[key]);
    if (got !== kind)
      problems.push(
        `${at}.${key}: expected ${kind}, got ${got} (${JSON.stringify(rec[key])?.slice(0, 60)})`,
      );
  }
  return problems;
}

/** the problems of a value as the record `name`; an empty list when it fits */
export function check(value: unknown, name: ShapeName, at = name as string): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return [`${at}: not an object`];
  const rec = value as Record<string, unknown>;
  const problems = isAppRecord(name)
    ? checkAppRecord(rec, APP_RECORDS[name], at)
    : checkShape(rec, SHAPES[name], at);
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
