import type { RouteModule } from '../../../toolkit/navigator';
import { MatchMainPage } from './match_main_page';

/** The screen of this route; it registers its own logic (a tab of the shell has no binding). */
export const route: RouteModule = { page: MatchMainPage };
