import { followStore, sportFollowId } from '../../../data/follow_store';
import { flag, int, isJsonObject, parseWith, recordOf, text, z } from '../../../models/record';
import { imageField } from '../../live/model/live_fields';
import type { NupaHotTeam } from './nupa_hot_team';
import { pick } from './match_fields';

const TEAM_WRITTEN = [
  'id',
  'sport_id',
  'team_name',
  'team_short',
  'team_code',
  'team_logo',
  'country_code',
  'country_name',
  'region',
  'rate',
  'live',
] as const;

/** A team's identity. */
export class NupaTeam extends recordOf(
  'NupaTeam',
  z.object({
    id: int(),
    sport_id: int(),
    region: int(),
    rate: int(),
    live: int(),
    team_name: text(),
    team_short: text(),
    team_code: text(),
    team_logo: imageField(),
    country_code: text(),
    country_name: text(),
  }),
) {
  override toJson(): Record<string, unknown> {
    return pick(this, TEAM_WRITTEN);
  }
}

const infoSchema = z.object({
  followed: flag(),
  // spelt with a capital T by the backend; "team" is another key and is not read
  Team: z.optional(z.unknown()),
});

/** The team lookup's answer: the team and whether the user follows it. */
export class NupaTeamInfo {
  private constructor(
    readonly followed: boolean,
    readonly team: NupaTeam,
  ) {}

  /** Every key `fromJson` reads. */
  static readonly jsonKeys: readonly string[] = Object.keys(infoSchema.shape);

  /** Also tells the follow store the team's flag. */
  static fromJson(json: unknown): NupaTeamInfo {
    const parsed = parseWith('NupaTeamInfo', infoSchema, json);
    const team = NupaTeam.fromJson(parsed.Team ?? {});
    const info = new NupaTeamInfo(parsed.followed, team);
    if (info.team.id !== 0 && isJsonObject(json) && typeof json.followed === 'boolean') {
      followStore.apply('team', sportFollowId(info.team.sport_id, info.team.id), info.followed);
    }
    return info;
  }

  /** What a team page shows until its lookup answers: team 0 with empty texts. */
  static placeholder(): NupaTeamInfo {
    return NupaTeamInfo.fromJson({});
  }

  toJson(): Record<string, unknown> {
    return { followed: this.followed };
  }
}

/** What the team page is opened with. */
export class NupaTeamBaseModel {
  constructor(
    readonly sport_id: number,
    readonly team_id: number,
  ) {}

  static fromHotTeam(team: NupaHotTeam): NupaTeamBaseModel {
    return new NupaTeamBaseModel(team.sport_id, team.id);
  }
}
