import { ContentType, type ChatService, type RoomPost } from './chat';
import { customContent, textContent } from './codec';
import type { ImRoom, ImRoomSnapshot } from './gateway';
import type { Profile } from './state';

// Bots keep every room busy: viewers chatting with emoji and the odd link, the
// streamer chiming in, viewer counts, event lines naming the streamer and the
// teams, and a score line whenever a live fixture's score changes.

/** the account that posts system messages (scores, counts, events) */
export const SYSTEM_USER = 'imAdmin';

const VIEWER_BOTS: readonly [string, string][] = [
  ['GoalHunter', 'ic_avatar_01'],
  ['Nico_88', 'ic_avatar_02'],
  ['TikiTaka', 'ic_avatar_03'],
  ['Ama Kofi', 'ic_avatar_04'],
  ['dunk_master', 'ic_avatar_05'],
  ['Lucía', 'ic_avatar_06'],
  ['Rahim', 'ic_avatar_07'],
  ['FoxInTheBox', 'ic_avatar_08'],
  ['Mei', 'ic_avatar_09'],
  ['ultra_sam', 'ic_avatar_10'],
  ['Kwame', 'ic_avatar_11'],
  ['Jo', 'ic_avatar_12'],
];

export const botProfiles: ReadonlyMap<string, Profile> = new Map([
  [SYSTEM_USER, { nickname: 'system', faceURL: '' }],
  ...VIEWER_BOTS.map(([nickname, faceURL], i): [string, Profile] => [
    `im_bot_${String(i + 1).padStart(2, '0')}`,
    { nickname, faceURL },
  ]),
]);
const viewerBotIDs = [...botProfiles.keys()].filter((id) => id !== SYSTEM_USER);

export const EMOJI_TAGS: readonly string[] = [
  ...Array.from({ length: 31 }, (_, i) => `[f${String(i + 1).padStart(2, '0')}]`),
  '[f50]',
  '[f51]',
  '[f52]',
];

// {home}, {away}, {streamer}, {fixture} are filled in; {e} is a random emoji tag
const VIEWER_LINES = [
  'What a pass! {e}',
  'Come on {home}! {e}{e}',
  '{away} defence is asleep {e}',
  'Referee?? {e}',
  'Watching from the office {e}',
  'This stream is so smooth {e}',
  '{home} vs {away}, my prediction: 2-1',
  'Replay of that chance: https://highlights.example.com/fixture/{fixture}',
  'who else is here for {streamer}? {e}',
  '{e}{e}{e}',
  'Unbelievable save {e}',
  'Stats: https://stats.example.com/match/{fixture}?tab=live',
  'Let’s go {away}!!! {e}',
  'Hello from Nairobi {e}',
];

const STREAMER_LINES = [
  'Thanks for joining the stream everyone {e}',
  'Drop a {e} if {home} scores next',
  'Big moment coming up, stay tuned {e}',
  "Don't forget to follow for the next match!",
  'Full preview here: https://blog.example.com/preview/{fixture}',
  '{away} look dangerous on the break {e}',
];

const EVENTS: readonly { text: string; args: readonly ('streamer' | 'home' | 'away')[] }[] = [
  { text: '%arg% is live with %arg% vs %arg%', args: ['streamer', 'home', 'away'] },
  { text: 'Follow %arg% to get the next live alert', args: ['streamer'] },
  { text: '%arg% are pushing for a goal', args: ['home'] },
  { text: 'Big chance for %arg%!', args: ['away'] },
];

export type Rng = () => number;

/** a small seeded generator, so each room's chatter is the same on every run */
export function seededRng(seed: string): Rng {
  let h = 2166136261;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619);
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)]!;

function fill(template: string, snap: ImRoomSnapshot, rng: Rng): string {
  return template
    .replaceAll('{home}', snap.homeTeam.name)
    .replaceAll('{away}', snap.awayTeam.name)
    .replaceAll('{streamer}', snap.streamerName)
    .replaceAll('{fixture}', String(snap.fixtureId))
    .replace(/\{e\}/g, () => pick(rng, EMOJI_TAGS));
}

function custom(extension: string, payload: unknown): RoomPost {
  return {
    sendID: SYSTEM_USER,
    contentType: ContentType.Custom,
    content: customContent({ data: JSON.stringify(payload), description: 'system', extension }),
  };
}

