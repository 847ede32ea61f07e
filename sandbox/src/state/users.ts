/** Users of the sandbox: guests per device, demo accounts, tokens, profile and per-user state. */
import { createHash } from 'node:crypto';
import { LoginThrottle } from './login_throttle';

export interface DemoAccount {
  username: string;
  password: string;
  /** display name; the user name when absent (then the app prompts for a nickname) */
  nickname?: string;
  /** built-in avatar number 1 to 15 */
  avatar?: number;
}

/** the demo accounts when no setting replaces them */
export const DEFAULT_DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { username: 'demo1', password: 'demo123', nickname: 'Demo Rider', avatar: 3 },
  { username: 'demo2', password: 'demo456' },
];

/** nicknames that always count as taken (besides every user's and streamer's) */
export const DEFAULT_RESERVED_NICKNAMES: readonly string[] = ['TakenName', 'admin', 'Nupa'];

export interface PushToken {
  device_token: string;
  platform_id: string;
  /** milliseconds since the epoch */
  at: number;
}

export interface FixtureFollow {
  sportId: number;
  streamerId: number;
  /** milliseconds since the epoch */
  at: number;
}

export interface User {
  username: string;
  nickname: string;
  face: string;
  userToken: string;
  imUser: string;
  imToken: string;
  kind: 'guest' | 'account';
  deviceId: string | null;
  /** last platform code seen at sign-in */
  platform: number;
  followedStreamers: Set<number>;
  /** fixture id -> follow */
  followedFixtures: Map<string, FixtureFollow>;
  /** "sport:team" */
  followedTeams: Set<string>;
  /** "sport:league" */
  followedLeagues: Set<string>;
  pushTokens: PushToken[];
}

export function avatarName(n: number): string {
  return `ic_avatar_${String(n).padStart(2, '0')}`;
}

export class UserStore {
  private byName = new Map<string, User>();
  private byToken = new Map<string, User>();
  private byIm = new Map<string, User>();
  private byDevice = new Map<string, User>();
  private demo: DemoAccount[] = [];
  /** failed logins per user name */
  readonly loginThrottle = new LoginThrottle();

  constructor(
    private readonly seed: number,
    demoAccounts: readonly DemoAccount[],
    /** nicknames of others that count as taken (streamers), besides the users' own */
    private readonly extraTakenNicknames: () => Iterable<string>,
    private reserved: readonly string[] = DEFAULT_RESERVED_NICKNAMES,
  ) {
    this.setDemoAccounts(demoAccounts);
  }

  setDemoAccounts(accounts: readonly DemoAccount[]): void {
    this.demo = accounts.map((a) => ({ ...a }));
  }

  demoAccounts(): DemoAccount[] {
    return this.demo.map((a) => ({ ...a }));
  }

  private digest(label: string): string {
    return createHash('sha256').update(`${this.seed}:${label}`).digest('hex');
  }

  private create(
    username: string,
    kind: User['kind'],
    deviceId: string | null,
    nickname: string,
    face: string,
  ): User {
    const user: User = {
      username,
      nickname,
      face,
      // tokens derive from the seed and the name, so an app that kept them across a sandbox restart still works
      userToken: `ut${this.digest(`user:${username}`).slice(0, 40)}`,
      imUser: `u${(parseInt(this.digest(`im:${username}`).slice(0, 12), 16) % 9_000_000_000) + 1_000_000_000}`,
      imToken: `it${this.digest(`imtoken:${username}`).slice(0, 48)}`,
      kind,
      deviceId,
      platform: 0,
      followedStreamers: new Set(),
      followedFixtures: new Map(),
      followedTeams: new Set(),
      followedLeagues: new Set(),
      pushTokens: [],
    };
    this.byName.set(username, user);
    this.byToken.set(user.userToken, user);
    this.byIm.set(user.imUser, user);
    return user;
  }

  /** the guest of a device: the same user for the same device id, created at first sight */
  guest(deviceId: string): User {
    const known = this.byDevice.get(deviceId);
    if (known) return known;
    let n = parseInt(this.digest(`device:${deviceId}`).slice(0, 10), 16) % 90_000_000;
    let username = `guest${n + 10_000_000}`;
    while (this.byName.has(username)) {
      n = (n + 1) % 90_000_000;
      username = `guest${n + 10_000_000}`;
    }
    const user = this.create(username, 'guest', deviceId, username, avatarName(1));
    this.byDevice.set(deviceId, user);
    return user;
  }

  /** the account user for a demo login, or why it is refused */
  login(username: string, password: string): User | 'unknown' | 'wrong_password' {
    const account = this.demo.find((a) => a.username === username);
    if (!account) return 'unknown';
    if (account.password !== password) return 'wrong_password';
    return (
      this.byName.get(username) ??
      this.create(
        username,
        'account',
        null,
        account.nickname ?? username,
        avatarName(account.avatar ?? 1),
      )
    );
  }

  byUserToken(token: string): User | undefined {
    return this.byToken.get(token);
  }

  byImUser(imUser: string): User | undefined {
    return this.byIm.get(imUser);
  }

  all(): User[] {
    return [...this.byName.values()];
  }

  /** whether someone else already uses this nickname (compared without case) */
  nicknameTaken(nickname: string, self: User): boolean {
    const wanted = nickname.trim().toLowerCase();
    for (const n of this.reserved) if (n.toLowerCase() === wanted) return true;
    for (const n of this.extraTakenNicknames()) if (n.toLowerCase() === wanted) return true;
    for (const a of this.demo) {
      if (a.username === self.username) continue;
      if ((a.nickname ?? a.username).toLowerCase() === wanted) return true;
    }
    for (const u of this.byName.values()) {
      if (u !== self && u.nickname.toLowerCase() === wanted) return true;
    }
    return false;
  }

  /** forgets every user's follows, profile changes and push tokens (admin reset) */
  clear(): void {
    this.byName.clear();
    this.byToken.clear();
    this.byIm.clear();
    this.byDevice.clear();
    this.loginThrottle.clear();
  }
}
