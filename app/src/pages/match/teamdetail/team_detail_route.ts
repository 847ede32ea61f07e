import type { RouteModule } from '../../../toolkit/navigator';
import { Routes } from '../../../app_routes';
import type { NupaTeamBaseModel } from '../model/nupa_team_info';
import { placeholderPage } from '../../placeholder/placeholder_page';

/** What the team page is opened with. */
export type TeamDetailArgs = NupaTeamBaseModel;

/** The screen of this route, with its binding; loaded on demand by the route table. */
export const route: RouteModule = { page: placeholderPage(Routes.matchTeamDetail) };
