import type { RouteModule } from '../../../toolkit/navigator';
import { Routes } from '../../../app_routes';
import type { NupaLeague } from '../model/nupa_league';
import { placeholderPage } from '../../placeholder/placeholder_page';

/** What the league fixture lists are opened with. */
export type LeagueMoreMatchArgs = NupaLeague;

/** The screen of this route, with its binding; loaded on demand by the route table. */
export const route: RouteModule = { page: placeholderPage(Routes.leagueMoreMatch) };
