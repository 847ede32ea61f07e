import {
  flag,
  int,
  listOf,
  parseWith,
  record,
  recordOf,
  reqInt,
  text,
  z,
} from '../../../models/record';
import { imageField } from '../../live/model/live_fields';
import { textOrInt } from './match_fields';

/** One row of a league's standings. */
export class NupaTeamDetail extends recordOf(
  'NupaTeamDetail',
  z.object({
    code: text(),
    country: text(),
    description: text(),
    /** recent results */
    form: text(),
    goals_diff: int(),
    group: text(),
    league: text(),
    league_id: reqInt(),
    team_logo: imageField(),
    name: text(),
    points: int(),
    /** position in the table */
    rank: int(),
    season: textOrInt(),
    status: text(),
    team_id: int(),
    team_name: text(),
    update: text(),
    /** matches played */
    played: int(),
    win: int(),
    draw: int(),
    lose: int(),
    goal_for: int(),
    goal_against: int(),
  }),
) {}

/** One row of a league's top scorers or top assists. */
export class NupaAssists extends recordOf(
  'NupaAssists',
  z.object({
    assists: reqInt(),
    code: text(),
    country: text(),
    league_id: reqInt(),
    league_name: text(),
    team_logo: imageField(),
    player_id: reqInt(),
    player_name: text(),
    season: text(),
    team_id: reqInt(),
    team_name: text(),
    /** goals in the top-scorer list, assists in the top-assist list */
    total: reqInt(),
  }),
) {}

const dataSchema = z.object({
  followed: flag(),
  Standings: listOf(record<NupaTeamDetail>(NupaTeamDetail)),
  TopAssists: listOf(record<NupaAssists>(NupaAssists)),
  TopScores: listOf(record<NupaAssists>(NupaAssists)),
});

/** A league's follow flag and its three tables, as the football and basketball league calls answer. */
export class NupaLeagueData {
  private constructor(
    readonly followed: boolean,
    readonly standings: readonly NupaTeamDetail[],
    readonly topAssists: readonly NupaAssists[],
    readonly topScores: readonly NupaAssists[],
  ) {}

  /** Every key `fromJson` reads. */
  static readonly jsonKeys: readonly string[] = Object.keys(dataSchema.shape);

  static fromJson(json: unknown): NupaLeagueData {
    const d = parseWith('NupaLeagueData', dataSchema, json);
    return new NupaLeagueData(d.followed, d.Standings, d.TopAssists, d.TopScores);
  }
}
