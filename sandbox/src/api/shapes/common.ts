/** Helpers shared by the shapes: the clock in seconds, image paths, follow keys. */
import type { Sandboxed } from '../context';
import type { User } from '../../state/users';
import { localDate, localDateTime, type Fixture } from '../../world/model';

export function nowSec(sb: Sandboxed): number {
  return Math.floor(sb.now() / 1000);
}

export function teamKey(sportId: number, teamId: number): string {
  return `${sportId}:${teamId}`;
}

export function leagueKey(sportId: number, leagueId: number): string {
  return `${sportId}:${leagueId}`;
}

/** team logos are relative paths (completed by the app with pic_path) */
export function teamLogo(teamId: number): string {
  return `logo/team/${teamId}.png`;
}

/** league logos inside fixture and stream records are relative paths */
export function leagueLogoPath(leagueId: number): string {
  return `logo/league/${leagueId}.png`;
}

/** streamer avatars are relative paths */
export function streamerAvatar(streamerId: number): string {
  return `avatar/streamer/${streamerId}.png`;
}

export function followsFixture(user: User | null, fixtureId: string): boolean {
  return user?.followedFixtures.has(fixtureId) ?? false;
}

/**
 * The keys every fixture record shares (live fixture info, match detail, finished match),
 * with the same values, so the three cannot drift apart.
 */
export function fixtureCore(sb: Sandboxed, f: Fixture, sec: number): Record<string, unknown> {
  const w = sb.world;
  const league = w.league(f.leagueId);
  const home = w.team(f.homeId);
  const away = w.team(f.awayId);
  const st = w.state(f, sec);
  return {
    fixture_id: f.id,
    sport_id: f.sportId,
    timestamp: f.kickoff,
    date_time: localDateTime(f.kickoff),
    date: localDate(f.kickoff),
    league_name: league.name,
    league_logo: leagueLogoPath(league.id),
    season: f.season,
    home_team_name: home.name,
    home_team_logo: teamLogo(home.id),
    away_team_name: away.name,
    away_team_logo: teamLogo(away.id),
    home_score: st.home,
    away_score: st.away,
    match_status: st.status,
  };
}
