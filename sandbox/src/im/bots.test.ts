import { describe, expect, it } from 'vitest';
import {
  botProfiles,
  EMOJI_TAGS,
  eventPost,
  RoomBots,
  seededRng,
  viewerPost,
  viewerTextPost,
} from './bots';
import { ChatService, ContentType } from './chat';
import { ImState } from './state';
import { MessageStore, type MsgData } from './store';
import { fakeWorld, snapshot } from '../testing/im_gateway';

const json = (bytes: Uint8Array): unknown => JSON.parse(Buffer.from(bytes).toString('utf8'));
const customOf = (bytes: Uint8Array) =>
  json(bytes) as { data: string; extension: string; description: string };

describe('bot messages', () => {
  const snap = snapshot({ streamerId: 42, sportId: 2, homeTeam: { id: 5, name: 'Hawks' } });

  it('fills every emoji slot with a tag from the emoji table and leaves no placeholder', () => {
    const rng = seededRng('emoji');
    for (let i = 0; i < 200; i++) {
      const text = (json(viewerTextPost(snap, rng).content) as { content: string }).content;
      expect(text).not.toMatch(/[{}]/);
      for (const tag of text.match(/\[[^\]]*\]/g) ?? []) expect(EMOJI_TAGS).toContain(tag);
    }
  });

  it('writes events with one argument per placeholder, linking the streamer and the teams by id', () => {
    const rng = seededRng('events');
    for (let i = 0; i < 50; i++) {
      const post = eventPost(snap, rng);
      const elem = customOf(post.content);
      expect(elem.extension).toBe('event');
      const ev = JSON.parse(elem.data) as { text: string; args: Record<string, unknown>[] };
      expect(ev.text.split('%arg%').length - 1).toBe(ev.args.length);
      for (const arg of ev.args) {
        if (arg.type === 'streamer')
          expect(arg).toEqual({ text: 'Coach Ray', type: 'streamer', id: '42' });
        else {
          expect(arg).toMatchObject({ type: 'team', sport_id: 2 });
          expect(['5', '12']).toContain(arg.id);
        }
      }
    }
  });

  it('writes the viewer count under the keys the client reads', () => {
    const elem = customOf(viewerPost(snapshot({ viewers: 77, streamId: 9 })).content);
    expect(elem.extension).toBe('viewer');
    expect(JSON.parse(elem.data)).toEqual({ id: 9, rate: 92, view: 77 });
  });
});

describe('RoomBots', () => {
  function run(now: number) {
    const world = fakeWorld(['room1']);
    const store = new MessageStore();
    const state = new ImState(world.directory, () => now, botProfiles);
    const chat = new ChatService(store, state, () => now);
    const posted: MsgData[] = [];
    chat.setPusher((_ids, msg) => posted.push(msg));
    const bots = new RoomBots({
      chat,
      rooms: () => state.rooms(),
      profile: (id) => state.profile(id),
      now: () => now,
      log: () => undefined,
      intervalMs: 0,
      historySize: 20,
    });
    bots.tick(false);
    for (let i = 0; i < 30; i++) bots.tick(true);
    return posted;
  }

  it('seeds a past history ending in the current score, then says the same things on every run', () => {
    const now = 1_700_000_000_000;
    const first = run(now);
    const history = first.slice(0, 20);
    const times = history.map((m) => m.sendTime);
    expect(times.every((t, i) => t < now && (i === 0 || t > times[i - 1]!))).toBe(true);
    const last = history.at(-1)!;
    expect(last.contentType).toBe(ContentType.Custom);
    expect(customOf(last.content).extension).toBe('score');

    const content = (msgs: MsgData[]) =>
      msgs.map((m) => `${m.sendID}:${Buffer.from(m.content).toString()}`);
    expect(content(run(now))).toEqual(content(first));
    expect(new Set(first.slice(20).map((m) => m.sendID)).size).toBeGreaterThan(3);
  });
});
