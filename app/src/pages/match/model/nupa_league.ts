import { flag, int, recordOf, text, z } from '../../../models/record';
import { applyFollowed, pick } from './match_fields';

const WRITTEN = [
  'id',
  'name',
  'type',
  'logo',
  'country_name',
  'country_code',
  'flag',
  'region',
  'rate',
  'base',
  'live',
  'total',
  'followed',
] as const;

/** One league: a tile of the hot-league grids and region lists, and the league pages' argument. */
export class NupaLeague extends recordOf(
  'NupaLeague',
  z.object({
    id: int(),
    sport_id: int(),
    name: text(),
    type: text(),
    /** kept as received: the backend sends league logos as full addresses */
    logo: text(),
    country_name: text(),
    country_code: text(),
    flag: text(),
    region: int(),
    rate: int(),
    base: int(),
    /** live streams in the league now */
    live: int(),
    total: int(),
    followed: flag(),
  }),
) {
  /** Also tells the follow store the league's flag. */
  static override fromJson<T>(this: new () => T, json: unknown): T {
    const league = super.fromJson.call(this, json) as T & NupaLeague;
    applyFollowed('league', json, league.sport_id, league.id, league.followed);
    return league;
  }

  override toJson(): Record<string, unknown> {
    return pick(this, WRITTEN);
  }
}
