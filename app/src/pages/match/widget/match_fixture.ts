import type { NupaFixture, NupaFixtureWithSources } from '../../live/model/nupa_fixture';
import type { NupaStreamURLModel } from '../../live/model/nupa_live_fixture_info';

/** What a fixture card reads: the shared fixture shape and the ids of its two teams. */
export interface MatchCardFixture extends NupaFixture {
  readonly home_team_id: number;
  readonly away_team_id: number;
}

/** A fixture that is live, upcoming or not finished: its streams and external sources. */
export interface MatchLiveFixture extends MatchCardFixture, NupaFixtureWithSources {}

/** A finished fixture: only its recorded streams. */
export interface MatchFinishedFixture extends MatchCardFixture {
  readonly stream_list: readonly NupaStreamURLModel[];
}
