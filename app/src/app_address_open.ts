import { match } from 'path-to-regexp';
import { RouteAddresses, type AddressedRoute } from './app_addresses';
import { Routes } from './app_routes';
import { followStore } from './data/follow_store';
import { findLive, openFixture, openStream } from './pages/live/live_lookup';
import { MatchApi } from './pages/match/api/nupa_match_api';
import { NupaLeague } from './pages/match/model/nupa_league';
import { NupaTeamBaseModel } from './pages/match/model/nupa_team_info';
import { StreamerApi } from './pages/streamer/api/nupa_streamer_api';
import { RootController } from './pages/root/root_controller';
import { ROOT_TABS } from './pages/root/root_tabs';
import { showToast } from './toolkit/dialogs';
import { Nav, type AppRouteArguments } from './toolkit/navigator';
import { Get } from './toolkit/registry';
import { logE } from './utils/nupa_logger';

/** What an address that names nothing any more says; the viewer stays on the shell. */
export const AddressMissing = {
  stream: 'This stream has ended',
  team: 'This team could not be found',
  league: 'This league could not be found',
  streamer: 'This streamer could not be found',
} as const;

type Params = Partial<Record<string, string>>;

/** How an address opens: an action on the shell, or the text saying its screen is gone. */
type Opening = { open(): void } | { missing: string };

const page = <N extends keyof AppRouteArguments>(name: N, args: AppRouteArguments[N]): Opening => ({
  open: () => void Nav.toNamed(name as never, { arguments: args } as never),
});

const number = (text: string | undefined): number => {
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
};

/** Selects a tab of the shell that is up. */
function selectTab(route: string): Opening {
  return {
    open: () => {
      const shell = Nav.stack.find((e) => e.name === Routes.rootPage);
      const index = ROOT_TABS.findIndex((t) => t.route === route);
      if (!shell || index < 0) return;
      Get.find(RootController, { scope: Nav.scopeOf(shell.key) }).setCurrentIndex(index);
    },
  };
}

async function liveDetail(params: Params): Promise<Opening> {
  const stream = number(params.stream);
  const found = await findLive({ stream, fixture: params.fixture });
  if (found.stream) {
    const info = found.stream;
    return { open: () => openStream(info) };
  }
  if (params.fixture !== undefined && found.fixture) {
    const fixture = found.fixture;
    return { open: () => openFixture(fixture) };
  }
  if (params.fixture !== undefined && found.streamOfFixture) {
    const info = found.streamOfFixture;
    return { open: () => openStream(info) };
  }
  return { missing: AddressMissing.stream };
}

async function team(params: Params): Promise<Opening> {
  const sport = number(params.sport);
  const id = number(params.team);
  const res = id > 0 ? await MatchApi.getTeamInfoByID(sport, id) : undefined;
  if (!res?.success) return { missing: AddressMissing.team };
  return page(Routes.matchTeamDetail, new NupaTeamBaseModel(sport, id));
}

/** A league record is had from its region's list: the address carries the region. */
async function league(params: Params): Promise<NupaLeague | undefined> {
  const sport = number(params.sport);
  const id = number(params.league);
  if (id === 0) return undefined;
  const asked = followStore.mark();
  const res = await MatchApi.matchsInfoLeaguesByRegion(sport, Number(params.region) || 0);
  if (!res.success || !Array.isArray(res.data)) return undefined;
  const leagues = followStore.answered(asked, () =>
    (res.data as unknown[]).map((j) => NupaLeague.fromJson(j)),
  );
  return leagues.find((l) => l.id === id);
}

async function streamer(params: Params): Promise<Opening> {
  const id = number(params.streamer);
  const res = id > 0 ? await StreamerApi.streamerDetail(id) : undefined;
  if (!res?.success || res.data === null) return { missing: AddressMissing.streamer };
  return page(Routes.streamerDetail, id);
}

/** How each address opens, keyed by the route table: a route without an opener fails to compile. */
const openers: { [N in AddressedRoute]: (params: Params) => Opening | Promise<Opening> } = {
  [Routes.livepage]: () => selectTab(Routes.livepage),
  [Routes.matchpage]: () => selectTab(Routes.matchpage),
  [Routes.streamerpage]: () => selectTab(Routes.streamerpage),
  [Routes.messagepage]: () => selectTab(Routes.messagepage),
  [Routes.profilepage]: () => selectTab(Routes.profilepage),
  [Routes.liveVideoInfoPage]: liveDetail,
  [Routes.loginPage]: () => page(Routes.loginPage, undefined),
  [Routes.matchTeamDetail]: team,
  [Routes.matchMoreInfoPage]: (p) => page(Routes.matchMoreInfoPage, p.sport === '2' ? 2 : 1),
  [Routes.leaguesInfoPage]: async (p) => {
    const found = await league(p);
    return found ? page(Routes.leaguesInfoPage, found) : { missing: AddressMissing.league };
  },
  [Routes.leagueMoreMatch]: async (p) => {
    const found = await league(p);
    return found ? page(Routes.leagueMoreMatch, found) : { missing: AddressMissing.league };
  },
  [Routes.livingRoomPage]: () => page(Routes.livingRoomPage, undefined),
  [Routes.streamerDetail]: streamer,
};

/** The route an address names and its parameters, or undefined for an address of nothing. */
export function readAddress(
  address: string,
): { route: AddressedRoute; params: Params } | undefined {
  const path = address.split(/[?#]/)[0] ?? '';
  for (const route of Object.keys(RouteAddresses) as AddressedRoute[]) {
    const found = match<Params>([...RouteAddresses[route].paths])(path);
    if (found) return { route, params: found.params };
  }
  return undefined;
}

/**
 * Opens the screen `address` names on top of the shell, which is up: fetches by id what the
 * address does not carry, then opens it as the app would; says so when it is gone. An
 * answer that does not come leaves the viewer where they are.
 */
export async function openAddress(address: string): Promise<void> {
  const read = readAddress(address);
  if (!read) return;
  let opening: Opening;
  try {
    opening = await openers[read.route](read.params);
  } catch (error) {
    logE(error);
    return;
  }
  if ('missing' in opening) showToast(opening.missing);
  else opening.open();
}
