import type { NupaLivePlayModel } from './pages/live/model/nupa_live_play_model';
import type { NupaTeamBaseModel } from './pages/match/model/nupa_team_info';
import type { NupaLeague } from './pages/match/model/nupa_league';
import type { NupaGalleryModel } from './pages/streamer/model/nupa_gallery_model';

/** The name of every route; screens open each other only through these. */
export const Routes = {
  advertising: '/advertising',
  livepage: '/livepage',
  matchpage: '/matchpage',
  streamerpage: '/streamerpage',
  messagepage: '/messagepage',
  profilepage: '/profilepage',
  liveVideoInfoPage: '/liveVideoInfoPage',
  loginPage: '/loginPage',
  matchTeamDetail: '/matchTeamDetail',
  matchMoreInfoPage: '/matchMoreInfoPage',
  leaguesInfoPage: '/leaguesInfoPage',
  livingRoomPage: '/livingRoomPage',
  streamerDetail: '/streamerDetail',
  leagueMoreMatch: '/LeagueMoreMatch',
  updateNickPage: '/updateNickPage',
  updateNickPageAnimation: '/updateNickPageAnimation',
  streamerVideoPlayPagePath: '/streamerVideoPlayPagePath',
  signUpPage: '/signUpPage',
  signUpOtpPage: '/signUpOtpPage',
  nameInfoFbPage: '/nameInfoFbPage',
  rootPage: '/rootPage',
} as const;

/** Sport ids as routes carry them: 1 football, 2 basketball. */
export type SportId = 1 | 2;

declare module './toolkit/navigator' {
  /** What each route is opened with; undefined: nothing, or an optional argument. */
  interface AppRouteArguments {
    '/advertising': { from?: number } | undefined;
    '/livepage': undefined;
    '/matchpage': undefined;
    '/streamerpage': undefined;
    '/messagepage': undefined;
    '/profilepage': undefined;
    '/liveVideoInfoPage': NupaLivePlayModel;
    '/loginPage': undefined;
    '/matchTeamDetail': NupaTeamBaseModel;
    '/matchMoreInfoPage': SportId;
    '/leaguesInfoPage': NupaLeague;
    '/livingRoomPage': undefined;
    '/streamerDetail': number;
    '/LeagueMoreMatch': NupaLeague;
    '/updateNickPage': false;
    '/updateNickPageAnimation': true;
    '/streamerVideoPlayPagePath': NupaGalleryModel;
    '/signUpPage': undefined;
    '/signUpOtpPage': undefined;
    '/nameInfoFbPage': undefined;
    '/rootPage': undefined;
  }
}

export type RoutePath = (typeof Routes)[keyof typeof Routes];
