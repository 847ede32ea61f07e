import type { RouteModule } from '../../../toolkit/navigator';
import { StreamerPage } from './streamer_page';

/** The screen of this route; the Streamer tab draws it too. Loaded on demand by the route table. */
export const route: RouteModule = { page: StreamerPage };
