import type { RouteModule } from '../../../toolkit/navigator';
import type { NupaLeague } from '../model/nupa_league';
import { LeagueMoreMatch } from './league_more_match';

/** What the league fixture lists are opened with. */
export type LeagueMoreMatchArgs = NupaLeague;

/** The screen of this route; it makes its own page logic, one per route entry. */
export const route: RouteModule = { page: LeagueMoreMatch };
