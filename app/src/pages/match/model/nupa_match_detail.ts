import { followStore } from '../../../data/follow_store';
import { flag, int, listOf, record, recordOf, text, z } from '../../../models/record';
import { imageField } from '../../live/model/live_fields';
import type { NupaFixtureWithSources } from '../../live/model/nupa_fixture';
import { NupaLiveDataModel, NupaStreamURLModel } from '../../live/model/nupa_live_fixture_info';
import { pick } from './match_fields';

const WRITTEN = [
  'away_team_code',
  'away_team_id',
  'away_team_logo',
  'away_team_name',
  'date',
  'date_time',
  'fixture_id',
  'home_score',
  'away_score',
  'home_team_code',
  'home_team_id',
  'home_team_logo',
  'match_status',
  'home_team_name',
  'league_id',
  'league_logo',
  'league_name',
  'league_type',
  'round',
  'season',
  'time',
  'timestamp',
  'followed',
] as const;

/**
 * A fixture that is live today, upcoming or otherwise not finished. It has the live
 * fixture's shape, so the live tab's cells, source rows and play models take it as it is.
 */
export class NupaMatchDetail
  extends recordOf(
    'NupaMatchDetail',
    z.object({
      away_team_code: text(),
      sport_id: int(),
      away_team_id: int(),
      away_team_logo: imageField(),
      away_team_name: text(),
      date: text(),
      date_time: text(),
      fixture_id: text(),
      home_score: int(),
      away_score: int(),
      home_team_code: text(),
      home_team_id: int(),
      home_team_logo: imageField(),
      home_team_name: text(),
      league_id: int(),
      league_logo: imageField(),
      league_name: text(),
      league_type: text(),
      round: text(),
      season: text(),
      time: text(),
      /** "NS" not started, "FT" finished, ... */
      match_status: text(),
      /** kick-off, seconds since the epoch */
      timestamp: int(),
      stream_list: listOf(record<NupaStreamURLModel>(NupaStreamURLModel)),
      live_list: listOf(record(NupaLiveDataModel)),
      /** the answer's word; screens read the follow store, which it feeds */
      followed: flag(),
    }),
  )
  implements NupaFixtureWithSources
{
  /** Also hands the follow flag to the follow store. */
  static override fromJson<T>(this: new () => T, json: unknown): T {
    const match = super.fromJson.call(this, json) as T & NupaMatchDetail;
    followStore.apply('fixture', match.fixture_id, match.followed);
    return match;
  }

  override toJson(): Record<string, unknown> {
    return pick(this, WRITTEN);
  }
}
