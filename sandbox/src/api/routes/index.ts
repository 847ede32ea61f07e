/** Every endpoint of the inventory, one file each. */
import type { RouteDef } from '../route';
import getSetting from './app/get_setting';
import guestLogin from './user/guest_login';
import login from './user/login';
import updateNickname from './user/update_nickname';
import updateAvatar from './user/update_avatar';
import updatePushToken from './user/update_push_token';
import getLiveStream from './live/get_live_stream';
import getLiveStreamBanner from './live/get_live_stream_banner';
import getLiveRemind from './live/get_live_remind';
import getStatusStream from './live/get_status_stream';
import getStatusFixture from './live/get_status_fixture';
import getStreamViewer from './live/get_stream_viewer';
import joinChatroom from './chat/join_chatroom';
import followStreamer from './follow/streamer';
import followFixture from './follow/fixture';
import followTeam from './follow/team';
import followLeague from './follow/league';
import followedTeams from './match/get_user_followed_team_list';
import hotTeam from './match/get_hot_team';
import hotLeague from './match/get_hot_league';
import getTeam from './match/get_team';
import teamToday from './match/get_team_match_today';
import teamUpcoming from './match/get_team_match_upcoming';
import teamFinished from './match/get_team_match_finished2';
import leagueToday from './match/get_league_match_today';
import leagueUpcoming from './match/get_league_match_upcoming';
import leagueFinished from './match/get_league_match_finished2';
import footballLeague from './match/get_football_league';
import basketballLeague from './match/get_basketball_league';
import regionCount from './match/get_region_league_count';
import regionList from './match/get_region_league_list';
import streamerProfile from './streamer/get_streamer_profile';
import hotStreamers from './streamer/get_hot_streamer_list';
import followedStreamers from './streamer/get_user_followed_streamer_list';

export const allRoutes: RouteDef[] = [
  getSetting,
  guestLogin,
  login,
  updateNickname,
  updateAvatar,
  updatePushToken,
  getLiveStream,
  getLiveStreamBanner,
  getLiveRemind,
  getStatusStream,
  getStatusFixture,
  getStreamViewer,
  joinChatroom,
  followStreamer,
  followFixture,
  followTeam,
  followLeague,
  followedTeams,
  hotTeam,
  hotLeague,
  getTeam,
  teamToday,
  teamUpcoming,
  teamFinished,
  leagueToday,
  leagueUpcoming,
  leagueFinished,
  footballLeague,
  basketballLeague,
  regionCount,
  regionList,
  streamerProfile,
  hotStreamers,
  followedStreamers,
];
