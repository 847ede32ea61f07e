import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { autorun } from 'mobx';
import type { RoutePlace } from './navigator';
import { RouteContext, useNavigator } from './navigator_hooks';

/**
 * The address and name this view's route shows, read from observable state (the team a team
 * page shows now, the streamer's nickname once loaded); an absent part keeps its route's.
 * Its own module: only screens loaded on demand use it.
 */
export function useRoutePlace(read: () => RoutePlace): void {
  const nav = useNavigator();
  const route = useContext(RouteContext);
  const latest = useRef(read);
  useLayoutEffect(() => {
    latest.current = read;
  });
  useEffect(() => {
    if (!route) return undefined;
    return autorun(() => nav.setPlace(route.key, latest.current()));
  }, [nav, route]);
}
