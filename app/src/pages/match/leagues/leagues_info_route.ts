import type { RouteModule } from '../../../toolkit/navigator';
import type { NupaLeague } from '../model/nupa_league';
import { LeaguesInfoPage } from './leagues_info_page';

/** What the league page is opened with. */
export type LeaguesInfoArgs = NupaLeague;

/** The screen of this route; it makes its own page logic, one per route entry. */
export const route: RouteModule = { page: LeaguesInfoPage };
