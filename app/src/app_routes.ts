import type { NupaLivePlayModel } from './pages/live/model/nupa_live_play_model';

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

/**
 * A record argument of a screen whose record is not built yet: any object, so that the
 * argument stays required; the screen's own record type takes its place when it lands.
 */
type PendingRecord = object;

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
    '/matchTeamDetail': PendingRecord;
    '/matchMoreInfoPage': SportId;
    '/leaguesInfoPage': PendingRecord;
    '/livingRoomPage': undefined;
    '/streamerDetail': number;
    '/LeagueMoreMatch': PendingRecord;
    '/updateNickPage': false;
    '/updateNickPageAnimation': true;
    '/streamerVideoPlayPagePath': PendingRecord;
    '/signUpPage': undefined;
    '/signUpOtpPage': undefined;
    '/nameInfoFbPage': undefined;
    '/rootPage': undefined;
  }
}

export type RoutePath = (typeof Routes)[keyof typeof Routes];
