import { flag, int, isJsonObject, readOnly, recordOf, text, z } from '../../../models/record';
import { imageField } from '../../live/model/live_fields';
import { applyFollowed, pick } from './match_fields';

/** One team of the hot-team and followed-team grids. */
export class NupaHotTeam extends recordOf(
  'NupaHotTeam',
  z.object({
    // 1, not 0: an object without id or sport still names football's team 1
    id: int(1),
    country_name: text(),
    sport_id: int(1),
    team_name: text(),
    team_logo: imageField(),
    rate: int(),
    /** live streams of the team now, shown as "<n> lives" */
    live: int(),
    followed: flag(),
    team_short: readOnly(text()),
    team_code: readOnly(text()),
    country_code: readOnly(text()),
    region: readOnly(int()),
  }),
) {
  /** The whole object the record was built from. */
  dataMap: Readonly<Record<string, unknown>> = {};

  /** Also keeps the object it was built from and tells the follow store its flag. */
  static override fromJson<T>(this: new () => T, json: unknown): T {
    const team = super.fromJson.call(this, json) as T & NupaHotTeam;
    team.dataMap = isJsonObject(json) ? { ...json } : {};
    applyFollowed('team', json, team.sport_id, team.id, team.followed);
    return team;
  }

  override toJson(): Record<string, unknown> {
    return pick(this, ['sport_id', 'country_name', 'team_logo', 'rate', 'team_name', 'dataMap']);
  }
}
