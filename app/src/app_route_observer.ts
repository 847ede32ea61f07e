import { RouteObserver } from './toolkit/navigator';

/** Screens subscribe here to learn when their route is covered or uncovered. */
export const routeObserver = new RouteObserver();
