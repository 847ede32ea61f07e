/** The live records of NupaLiveInfo, NupaLiveFixtureInfo, NupaStreamURLModel, NupaLiveDataModel, StreamStatus, Score, Viewer. */
import type { Sandboxed } from '../context';
import type { User } from '../../state/users';
import {
  localDate,
  localDateTime,
  localTime,
  stampText,
  type Fixture,
  type LiveSourceSet,
  type Stream,
} from '../../world/model';
import { fixtureCore, followsFixture, leagueLogoPath, streamerAvatar, teamLogo } from './common';

/** where a stream plays: its own address of its live channel until it ends, then its recording */
export function playUrl(sb: Sandboxed, s: Stream, sec: number): string {
  return sb.world.streamPhase(s, sec) === 2
    ? sb.world.videoUrl(s.id)
    : sb.world.streamLiveUrl(s.id);
}

function actual(
  sb: Sandboxed,
  s: Stream,
  sec: number,
): { start: number; end: number; duration: number } {
  const phase = sb.world.streamPhase(s, sec);
  if (phase === 0) return { start: 0, end: 0, duration: 0 };
  const start = s.liveStart + s.startDelay;
  const end = phase === 2 ? s.liveEnd : 0;
  return { start, end, duration: (phase === 2 ? s.liveEnd : sec) - start };
}

/** NupaLiveInfo: one stream with its fixture */
export function liveInfo(
  sb: Sandboxed,
  s: Stream,
  user: User | null,
  sec: number,
): Record<string, unknown> {
  const w = sb.world;
  const f = w.fixture(s.fixtureId);
  const league = w.league(f.leagueId);
  const home = w.team(f.homeId);
  const away = w.team(f.awayId);
  const streamer = w.streamer(s.streamerId);
  const st = w.state(f, sec);
  const a = actual(sb, s, sec);
  return {
    id: s.id,
    created_at: stampText(s.createdAt),
    updated_at: stampText(Math.min(sec, Math.max(s.createdAt, a.end || a.start || s.createdAt))),
    live_uid: s.uid,
    live_title: s.title,
    live_desc: s.desc,
    live_picture: w.full(`cover/stream/${s.id}.png`),
    live_start: s.liveStart,
    live_end: s.liveEnd,
    live_status: w.streamPhase(s, sec),
    live_app: 'live',
    live_stream: `stream_${s.id}`,
    live_duration: s.liveEnd - s.liveStart,
    streamer_id: streamer.id,
    streamer_name: streamer.nickname,
    match_sport_id: f.sportId,
    match_league_id: league.id,
    match_league_name: league.name,
    match_league_logo: leagueLogoPath(league.id),
    match_season: f.season,
    match_fixture_id: f.id,
    match_timestamp: f.kickoff,
    match_home_team_id: home.id,
    match_home_team_name: home.name,
    match_home_team_logo: teamLogo(home.id),
    match_home_team_code: home.code,
    match_away_team_id: away.id,
    match_away_team_name: away.name,
    match_away_team_logo: teamLogo(away.id),
    match_away_team_code: away.code,
    stream_start: a.start,
    stream_end: a.end,
    actual_start: a.start,
    actual_end: a.end,
    actual_duration: a.duration,
    chat_room_id: s.chatRoomId,
    chat_room_owner: streamer.imUser,
    chat_room_token: '',
    view: w.viewers(s, sec),
    approved: true,
    status: 0,
    play_url: playUrl(sb, s, sec),
    streamer_avatar: streamerAvatar(streamer.id),
    streamer_slogan: streamer.slogan,
    match_status: st.status,
    followed: followsFixture(user, f.id),
    streamer_im_user: streamer.imUser,
    home_score: st.home,
    away_score: st.away,
    gallery_list: [],
  };
}

