import { ApiCenter } from '../../../api/nupa_api_center';
import type { QueryMap } from '../../../api/http';
import { followStore, sportFollowId } from '../../../data/follow_store';
import { NupaResponse } from '../../../models/nupa_response';
import { printLine, printTestLine } from '../../../utils/nupa_logger';
import { logText } from '../../../utils/redact';
import { requestRaw } from '../../../api/raw_request';
import { FixtureFollowApi } from './fixture_follow_api';

/** 1 football, 2 basketball. */
export type SportCode = number;

// no call pages further than the first 50
const FIRST_PAGE = { page: 0, count: 50 } as const;

const get = (path: string, query: QueryMap): Promise<NupaResponse> =>
  ApiCenter.sharedInstance.get(path, { query });

/** A GET whose console line shows the decoded answer (and `query`, if given) once it is an envelope. */
async function getLogged(
  path: string,
  query: QueryMap,
  line: (response: string) => string,
): Promise<NupaResponse> {
  const raw = await requestRaw('GET', path, { query });
  const res = NupaResponse.fromJson(raw);
  printLine(line(logText(raw)));
  return res;
}

/**
 * The match pages' backend calls. Each answers the envelope unchanged; the caller tests
 * `success`, and transport failures and answers that are no envelope are thrown to it. An
 * accepted follow or unfollow is also recorded in the follow store, whoever made the call.
 */
export const MatchApi = {
  teamListUserFollowed(sport: SportCode): Promise<NupaResponse> {
    const query = { sport };
    return getLogged(
      '/client/match/get_user_followed_team_list',
      query,
      (r) => `teamListUserFollowed  ${logText(query)}      ${r}`,
    );
  },

  matchsInfoHotTeams(sport: SportCode): Promise<NupaResponse> {
    return get('/client/match/get_hot_team', { sport });
  },

  matchsInfoHotLeague(sport: SportCode): Promise<NupaResponse> {
    return getLogged('/client/match/get_hot_league', { sport }, (r) => `matchsInfoHotLeague ${r}`);
  },

  matchsFootBallLeague(league: number): Promise<NupaResponse> {
    return get('/client/match/get_football_league', { league });
  },

  matchsBasketballLeague(league: number): Promise<NupaResponse> {
    return get('/client/match/get_basketball_league', { league });
  },

  /** The backend takes the team before the sport here. */
  getTeamInfoByID(sport: SportCode, team: number): Promise<NupaResponse> {
    return get('/client/match/get_team', { team, sport });
  },

  teamMatchTodayLiving(sport: SportCode, team: number): Promise<NupaResponse> {
    return getLogged(
      '/client/match/get_team_match_today',
      { sport, team, ...FIRST_PAGE },
      (r) => `teamMatchTodayLiving==当前 sport ${sport} ==== ${r}`,
    );
  },

  teamMatchsUpComing(sport: SportCode, team: number): Promise<NupaResponse> {
    return get('/client/match/get_team_match_upcoming', { sport, team, ...FIRST_PAGE });
  },

  teamMatchFinished2(sport: SportCode, team: number): Promise<NupaResponse> {
    return getLogged(
      '/client/match/get_team_match_finished2',
      { sport, team, ...FIRST_PAGE },
      (r) => `teamMatchFinished==当前 sport ${sport} ==== ${r}`,
    );
  },

  /** The backend takes the league before the sport here. */
  leagueMatchsToday(sport: SportCode, league: number): Promise<NupaResponse> {
    return getLogged(
      '/client/match/get_league_match_today',
      { league, sport },
      (r) => `leagueMatchsToday ${r}`,
    );
  },

  leagueMatchsUpComing(sport: SportCode, league: number): Promise<NupaResponse> {
    return getLogged(
      '/client/match/get_league_match_upcoming',
      { sport, league, ...FIRST_PAGE },
      (r) => `leagueMatchsUpComing==当前 sport ${sport} ==== ${r}`,
    );
  },

  leagueMatchsFinished2(sport: SportCode, league: number): Promise<NupaResponse> {
    return get('/client/match/get_league_match_finished2', { sport, league, ...FIRST_PAGE });
  },

  /** Logs the answer before it is read, so an answer that is no envelope is logged too. */
  async matchsInfoLeaguesByRegion(sport: SportCode, region: number): Promise<NupaResponse> {
    const query = { sport, region };
    const raw = await requestRaw('GET', '/client/match/get_region_league_list', { query });
    printLine(`matchsInfoLeaguesByRegion    ${logText(query)}  ${logText(raw)}`);
    return NupaResponse.fromJson(raw);
  },

  matchsInfoLeaguesRegionCount(sport: SportCode): Promise<NupaResponse> {
    return getLogged(
      '/client/match/get_region_league_count',
      { sport },
      (r) => `matchsInfoLeaguesRegionCount  -- ${r}`,
    );
  },

  userFollowTeam(sport: SportCode, team: number): Promise<NupaResponse> {
    const body = { is_cancel: false, sport_id: sport, team_id: team };
    return followStore.follow('team', sportFollowId(sport, team), true, async () => {
      const raw = await requestRaw('POST', '/client/follow/team', { body });
      const res = NupaResponse.fromJson(raw);
      printLine(`userFollowTeam  ${logText(body)}        ${logText(raw)}`);
      return res;
    });
  },

  userCancelFollowTeam(sport: SportCode, team: number): Promise<NupaResponse> {
    const body = { is_cancel: true, sport_id: sport, team_id: team };
    return followStore.follow('team', sportFollowId(sport, team), false, async () => {
      const raw = await requestRaw('POST', '/client/follow/team', { body });
      printLine(`userCancelFollowTeam value  ${logText(body)}  ${logText(raw)}`);
      return NupaResponse.fromJson(raw);
    });
  },

  userFollowLeague(sport: SportCode, league: number): Promise<NupaResponse> {
    const body = { is_cancel: false, sport_id: sport, league_id: league };
    return followStore.follow('league', sportFollowId(sport, league), true, async () => {
      printTestLine(`userFollowLeague  ${logText(body)}`);
      const raw = await requestRaw('POST', '/client/follow/league', { body });
      const res = NupaResponse.fromJson(raw);
      printLine(`userFollowLeague  ${logText(raw)}`);
      return res;
    });
  },

  userCancelFollowLeague(sport: SportCode, league: number): Promise<NupaResponse> {
    const body = { is_cancel: true, sport_id: sport, league_id: league };
    return followStore.follow('league', sportFollowId(sport, league), false, async () => {
      const raw = await requestRaw('POST', '/client/follow/league', { body });
      const res = NupaResponse.fromJson(raw);
      printLine(`userCancelFollowLeague  ${logText(raw)}`);
      return res;
    });
  },

  ...FixtureFollowApi,
};
