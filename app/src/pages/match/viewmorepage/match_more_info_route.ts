import type { RouteModule } from '../../../toolkit/navigator';
import { MatchMoreInfoPage } from './match_more_info_page';

/** The screen of this route; it makes its own logic, one per opening of the route. */
export const route: RouteModule = { page: MatchMoreInfoPage };
