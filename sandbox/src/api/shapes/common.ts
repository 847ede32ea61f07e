/** Helpers shared by the shapes: the clock in seconds, image paths, follow keys. */
import type { Sandboxed } from '../context';
import type { User } from '../../state/users';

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
