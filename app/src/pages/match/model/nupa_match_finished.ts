import {
  int,
  listOf,
  parseWith,
  readOnly,
  record,
  recordOf,
  text,
  z,
} from '../../../models/record';
import { printTestLine } from '../../../utils/nupa_logger';
import { imageField } from '../../live/model/live_fields';
import type { NupaFixture } from '../../live/model/nupa_fixture';
import { NupaStreamURLModel } from '../../live/model/nupa_live_fixture_info';
import { pick } from './match_fields';

const WRITTEN = [
  'away_team_id',
  'away_team_logo',
  'away_team_name',
  'date',
  'date_time',
  'fixture_id',
  'away_score',
  'home_score',
  'home_team_id',
  'home_team_logo',
  'home_team_name',
  'league_id',
  'league_logo',
  'league_name',
  'round',
  'season',
  'time',
  'timestamp',
] as const;

/** One finished fixture of a day group, with its recorded streams. */
export class NupaMatchFinished
  extends recordOf(
    'NupaMatchFinished',
    z.object({
      fixture_id: text(),
      timestamp: int(),
      date_time: text(),
      date: text(),
      time: text(),
      league_id: int(),
      league_name: text(),
      league_logo: imageField(),
      season: text(),
      round: text(),
      home_team_id: int(),
      home_team_name: text(),
      home_team_logo: imageField(),
      away_team_id: int(),
      away_team_name: text(),
      away_team_logo: imageField(),
      away_score: int(),
      home_score: int(),
      sport_id: int(),
      match_status: text(),
      stream_list: listOf(record<NupaStreamURLModel>(NupaStreamURLModel)),
    }),
  )
  implements NupaFixture
{
  static override fromJson<T>(this: new () => T, json: unknown): T {
    printTestLine('NupaMatchFinished', json);
    return super.fromJson.call(this, json) as T;
  }

  override toJson(): Record<string, unknown> {
    return pick(this, WRITTEN);
  }
}

const dateSchema = z.object({
  date_stamp: int(),
  date: readOnly(text()),
  fixture_stream: listOf(record<NupaMatchFinished>(NupaMatchFinished)),
});

/** One day of finished fixtures, in answer order. Never sent back, so it has no JSON form. */
export class NupaMatchDateFinished {
  private constructor(
    /** the day, seconds since the epoch */
    readonly date_stamp: number,
    readonly fixture_stream: readonly NupaMatchFinished[],
  ) {}

  /** Every key `fromJson` reads. */
  static readonly jsonKeys: readonly string[] = Object.keys(dateSchema.shape);

  static fromJson(json: unknown): NupaMatchDateFinished {
    printTestLine('NupaMatchDateFinished', json);
    const parsed = parseWith('NupaMatchDateFinished', dateSchema, json);
    return new NupaMatchDateFinished(parsed.date_stamp, parsed.fixture_stream);
  }
}