/** NupaStreamURLModel: one streamer's broadcast of a fixture */
export function streamUrlModel(sb: Sandboxed, s: Stream, sec: number): Record<string, unknown> {
  const w = sb.world;
  const streamer = w.streamer(s.streamerId);
  const f = w.fixture(s.fixtureId);
  const a = actual(sb, s, sec);
  return {
    id: s.id,
    match_timestamp: f.kickoff,
    streamer_id: streamer.id,
    live_duration: s.liveEnd - s.liveStart,
    stream_start: a.start,
    stream_end: a.end,
    live_start: s.liveStart,
    live_end: s.liveEnd,
    live_status: w.streamPhase(s, sec),
    created_at: stampText(s.createdAt),
    live_uid: s.uid,
    live_title: s.title,
    live_desc: s.desc,
    live_picture: w.full(`cover/stream/${s.id}.png`),
    match_fixture_id: f.id,
    streamer_name: streamer.nickname,
    streamer_avatar: streamerAvatar(streamer.id),
    streamer_slogan: streamer.slogan,
    chat_room_id: s.chatRoomId,
    play_url: playUrl(sb, s, sec),
  };
}

/** the "live_url" text: a JSON array of sources, or one bare source object */
export function liveUrlText(sb: Sandboxed, set: LiveSourceSet): string {
  const sources = set.channels.map((c) => ({ url_type: set.type, url: sb.world.liveUrl(c) }));
  if (!set.asArray && sources.length === 1) return JSON.stringify(sources[0]);
  return JSON.stringify(sources);
}

/** NupaLiveDataModel: one set of external sources of a fixture */
export function liveDataModel(
  sb: Sandboxed,
  f: Fixture,
  set: LiveSourceSet,
): Record<string, unknown> {
  const home = sb.world.team(f.homeId);
  const away = sb.world.team(f.awayId);
  return {
    fixture_id: f.id,
    sport_id: f.sportId,
    timestamp: f.kickoff,
    date_time: localDateTime(f.kickoff),
    date: localDate(f.kickoff),
    time: localTime(f.kickoff),
    league_id: f.leagueId,
    season: f.season,
    home_team_id: home.id,
    away_team_id: away.id,
    live_source: set.source,
    live_id: set.id,
    live_type: set.type,
    live_timestamp: String(f.kickoff - 600),
    live_date: localDate(f.kickoff - 600),
    live_time: localTime(f.kickoff - 600),
    live_url: liveUrlText(sb, set),
  };
}

/** NupaLiveFixtureInfo: one fixture with its live sources */
export function liveFixtureInfo(
  sb: Sandboxed,
  f: Fixture,
  user: User | null,
  sec: number,
): Record<string, unknown> {
  const w = sb.world;
  return {
    ...fixtureCore(sb, f, sec),
    home_team_short: w.team(f.homeId).short,
    away_team_short: w.team(f.awayId).short,
    followed: followsFixture(user, f.id),
    live_list: f.sources.map((set) => liveDataModel(sb, f, set)),
    stream_list: w.streamsOf(f).map((s) => streamUrlModel(sb, s, sec)),
  };
}

/** StreamStatus: the nine keys; `live_status` and `status` as the admin surface set them, if it did */
export function streamStatusRecord(sb: Sandboxed, s: Stream, sec: number): Record<string, unknown> {
  const a = actual(sb, s, sec);
  const set = sb.world.streamStatusOverride(s.id);
  return {
    live_status: set?.live_status ?? sb.world.streamPhase(s, sec),
    live_start: s.liveStart,
    live_end: s.liveEnd,
    stream_start: a.start,
    stream_end: a.end,
    stream_duration: a.duration,
    chat_room_id: s.chatRoomId,
    approved: true,
    status: set?.status ?? 0,
  };
}

/** Score */
export function scoreRecord(sb: Sandboxed, f: Fixture, sec: number): Record<string, unknown> {
  const st = sb.world.state(f, sec);
  return { fixture_id: f.id, home_score: st.home, away_score: st.away, match_status: st.status };
}

/** Viewer */
export function viewerRecord(sb: Sandboxed, s: Stream, sec: number): Record<string, unknown> {
  return { id: s.id, rate: s.rate, view: sb.world.viewers(s, sec) };
}
