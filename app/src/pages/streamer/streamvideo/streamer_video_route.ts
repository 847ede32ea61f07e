import type { RouteModule } from '../../../toolkit/navigator';
import { Routes } from '../../../app_routes';
import { placeholderPage } from '../../placeholder/placeholder_page';

/** What the streamer video page is opened with. */
export type StreamerVideoArgs = object;

/** The screen of this route, with its binding; loaded on demand by the route table. */
export const route: RouteModule = { page: placeholderPage(Routes.streamerVideoPlayPagePath) };
