import {
  flag,
  int,
  isJsonObject,
  listOf,
  parseWith,
  readOnly,
  record,
  recordOf,
  reqText,
  text,
  z,
} from '../../../models/record';
import { followStore } from '../../../data/follow_store';
import { imageField, liveUrlSources } from './live_fields';

/** One streamer's broadcast of a fixture. */
export class NupaStreamURLModel extends recordOf(
  'NupaStreamURLModel',
  z.object({
    id: readOnly(int()),
    match_timestamp: int(),
    streamer_id: readOnly(int()),
    live_duration: int(),
    stream_start: int(),
    stream_end: int(),
    live_start: int(),
    live_end: int(),
    /** 0 not started, 1 live, 2 ended */
    live_status: int(),
    created_at: readOnly(text()),
    live_uid: readOnly(text()),
    live_title: readOnly(text()),
    live_desc: readOnly(text()),
    live_picture: imageField(),
    match_fixture_id: readOnly(text()),
    streamer_name: text(),
    streamer_avatar: imageField(),
    streamer_slogan: text(),
    chat_room_id: text(),
    play_url: text(),
  }),
) {}

/** One external live source of a fixture. */
export class NupaLiveURLModel extends recordOf(
  'NupaLiveURLModel',
  z.object({ url_type: text(), url: text() }),
) {}

/** The sources of a "live_url" text, each read as a `NupaLiveURLModel`. */
export function parseLiveUrl(value: string): NupaLiveURLModel[] {
  return liveUrlSources(value).map((json) => NupaLiveURLModel.fromJson(json));
}

const dataSchema = z.object({
  live_url: reqText(),
  fixture_id: text(),
  sport_id: int(),
  timestamp: int(),
  date_time: text(),
  date: text(),
  time: text(),
  league_id: int(),
  season: text(),
  home_team_id: int(),
  away_team_id: int(),
  live_source: text(),
  live_id: text(),
  live_type: text(),
  live_timestamp: text(),
  live_date: text(),
  live_time: text(),
});

/** One set of external live sources of a fixture. */
export class NupaLiveDataModel {
  private constructor(
    readonly time: string,
    readonly live_url: readonly NupaLiveURLModel[],
    /** The object this record was built from, to make fresh copies of it. */
    readonly dataMap: Readonly<Record<string, unknown>>,
    /** The one source a fixture row plays; set on a copy by whoever splits the sources. */
    readonly selectedUrl: NupaLiveURLModel | undefined,
  ) {}

  /** Every key `fromJson` reads, read-only ones included. */
  static readonly jsonKeys: readonly string[] = Object.keys(dataSchema.shape);

  static fromJson(json: unknown): NupaLiveDataModel {
    const parsed = parseWith('NupaLiveDataModel', dataSchema, json);
    const sources = parseLiveUrl(parsed.live_url);
    const dataMap = isJsonObject(json) ? { ...json } : {};
    return new NupaLiveDataModel(parsed.time, sources, dataMap, undefined);
  }

  /** A fresh copy built again from `dataMap`, playing `source`. */
  withSelectedUrl(source: NupaLiveURLModel): NupaLiveDataModel {
    const copy = NupaLiveDataModel.fromJson(this.dataMap);
    return new NupaLiveDataModel(copy.time, copy.live_url, copy.dataMap, source);
  }
}

/** One fixture with the live sources that show it. */
export class NupaLiveFixtureInfo extends recordOf(
  'NupaLiveFixtureInfo',
  z.object({
    fixture_id: text(),
    sport_id: int(),
    timestamp: int(),
    date_time: readOnly(text()),
    date: readOnly(text()),
    league_name: text(),
    league_logo: imageField(),
    season: readOnly(text()),
    home_team_name: text(),
    home_team_short: text(),
    home_team_logo: imageField(),
    away_team_name: text(),
    away_team_short: text(),
    away_team_logo: imageField(),
    home_score: int(),
    away_score: int(),
    match_status: text(),
    /** the answer's word; screens read the follow store, which it feeds */
    followed: flag(),
    live_list: listOf(record(NupaLiveDataModel)),
    stream_list: listOf(record<NupaStreamURLModel>(NupaStreamURLModel)),
  }),
) {
  /** Also hands the follow flag to the follow store. */
  static override fromJson<T>(this: new () => T, json: unknown): T {
    const fixture = super.fromJson.call(this, json) as T & NupaLiveFixtureInfo;
    followStore.apply('fixture', fixture.fixture_id, fixture.followed);
    return fixture;
  }
}
