/** What a screen asks of the navigator it is drawn in: its route, arguments, logic and back. */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Nav,
  type AppRoutes,
  type BackGuard,
  type LocalHistoryHandle,
  type LocalPlace,
  type Navigator,
  type RouteAware,
  type RouteEntry,
  type RouteMap,
  type RouteName,
} from './navigator';
import type { RouteObserver } from './navigator';
import type { TypeKey } from './registry';
import { autorun } from 'mobx';

/** A navigator over any route table (views of the toolkit take the app's or a test's). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any table of routes
export type AnyNavigator = Navigator<any>;

export const NavigatorContext = createContext<Navigator<AppRoutes>>(Nav);
export const RouteContext = createContext<RouteEntry | null>(null);

export function useNavigator(): Navigator<AppRoutes> {
  return useContext(NavigatorContext);
}

/** The route entry this view is drawn in. Throws outside a route. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute: not inside a route of the app frame');
  return route;
}

/**
 * The argument this view's own route was opened with, typed by the route table. Naming
 * the routes the screen serves also checks that it is drawn in one of them.
 */
export function useRouteArguments<N extends RouteName<AppRoutes>>(...names: N[]): AppRoutes[N] {
  const route = useRoute();
  if (names.length > 0 && !names.some((n) => n === route.name)) {
    throw new Error(
      `useRouteArguments: drawn in ${route.name ?? route.kind}, not ${names.join(', ')}`,
    );
  }
  return route.arguments as AppRoutes[N];
}

/** `useRouteArguments` for routes of another table than the app's (toolkit tests). */
export function useRouteArgumentsOf<M extends RouteMap, N extends RouteName<M>>(): M[N] {
  return useRoute().arguments as M[N];
}

/** Whether this view's route is the topmost page (not covered by another page). */
export function useIsCurrentPage(): boolean {
  const nav = useNavigator();
  const route = useContext(RouteContext);
  const [current, setCurrent] = useState(() => nav.currentPage?.key === route?.key);
  useEffect(
    () =>
      autorun(() => {
        setCurrent(nav.currentPage?.key === route?.key);
      }),
    [nav, route],
  );
  return current;
}

/** Lets `guard` refuse the system back action while this view's route is on top. */
export function useBackGuard(guard: BackGuard, enabled = true): void {
  const nav = useNavigator();
  const route = useContext(RouteContext);
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!route || !enabled) return undefined;
    return nav.addBackGuard(route.key, () => latest.current());
  }, [nav, route, enabled]);
}

/**
 * While `open`, this view's route has a local history entry (at `address`, named `title`
 * when given, or at those of `route`): the system back action closes it by calling `onRemove` before it pops the
 * route. Closing it otherwise (`open` false, the view gone) takes the entry away quietly.
 */
export function useLocalHistoryEntry(
  open: boolean,
  onRemove: () => void,
  place: LocalPlace = {},
): void {
  const nav = useNavigator();
  const route = useContext(RouteContext);
  const latest = useRef(onRemove);
  const handle = useRef<LocalHistoryHandle | undefined>(undefined);
  useLayoutEffect(() => {
    latest.current = onRemove;
  });
  const { address, title, route: named } = place;
  const shown = useRef(place);
  shown.current = { address, title, route: named };
  // with the drawing, not a task later: a back pressed the moment the panel shows closes it
  useLayoutEffect(() => {
    if (!route || !open) return undefined;
    const added = nav.addLocalHistoryEntry(route.key, {
      ...shown.current,
      onRemove: () => {
        handle.current = undefined;
        latest.current();
      },
    });
    handle.current = added;
    return () => {
      handle.current = undefined;
      added.remove();
    };
  }, [nav, route, open]);
  useEffect(() => {
    if (open) handle.current?.update({ address, title, route: named });
  }, [open, address, title, named]);
}

/** Refuses the system back action for its route while `onWillPop` answers false. */
export function BackGuardScope(props: {
  onWillPop: BackGuard;
  enabled?: boolean;
  children?: ReactNode;
}): ReactNode {
  useBackGuard(props.onWillPop, props.enabled ?? true);
  return props.children;
}

/** Subscribes this view's route to `observer` for covered / uncovered notices. */
export function useRouteAware(observer: RouteObserver, aware: RouteAware): void {
  const route = useContext(RouteContext);
  const latest = useRef(aware);
  useLayoutEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    if (!route) return undefined;
    return observer.subscribe(route.key, {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    });
  }, [observer, route]);
}

export interface UsePageLogicOptions {
  tag?: string;
  /** Keep it registered when the route goes away. */
  permanent?: boolean;
}

/**
 * The page logic of this screen, from this view's own route entry: the one its binding
 * or an earlier build of the entry registered, else an app-wide one (permanent or put
 * outside any route). Otherwise `factory` builds one, owned by this entry, so two
 * entries of one route never share it. A view without a factory in a dialog or sheet
 * also finds the logic of the page the dialog was opened on. The start hook runs after
 * the first render, never during it.
 */
export function usePageLogic<T extends object>(
  type: TypeKey<T>,
  factory?: () => T,
  options: UsePageLogicOptions = {},
): T {
  const nav = useNavigator();
  const registry = nav.registry;
  const route = useContext(RouteContext);
  const [logic] = useState(() => {
    const { tag, permanent } = options;
    const scope = route ? nav.scopeOf(route.key) : undefined;
    const own = route ? [route.key] : undefined;
    // With a factory the screen makes its own; only its entry's or an app-wide one counts.
    const lookup = { tag, scope: factory ? own : scope };
    if (!registry.isRegistered(type, lookup)) {
      if (!factory) {
        throw new Error(`usePageLogic: ${type.name} is not registered and no factory was given`);
      }
      registry.put(type, factory(), { tag, permanent, owner: route?.key, deferInit: true });
    }
    return registry.resolve(type, lookup);
  });
  useLayoutEffect(() => {
    registry.startInstance(logic);
  }, [registry, logic]);
  return logic;
}
