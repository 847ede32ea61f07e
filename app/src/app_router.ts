import type { AppRouteArguments, RouteDef, RouteModule, RouteScreen } from './toolkit/navigator';
import { Routes } from './app_routes';
import { RootBinding } from './pages/root/root_controller';
import { RootPage } from './pages/root/root_page';
import { LivePage } from './pages/live/livemainpage/nupa_live_page';
import { SearchPage } from './pages/search/nupa_search_page';
import { loadLiveDetail } from './pages/live/live_detail/live_detail_load';

/** A screen the start does not show: its own chunk, fetched when first opened. */
function onDemand(
  load: () => Promise<RouteModule>,
  transition: RouteDef['transition'],
): RouteScreen {
  return { load, transition };
}

const nickNamePage = async (): Promise<RouteModule> => {
  const [page, logic] = await Promise.all([
    import('./pages/user/nick_name_update_page'),
    import('./pages/user/nick_name_update_logic'),
  ]);
  return { page: page.NickNameUpdatePage, binding: new logic.NickNameUpdateBinding() };
};

/**
 * Every route, in the order of the table. The screens the start shows (the shell and its
 * five tabs) are built in; every other one is loaded on demand.
 * Keyed by the route map, so a route without a definition does not compile.
 */
const table: { [N in keyof AppRouteArguments]: RouteScreen } = {
  // the page's own picture of it shows until it is in, and lies over the app meanwhile
  [Routes.advertising]: onDemand(async () => {
    const [page, logic] = await Promise.all([
      import('./pages/advertising/advertising_page'),
      import('./pages/advertising/advertising_logic'),
    ]);
    return { page: page.AdvertisingPage, binding: new logic.AdvertisingBinding() };
  }, 'default'),
  [Routes.livepage]: { page: LivePage, transition: 'none' },
  [Routes.matchpage]: onDemand(
    async () => (await import('./pages/match/matchmainpage/match_main_route')).route,
    'none',
  ),
  [Routes.streamerpage]: onDemand(
    async () => (await import('./pages/streamer/streamerpage/streamer_route')).route,
    'none',
  ),
  [Routes.messagepage]: { page: SearchPage, transition: 'none' },
  // drawn behind the Live tab at start, fetched right after it
  [Routes.profilepage]: onDemand(async () => {
    const m = await import('./pages/user/user_center_page');
    return { page: m.UserCenterPage };
  }, 'none'),
  [Routes.liveVideoInfoPage]: onDemand(loadLiveDetail, 'default'),
  [Routes.loginPage]: onDemand(
    async () => ({ page: (await import('./pages/login/login_page')).LoginPage }),
    'default',
  ),
  [Routes.matchTeamDetail]: onDemand(
    async () => (await import('./pages/match/teamdetail/team_detail_route')).route,
    'default',
  ),
  [Routes.matchMoreInfoPage]: onDemand(
    async () => (await import('./pages/match/viewmorepage/match_more_info_route')).route,
    'default',
  ),
  [Routes.leaguesInfoPage]: onDemand(
    async () => (await import('./pages/match/leagues/leagues_info_route')).route,
    'default',
  ),
  [Routes.livingRoomPage]: onDemand(async () => {
    const m = await import('./pages/live/remindlist/live_room_list_page');
    return { page: m.LiveRoomListPage };
  }, 'default'),
  [Routes.streamerDetail]: onDemand(
    async () => (await import('./pages/streamer/streamerDetail/streamer_detail_route')).route,
    'default',
  ),
  [Routes.leagueMoreMatch]: onDemand(
    async () => (await import('./pages/match/leagueMoreMatch/league_more_match_route')).route,
    'default',
  ),
  [Routes.updateNickPage]: onDemand(nickNamePage, 'fade'),
  [Routes.updateNickPageAnimation]: onDemand(nickNamePage, 'default'),
  [Routes.streamerVideoPlayPagePath]: onDemand(
    async () => (await import('./pages/streamer/streamvideo/streamer_video_route')).route,
    'default',
  ),
  [Routes.signUpPage]: onDemand(
    async () => (await import('./pages/sign_up/sign_up_route')).signUpRoute,
    'default',
  ),
  [Routes.signUpOtpPage]: onDemand(
    async () => (await import('./pages/signup_otp/signup_otp_route')).signUpOtpRoute,
    'default',
  ),
  [Routes.nameInfoFbPage]: onDemand(
    async () => (await import('./pages/name_info_fb/name_info_fb_route')).nameInfoFbRoute,
    'default',
  ),
  [Routes.rootPage]: { page: RootPage, binding: new RootBinding(), transition: 'default' },
};

export const AppPages = {
  initial: Routes.advertising,
  main: Routes.rootPage,
  routes1: Object.entries(table).map(([name, spec]): RouteDef => ({ name, ...spec })),
} as const;
