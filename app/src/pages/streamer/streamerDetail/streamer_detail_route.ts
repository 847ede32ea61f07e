import type { RouteModule } from '../../../toolkit/navigator';
import { NupaStreamerDetail } from './nupa_streamer_detail';

/** The screen of this route; it registers its own logic. Loaded on demand by the route table. */
export const route: RouteModule = { page: NupaStreamerDetail };
