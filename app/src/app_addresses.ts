import type { AppRouteArguments } from './toolkit/navigator';
import { Routes } from './app_routes';

/**
 * A screen's address: the patterns it is opened from (path-to-regexp syntax, ids only: the
 * rest is fetched again) and the address and name of an entry opened with `args`.
 */
export interface RouteAddress<A> {
  readonly paths: readonly string[];
  address(args: A): string;
  /** Its name in the document title, when the arguments carry it. */
  title?(args: A): string;
}

/** The routes a viewer can share, bookmark or reload onto. */
export type AddressedRoute =
  | typeof Routes.livepage
  | typeof Routes.matchpage
  | typeof Routes.streamerpage
  | typeof Routes.messagepage
  | typeof Routes.profilepage
  | typeof Routes.liveVideoInfoPage
  | typeof Routes.loginPage
  | typeof Routes.matchTeamDetail
  | typeof Routes.matchMoreInfoPage
  | typeof Routes.leaguesInfoPage
  | typeof Routes.livingRoomPage
  | typeof Routes.streamerDetail
  | typeof Routes.leagueMoreMatch;

type AddressTable = {
  readonly [N in AddressedRoute]: RouteAddress<AppRouteArguments[N]>;
};

const tab = (path: string, name: string): RouteAddress<undefined> => ({
  paths: [path],
  address: () => path,
  title: () => name,
});
const id = (value: string | number) => encodeURIComponent(String(value));

/**
 * Every screen's address, in one place, keyed by the route map (a route named here without
 * its argument's type does not compile); the shell's tabs are addresses of their own. Loaded
 * with the history, after the first drawing.
 */
export const RouteAddresses: AddressTable = {
  [Routes.livepage]: tab('/live', 'Live'),
  [Routes.matchpage]: tab('/match', 'Match'),
  [Routes.streamerpage]: tab('/streamer', 'Streamer'),
  [Routes.messagepage]: tab('/message', 'Message'),
  [Routes.profilepage]: tab('/profile', 'Profile'),
  [Routes.liveVideoInfoPage]: {
    paths: ['/stream/:stream', '/fixture/:fixture'],
    // a stream known by id, else the fixture whose source it plays
    address: (m) => (m.streamId > 0 ? `/stream/${m.streamId}` : `/fixture/${id(m.fixtureId)}`),
    title: (m) => `${m.homeTeamName} vs ${m.awayTeamName}`,
  },
  [Routes.loginPage]: tab('/login', 'Login'),
  [Routes.matchTeamDetail]: {
    paths: ['/team/:sport/:team'],
    address: (t) => `/team/${t.sport_id}/${t.team_id}`,
  },
  [Routes.matchMoreInfoPage]: {
    paths: ['/leagues/:sport'],
    address: (sport) => `/leagues/${sport}`,
    title: () => 'Leagues',
  },
  [Routes.leaguesInfoPage]: {
    paths: ['/league/:sport/:region/:league'],
    address: (l) => `/league/${l.sport_id}/${l.region}/${l.id}`,
    title: (l) => l.name,
  },
  [Routes.leagueMoreMatch]: {
    paths: ['/league/:sport/:region/:league/fixtures'],
    address: (l) => `/league/${l.sport_id}/${l.region}/${l.id}/fixtures`,
    title: (l) => l.name,
  },
  [Routes.livingRoomPage]: tab('/reminders', 'Living Room'),
  [Routes.streamerDetail]: {
    paths: ['/streamer/:streamer'],
    address: (streamer) => `/streamer/${streamer}`,
  },
};

const isAddressed = (name: string | undefined): name is AddressedRoute =>
  name !== undefined && Object.hasOwn(RouteAddresses, name);

/** The route whose address an entry of `name` shows: the shell shows its first tab's. */
const shownRoute = (name: string | undefined) =>
  name === Routes.rootPage ? Routes.livepage : name;

/** The address of an entry of route `name` opened with `args`; undefined: it has none. */
export function routeAddress(name: string | undefined, args: unknown): string | undefined {
  const route = shownRoute(name);
  if (!isAddressed(route)) return undefined;
  const spec = RouteAddresses[route] as RouteAddress<unknown>;
  return spec.address(args);
}

/** The name of an entry of route `name` for the document title, when its arguments carry it. */
export function routeTitle(name: string | undefined, args: unknown): string | undefined {
  const route = shownRoute(name);
  if (!isAddressed(route)) return undefined;
  const spec = RouteAddresses[route] as RouteAddress<unknown>;
  return spec.title?.(args);
}