export function scorePost(snap: ImRoomSnapshot): RoomPost {
  return custom('score', {
    fixture_id: String(snap.fixtureId),
    home_score: snap.homeScore,
    away_score: snap.awayScore,
    match_status: snap.matchStatus ?? (snap.live ? 'LIVE' : 'FT'),
  });
}

export function viewerPost(snap: ImRoomSnapshot): RoomPost {
  return custom('viewer', {
    id: snap.streamId ?? snap.streamerId,
    rate: Math.round(snap.viewers * 1.2),
    view: snap.viewers,
  });
}

export function eventPost(snap: ImRoomSnapshot, rng: Rng): RoomPost {
  const ev = pick(rng, EVENTS);
  const args = ev.args.map((a) => {
    if (a === 'streamer')
      return { text: snap.streamerName, type: 'streamer', id: String(snap.streamerId) };
    const team = a === 'home' ? snap.homeTeam : snap.awayTeam;
    return { text: team.name, type: 'team', id: String(team.id), sport_id: snap.sportId };
  });
  return custom('event', { text: ev.text, args });
}

export function viewerTextPost(snap: ImRoomSnapshot, rng: Rng): RoomPost {
  return {
    sendID: pick(rng, viewerBotIDs),
    contentType: ContentType.Text,
    content: textContent(fill(pick(rng, VIEWER_LINES), snap, rng)),
  };
}

export function streamerTextPost(
  room: ImRoom,
  snap: ImRoomSnapshot,
  rng: Rng,
  nickname: string | undefined,
): RoomPost {
  return {
    sendID: room.streamerImUser,
    senderNickname: nickname ?? snap.streamerName,
    contentType: ContentType.Text,
    content: textContent(fill(pick(rng, STREAMER_LINES), snap, rng)),
  };
}

export interface BotDeps {
  chat: ChatService;
  rooms: () => ImRoom[];
  profile: (userID: string) => Profile | undefined;
  now: () => number;
  log: (line: string) => void;
  /** one message per room per interval */
  intervalMs: number;
  /** messages a room starts with, spread over the minutes before start-up */
  historySize: number;
}

export class RoomBots {
  private readonly rngs = new Map<string, Rng>();
  private timer?: NodeJS.Timeout;

  constructor(private readonly deps: BotDeps) {}

  start(): void {
    this.tick(false);
    if (this.deps.intervalMs > 0)
      this.timer = setInterval(() => this.tick(true), this.deps.intervalMs);
  }

  stop(): void {
    clearInterval(this.timer);
  }

  /** posts the score line in every room about this fixture */
  scoreChanged(fixtureId: number): void {
    this.guard(() => {
      for (const room of this.deps.rooms()) {
        const snap = room.snapshot();
        if (snap.fixtureId === fixtureId) this.deps.chat.post(room.groupID, scorePost(snap));
      }
    });
  }

  /** seeds rooms seen for the first time, then, when `post`, adds one message to every room */
  tick(post: boolean): void {
    this.guard(() => {
      for (const room of this.deps.rooms()) {
        if (!this.rngs.has(room.groupID)) this.seed(room);
        else if (post) this.deps.chat.post(room.groupID, this.next(room, room.snapshot()));
      }
    });
  }

  private seed(room: ImRoom): void {
    const rng = seededRng(room.groupID);
    this.rngs.set(room.groupID, rng);
    const snap = room.snapshot();
    const start = this.deps.now();
    const n = this.deps.historySize;
    for (let i = 0; i < n; i++) {
      const post = i === n - 1 && snap.live ? scorePost(snap) : this.next(room, snap);
      this.deps.chat.post(room.groupID, { ...post, sendTime: start - (n - i) * 12_000 });
    }
  }

  private next(room: ImRoom, snap: ImRoomSnapshot): RoomPost {
    const rng = this.rngs.get(room.groupID)!;
    const r = rng();
    if (r < 0.12 && room.streamerImUser !== '') {
      return streamerTextPost(room, snap, rng, this.deps.profile(room.streamerImUser)?.nickname);
    }
    if (r < 0.27 && snap.live) return viewerPost(snap);
    if (r < 0.37) return eventPost(snap, rng);
    return viewerTextPost(snap, rng);
  }

  private guard(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      this.deps.log(`im bots: ${String(err)}`);
    }
  }
}
