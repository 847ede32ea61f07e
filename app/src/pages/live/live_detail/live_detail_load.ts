import type { RouteModule } from '../../../toolkit/navigator';

/**
 * The live detail page's module (its screen, binding and player), fetched on demand: the
 * route table's loader, and the Live tab's prefetch of it.
 */
export const loadLiveDetail = (): Promise<RouteModule> =>
  import('./live_detail_route').then((m) => m.route);
