import type { RouteDef } from './toolkit/navigator';
import { placeholderPage } from './pages/placeholder/placeholder_page';
import { AdvertisingBinding } from './pages/advertising/advertising_logic';
import { AdvertisingPage } from './pages/advertising/advertising_page';
import { RootBinding } from './pages/root/root_controller';
import { RootPage } from './pages/root/root_page';
import { LivePage } from './pages/live/livemainpage/nupa_live_page';
import { LiveRoomListPage } from './pages/live/remindlist/live_room_list_page';
import { SearchPage } from './pages/search/nupa_search_page';
import { NickNameUpdateBinding } from './pages/user/nick_name_update_logic';
import { NickNameUpdatePage } from './pages/user/nick_name_update_page';
import { UserCenterPage } from './pages/user/user_center_page';

type Transition = 'default' | 'fade' | 'none';

// Route name, transition; screens replace their placeholder as they are built.
const table: [string, Transition][] = [
  ['/advertising', 'default'],
  ['/livepage', 'none'],
  ['/matchpage', 'none'],
  ['/streamerpage', 'none'],
  ['/messagepage', 'none'],
  ['/profilepage', 'none'],
  ['/liveVideoInfoPage', 'default'],
  ['/loginPage', 'default'],
  ['/matchTeamDetail', 'default'],
  ['/matchMoreInfoPage', 'default'],
  ['/leaguesInfoPage', 'default'],
  ['/livingRoomPage', 'default'],
  ['/streamerDetail', 'default'],
  ['/LeagueMoreMatch', 'default'],
  ['/updateNickPage', 'fade'],
  ['/updateNickPageAnimation', 'default'],
  ['/streamerVideoPlayPagePath', 'default'],
  ['/signUpPage', 'default'],
  ['/signUpOtpPage', 'default'],
  ['/nameInfoFbPage', 'default'],
  ['/rootPage', 'default'],
];

const built: Partial<Record<string, Omit<RouteDef, 'name' | 'transition'>>> = {
  '/livepage': { page: LivePage },
  '/livingRoomPage': { page: LiveRoomListPage },
  '/advertising': { page: AdvertisingPage, binding: new AdvertisingBinding() },
  '/messagepage': { page: SearchPage },
  '/profilepage': { page: UserCenterPage },
  '/rootPage': { page: RootPage, binding: new RootBinding() },
  '/updateNickPage': { page: NickNameUpdatePage, binding: new NickNameUpdateBinding() },
  '/updateNickPageAnimation': {
    page: NickNameUpdatePage,
    binding: new NickNameUpdateBinding(),
  },
};

export const AppPages = {
  initial: '/advertising',
  main: '/rootPage',
  routes1: table.map(([name, transition]): RouteDef => ({
    name,
    transition,
    ...(built[name] ?? { page: placeholderPage(name) }),
  })),
} as const;
