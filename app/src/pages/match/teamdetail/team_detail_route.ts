import type { RouteModule } from '../../../toolkit/navigator';
import type { NupaTeamBaseModel } from '../model/nupa_team_info';
import { MatchTeamDetailPage } from './match_team_detail_page';

/** What the team page is opened with. */
export type TeamDetailArgs = NupaTeamBaseModel;

/** The screen of this route; it makes its own page logic, one per route entry. */
export const route: RouteModule = { page: MatchTeamDetailPage };
