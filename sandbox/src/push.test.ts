/** The push stand-in: the token channel, admin sends and kick-off reminders to followers. */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './testing/harness';

type Json = Record<string, unknown>;

let h: Harness;
let clock = Date.now();
const channels: Channel[] = [];

interface Channel {
  token: Promise<string>;
  /** the next push event's message */
  next(): Promise<Json>;
  close(): void;
}

const root = (): string => h.api.replace(/\/api\/v1$/, '');

/** a reader of the Server-Sent Events channel, as the app's EventSource sees it */
function openChannel(device?: string): Channel {
  const ctrl = new AbortController();
  const queue: Json[] = [];
  const waiting: ((m: Json) => void)[] = [];
  let resolveToken: (t: string) => void = () => {};
  const token = new Promise<string>((r) => (resolveToken = r));
  const url = `${root()}/sandbox/push${device ? `?device=${device}` : ''}`;
  void (async () => {
    const res = await fetch(url, { signal: ctrl.signal });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buf = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buf += value;
      let cut: number;
      while ((cut = buf.indexOf('\n\n')) >= 0) {
        const block = buf.slice(0, cut);
        buf = buf.slice(cut + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        if (event === undefined || data === undefined) continue;
        const parsed = JSON.parse(data) as Json;
        if (event === 'token') resolveToken(parsed.token as string);
        else if (event === 'push') {
          const w = waiting.shift();
          if (w) w(parsed);
          else queue.push(parsed);
        }
      }
    }
  })().catch(() => {});
  const ch: Channel = {
    token,
    next: () => {
      const m = queue.shift();
      return m ? Promise.resolve(m) : new Promise((r) => waiting.push(r));
    },
    close: () => ctrl.abort(),
  };
  channels.push(ch);
  return ch;
}

