import { followStore } from '../../../data/follow_store';
import type { NupaLiveDataModel, NupaStreamURLModel } from './nupa_live_fixture_info';

/**
 * What every fixture record gives under the same keys: the live fixture of the live
 * lists and the match records of the match pages. Cells, the source rows and the play
 * model builders take this shape, so the match pages reuse them unchanged.
 */
export interface NupaFixture {
  readonly fixture_id: string;
  readonly sport_id: number;
  readonly timestamp: number;
  readonly league_logo: string;
  readonly home_team_name: string;
  readonly home_team_logo: string;
  readonly away_team_name: string;
  readonly away_team_logo: string;
  readonly home_score: number;
  readonly away_score: number;
  readonly match_status: string;
  /** Absent on a finished match: it counts as not followed. */
  readonly followed?: boolean;
}

/** A fixture together with its live sources. */
export interface NupaFixtureWithSources extends NupaFixture {
  readonly stream_list: readonly NupaStreamURLModel[];
  readonly live_list: readonly NupaLiveDataModel[];
}

/**
 * Whether the user follows the fixture, as the follow store knows it; the record's own
 * flag (or `fallback`) until the store has heard of it. A finished match is never followed.
 */
export function fixtureFollowed(fixture: NupaFixture, fallback = fixture.followed): boolean {
  if (fixture.followed === undefined) return false;
  return followStore.isFollowed('fixture', fixture.fixture_id, fallback);
}