async function admin(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Json> {
  const res = await fetch(`${h.admin}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as Json;
  expect(res.status, JSON.stringify(json)).toBe(200);
  return json;
}

async function ok(path: string, token: string, body: unknown): Promise<void> {
  const r = await h.call('POST', path, { body, token });
  expect(r.json?.err_code, JSON.stringify(r.json)).toBe(0);
}

/** a guest with its channel open and its token registered */
async function viewer(
  device: string,
): Promise<{ user: string; username: string; ch: Channel; token: string }> {
  const g = await h.guest(device);
  const ch = openChannel(device);
  const token = await ch.token;
  await ok('/client/user/update_push_token', g.user_token, {
    device_token: token,
    platform_id: '2',
  });
  return { user: g.user_token, username: g.username, ch, token };
}

async function upcoming(as: string): Promise<Json[]> {
  const r = await h.call('GET', '/client/live/get_live_stream', {
    query: 'sport=0&page=0&cat=2&count=100',
    token: as,
  });
  return ((r.json?.body as Json).fixture_live_list as Json[]).filter(
    (f) => f.match_status === 'NS',
  );
}

/** Fixtures followed by this file's tests: the same sandbox alerts their followers too. */
const followedFixtures = new Set<unknown>();

function follow(user: string, f: Json): Promise<void> {
  followedFixtures.add(f.fixture_id);
  return ok('/client/follow/fixture', user, {
    is_cancel: false,
    sport_id: f.sport_id,
    fixture_id: f.fixture_id,
    streamer_id: 0,
  });
}

beforeAll(async () => {
  h = await startHarness({ seed: 7, now: () => clock });
});

afterEach(() => {
  for (const c of channels.splice(0)) c.close();
});

afterAll(async () => {
  await h.close();
});

describe('channel', () => {
  it('gives a device the same token on every connection and a deviceless one a fresh token', async () => {
    const a = await openChannel('dev-a').token;
    expect(await openChannel('dev-a').token).toBe(a);
    expect(a).toMatch(/^sbx-fcm-[0-9a-f]{32}$/);
    const r = await fetch(`${root()}/sandbox/push_token?device=dev-a`);
    expect((((await r.json()) as Json).body as Json).token).toBe(a);
    const x = await openChannel().token;
    const y = await openChannel().token;
    expect(x).not.toBe(y);
    expect(x).not.toBe(a);
  });

  it('delivers an admin push to the channels of its token only, and keeps one for a closed channel', async () => {
    const a = openChannel('send-a');
    const b = openChannel('send-b');
    const [ta] = await Promise.all([a.token, b.token]);
    const got = admin('POST', '/push', { token: ta, title: 'Hello', data: { k: 'v' } });
    expect(await got).toEqual({ delivered: true });
    expect(await a.next()).toEqual({ title: 'Hello', body: '', data: { k: 'v' } });

    const lateToken = await openChannel('send-late').token;
    channels.pop()!.close();
    await new Promise((r) => setTimeout(r, 100));
    expect(await admin('POST', '/push', { token: lateToken, title: 'Later' })).toEqual({
      delivered: false,
    });
    const again = openChannel('send-late');
    expect((await again.next()).title).toBe('Later');

    // b never got a's message: its first push is the one sent to it now
    await admin('POST', '/push', { token: await b.token, title: 'For b' });
    expect((await b.next()).title).toBe('For b');
  });

  it.each([
    [{ title: 'no token' }, 'token'],
    [{ token: 't', title: '' }, 'title'],
    [{ token: 't', title: 'x', data: { n: 1 } }, 'data.n'],
  ])('refuses the admin push %j', async (body, word) => {
    const res = await fetch(`${h.admin}/push`, { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(400);
    expect(((await res.json()) as Json).error).toContain(word);
  });
});

describe('kick-off reminders', () => {
  it('reminds the followers of a fixture made to start now, once, with the kick-off payload', async () => {
    const fan = await viewer('fan-1');
    const [f] = await upcoming(fan.user);
    const other = await viewer('fan-2');
    await follow(fan.user, f!);

    const first = await admin('POST', '/kickoff', { fixture_id: f!.fixture_id });
    expect(first.reminded).toHaveLength(1);
    const msg = await fan.ch.next();
    expect(msg).toEqual({
      title: `Kick-off: ${String(f!.home_team_name)} vs ${String(f!.away_team_name)}`,
      body: '',
      data: {
        kind: 'kickoff',
        fixture_id: f!.fixture_id,
        sport_id: String(f!.sport_id),
        home_team_name: f!.home_team_name,
        away_team_name: f!.away_team_name,
        home_team_logo: f!.home_team_logo,
        away_team_logo: f!.away_team_logo,
        match_timestamp: String(first.kickoff),
      },
    });
    expect(first.kickoff).toBe(Math.floor(clock / 1000));

    expect((await admin('POST', '/kickoff', { fixture_id: f!.fixture_id })).reminded).toEqual([]);
    const sent = (await admin('GET', '/pushes')) as unknown as Json[];
    const reminders = sent.filter((p) => (p.data as Json).fixture_id === f!.fixture_id);
    expect(reminders.map((p) => p.token)).toEqual([fan.token]);
    expect(sent.some((p) => p.token === other.token)).toBe(false);
  });

  it('reminds by the clock when a followed fixture kicks off, not before and not for unfollowed ones', async () => {
    const fan = await viewer('clock-fan');
    const later = (await upcoming(fan.user)).filter((x) => (x.timestamp as number) * 1000 > clock);
    const [f, g] = later;
    await follow(fan.user, f!);
    const count = async (): Promise<number> =>
      ((await admin('GET', '/pushes')) as unknown as Json[]).filter((p) => p.token === fan.token)
        .length;

    clock = (f!.timestamp as number) * 1000 - 5000;
    await new Promise((r) => setTimeout(r, 1500));
    expect(await count()).toBe(0);

    clock = Math.max(f!.timestamp as number, g!.timestamp as number) * 1000 + 1000;
    expect((await fan.ch.next()).title).toBe(
      `Kick-off: ${String(f!.home_team_name)} vs ${String(f!.away_team_name)}`,
    );
    await new Promise((r) => setTimeout(r, 1500));
    expect(await count()).toBe(1);
  });
});

describe('goal alerts', () => {
  it('a goal of the admin reaches a follower of either team at once, with the score the status poll then answers', async () => {
    const fan = await viewer('goal-fan');
    const bystander = await viewer('goal-bystander');
    const r = await h.call('GET', '/client/live/get_live_stream', {
      query: 'sport=1&page=0&cat=1&count=100',
      token: fan.user,
    });
    // a football fixture under way, with a source that names its teams' ids; not one an
    // earlier test followed and started, whose follower its goal would alert as well
    const live = ((r.json?.body as Json).fixture_live_list as Json[]).find(
      (f) =>
        f.sport_id === 1 &&
        !followedFixtures.has(f.fixture_id) &&
        !['NS', 'FT'].includes(f.match_status as string) &&
        (f.live_list as Json[]).length > 0,
    )!;
    await ok('/client/follow/team', fan.user, {
      is_cancel: false,
      sport_id: 1,
      team_id: (live.live_list as Json[])[0]!.away_team_id,
    });

    const goal = await admin('POST', '/goal', { fixture_id: live.fixture_id, side: 'away' });
    // an earlier case's viewer may follow the same fixture, depending on the hour
    expect(goal.alerted).toContain(fan.username);
    expect(goal.alerted).not.toContain(bystander.username);
    const msg = await fan.ch.next();
    expect(msg.title).toBe(
      `Goal! ${String(live.home_team_name)} ${String(goal.home_score)}–${String(goal.away_score)} ${String(live.away_team_name)}`,
    );
    expect(msg.data).toMatchObject({
      kind: 'goal',
      fixture_id: live.fixture_id,
      home_score: String(goal.home_score),
      away_score: String(goal.away_score),
    });
    const status = await h.call('GET', '/client/live/get_status_fixture', {
      query: `sport=1&fixture=${String(live.fixture_id)}`,
      token: fan.user,
    });
    expect(status.json?.body).toMatchObject({
      home_score: goal.home_score,
      away_score: goal.away_score,
    });
    const sent = (await admin('GET', '/pushes')) as unknown as Json[];
    expect(sent.some((p) => p.token === bystander.token)).toBe(false);
  });

  it.each([
    [{ side: 'home' }, 'fixture_id'],
    [{ fixture_id: 'x', side: 'middle' }, 'side'],
  ])('refuses the admin goal %j', async (body, word) => {
    const res = await fetch(`${h.admin}/goal`, { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(400);
    expect(((await res.json()) as Json).error).toContain(word);
  });
});
