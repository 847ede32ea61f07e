/** Per-user state: follows round-trip into later answers; profile changes and push tokens persist. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';

let h: Harness;
let token: string;
let other: string;

type Json = Record<string, unknown>;

async function body(
  method: 'GET' | 'POST',
  path: string,
  o: { query?: string; body?: unknown; as?: string } = {},
): Promise<unknown> {
  const r = await h.call(method, path, { query: o.query, body: o.body, token: o.as ?? token });
  expect(r.json?.err_code, `${path} ${JSON.stringify(r.json)}`).toBe(0);
  return r.json?.body;
}

beforeAll(async () => {
  h = await startHarness({ seed: 5 });
  token = (await h.guest('state-device')).user_token;
  other = (await h.guest('other-device')).user_token;
});

afterAll(async () => {
  await h.close();
});

describe('live tab', () => {
  it('has at least 6 live and 6 upcoming items', async () => {
    for (const cat of [1, 2]) {
      const b = (await body('GET', '/client/live/get_live_stream', {
        query: `sport=0&page=0&cat=${cat}&count=100`,
      })) as {
        stream_live_list: Json[];
        fixture_live_list: Json[];
      };
      expect(
        b.stream_live_list.length + b.fixture_live_list.length,
        `cat ${cat}`,
      ).toBeGreaterThanOrEqual(6);
      for (const s of b.stream_live_list) expect(s.live_status).toBe(cat === 1 ? 1 : 0);
      for (const f of b.fixture_live_list) {
        if (cat === 2) expect(f.match_status).toBe('NS');
        else expect(['NS', 'FT']).not.toContain(f.match_status);
      }
    }
  });

  it('filters by sport and pages by count', async () => {
    const b = (await body('GET', '/client/live/get_live_stream', {
      query: 'sport=2&page=0&cat=1&count=2',
    })) as {
      stream_live_list: Json[];
      fixture_live_list: Json[];
    };
    expect(b.stream_live_list.length).toBeLessThanOrEqual(2);
    for (const s of b.stream_live_list) expect(s.match_sport_id).toBe(2);
    for (const f of b.fixture_live_list) expect(f.sport_id).toBe(2);
  });

  it('has a banner of several slides', async () => {
    const b = (await body('GET', '/client/live/get_live_stream_banner')) as Json[];
    expect(b.length).toBeGreaterThanOrEqual(2);
  });
});

describe('fixture follows', () => {
  it('put the fixture into the reminder answer and set the followed flags; unfollowing takes it out', async () => {
    const up = (await body('GET', '/client/live/get_live_stream', {
      query: 'sport=0&page=0&cat=2&count=100',
    })) as {
      fixture_live_list: Json[];
    };
    const f = up.fixture_live_list[0] as Json;
    const id = f.fixture_id as string;
    expect(f.followed).toBe(false);
    const before = (await body('GET', '/client/live/get_live_remind', {
      query: 'count=50',
    })) as Json[];
    expect(before).toEqual([]);

    await body('POST', '/client/follow/fixture', {
      body: { is_cancel: false, sport_id: f.sport_id, fixture_id: id, streamer_id: 0 },
    });
    const remind = (await body('GET', '/client/live/get_live_remind', {
      query: 'count=50',
    })) as Json[];
    expect(remind.map((r) => (r.fixture_live as Json | undefined)?.fixture_id)).toContain(id);
    const item = remind.find(
      (r) => (r.fixture_live as Json | undefined)?.fixture_id === id,
    ) as Json;
    expect(item.remind_type).not.toBe('streamer');
    expect((item.fixture_live as Json).followed).toBe(true);

    const again = (await body('GET', '/client/live/get_live_stream', {
      query: 'sport=0&page=0&cat=2&count=100',
    })) as {
      fixture_live_list: Json[];
    };
    expect(again.fixture_live_list.find((x) => x.fixture_id === id)?.followed).toBe(true);
    const team = (await body('GET', '/client/match/get_team_match_today', {
      query: `sport=${String(f.sport_id)}&team=${String((await teamOf(id)).home)}&page=0&count=50`,
    })) as Json[];
    const upcoming = (await body('GET', '/client/match/get_team_match_upcoming', {
      query: `sport=${String(f.sport_id)}&team=${String((await teamOf(id)).home)}&page=0&count=50`,
    })) as Json[];
    expect([...team, ...upcoming].find((x) => x.fixture_id === id)?.followed).toBe(true);

    // another user does not see it
    expect(
      await body('GET', '/client/live/get_live_remind', { query: 'count=50', as: other }),
    ).toEqual([]);

    await body('POST', '/client/follow/fixture', {
      body: { is_cancel: true, sport_id: f.sport_id, fixture_id: id, streamer_id: 0 },
    });
    expect(await body('GET', '/client/live/get_live_remind', { query: 'count=50' })).toEqual([]);
  });

  it('keeps the streamer of a stream cell with the follow and marks the stream followed', async () => {
    const live = (await body('GET', '/client/live/get_live_stream', {
      query: 'sport=0&page=0&cat=1&count=100',
    })) as {
      stream_live_list: Json[];
    };
    const s = live.stream_live_list[0] as Json;
    await body('POST', '/client/follow/fixture', {
      body: {
        is_cancel: false,
        sport_id: s.match_sport_id,
        fixture_id: s.match_fixture_id,
        streamer_id: s.streamer_id,
      },
    });
    const after = (await body('GET', '/client/live/get_live_stream', {
      query: 'sport=0&page=0&cat=1&count=100',
    })) as {
      stream_live_list: Json[];
    };
    expect(after.stream_live_list.find((x) => x.id === s.id)?.followed).toBe(true);
    await body('POST', '/client/follow/fixture', {
      body: {
        is_cancel: true,
        sport_id: s.match_sport_id,
        fixture_id: s.match_fixture_id,
        streamer_id: s.streamer_id,
      },
    });
  });
});

async function teamOf(fixtureId: string): Promise<{ home: number }> {
  const up = (await body('GET', '/client/live/get_live_stream', {
    query: 'sport=0&page=0&cat=2&count=100',
  })) as {
    fixture_live_list: Json[];
  };
  const f = up.fixture_live_list.find((x) => x.fixture_id === fixtureId) as Json;
  const league = (await body('GET', '/client/match/get_hot_league', {
    query: `sport=${String(f.sport_id)}`,
  })) as Json[];
  for (const l of league) {
    const data = (await body(
      'GET',
      `/client/match/get_${f.sport_id === 1 ? 'football' : 'basketball'}_league`,
      {
        query: `league=${String(l.id)}`,
      },
    )) as { Standings: Json[] };
    const row = data.Standings.find((r) => r.team_name === f.home_team_name);
    if (row) return { home: row.team_id as number };
  }
  throw new Error('home team not found');
}

describe('streamer follows', () => {
  it('change the followed flag, the followed list, the follower count and the reminders', async () => {
    const hot = (await body('GET', '/client/streamer/get_hot_streamer_list')) as Json[];
    const s = hot[0] as Json;
    expect(s.followed).toBe(false);
    expect(
      await body('GET', '/client/streamer/get_user_followed_streamer_list', { query: 'count=10' }),
    ).toEqual([]);

    await body('POST', '/client/follow/streamer', {
      body: { is_cancel: false, streamer_id: s.id },
    });
    const profile = (await body('GET', '/client/streamer/get_streamer_profile', {
      query: `streamer=${String(s.id)}`,
    })) as Json;
    expect(profile.followed).toBe(true);
    expect(profile.follower).toBe((s.follower as number) + 1);
    const followed = (await body('GET', '/client/streamer/get_user_followed_streamer_list', {
      query: 'count=10',
    })) as Json[];
    expect(followed.map((x) => x.id)).toEqual([s.id]);
    const hot2 = (await body('GET', '/client/streamer/get_hot_streamer_list')) as Json[];
    expect(hot2.find((x) => x.id === s.id)?.followed).toBe(true);
    const remind = (await body('GET', '/client/live/get_live_remind', {
      query: 'count=50',
    })) as Json[];
    const mine = remind.filter((r) => r.remind_type === 'streamer');
    expect(mine.length).toBeGreaterThan(0);
    for (const r of mine) {
      expect((r.stream_live as Json).streamer_id).toBe(s.id);
      expect((r.stream_live as Json).live_status).not.toBe(2);
    }
    // the other user's view is unchanged
    const theirs = (await body('GET', '/client/streamer/get_streamer_profile', {
      query: `streamer=${String(s.id)}`,
      as: other,
    })) as Json;
    expect(theirs.followed).toBe(false);

    await body('POST', '/client/follow/streamer', { body: { is_cancel: true, streamer_id: s.id } });
    expect(
      await body('GET', '/client/streamer/get_user_followed_streamer_list', { query: 'count=10' }),
    ).toEqual([]);
    expect(await body('GET', '/client/live/get_live_remind', { query: 'count=50' })).toEqual([]);
  });

  it('gives a profile with streams in live, upcoming and ended order and a gallery of pictures and videos', async () => {
    const hot = (await body('GET', '/client/streamer/get_hot_streamer_list')) as Json[];
    let pics = 0;
    let videos = 0;
    for (const s of hot) {
      const p = (await body('GET', '/client/streamer/get_streamer_profile', {
        query: `streamer=${String(s.id)}`,
      })) as {
        stream_list: Json[];
        gallery_list: Json[];
        streams: number;
      };
      const order = p.stream_list.map((x) => [1, 0, 2].indexOf(x.live_status as number));
      expect([...order].sort((a, b) => a - b)).toEqual(order);
      for (const g of p.gallery_list) {
        if (g.category === 'pic') pics++;
        else videos++;
      }
    }
    expect(pics).toBeGreaterThan(0);
    expect(videos).toBeGreaterThan(0);
  });
});

describe('team and league follows', () => {
  it('round-trip through the followed list, the team lookup and the hot lists', async () => {
    const hot = (await body('GET', '/client/match/get_hot_team', { query: 'sport=1' })) as Json[];
    const t = hot[0] as Json;
    await body('POST', '/client/follow/team', {
      body: { is_cancel: false, sport_id: 1, team_id: t.id },
    });
    const list = (await body('GET', '/client/match/get_user_followed_team_list', {
      query: 'sport=1',
    })) as Json[];
    expect(list.map((x) => x.id)).toEqual([t.id]);
    expect(list[0]?.followed).toBe(true);
    expect(
      await body('GET', '/client/match/get_user_followed_team_list', { query: 'sport=2' }),
    ).toEqual([]);
    const info = (await body('GET', '/client/match/get_team', {
      query: `team=${String(t.id)}&sport=1`,
    })) as Json;
    expect(info.followed).toBe(true);
    expect((info.Team as Json).id).toBe(t.id);
    const hot2 = (await body('GET', '/client/match/get_hot_team', { query: 'sport=1' })) as Json[];
    expect(hot2.find((x) => x.id === t.id)?.followed).toBe(true);
    await body('POST', '/client/follow/team', {
      body: { is_cancel: true, sport_id: 1, team_id: t.id },
    });
    expect(
      await body('GET', '/client/match/get_user_followed_team_list', { query: 'sport=1' }),
    ).toEqual([]);
    // a team of the other sport is refused
    const r = await h.call('POST', '/client/follow/team', {
      body: { is_cancel: false, sport_id: 2, team_id: t.id },
      token,
    });
    expect(r.json?.err_code).not.toBe(0);
  });

  it('mark the league in the hot list, the league data and the region list', async () => {
    const leagues = (await body('GET', '/client/match/get_hot_league', {
      query: 'sport=2',
    })) as Json[];
    const l = leagues[1] as Json;
    await body('POST', '/client/follow/league', {
      body: { is_cancel: false, sport_id: 2, league_id: l.id },
    });
    const again = (await body('GET', '/client/match/get_hot_league', {
      query: 'sport=2',
    })) as Json[];
    expect(again.find((x) => x.id === l.id)?.followed).toBe(true);
    expect(again.filter((x) => x.followed === true).length).toBe(1);
    const data = (await body('GET', '/client/match/get_basketball_league', {
      query: `league=${String(l.id)}`,
    })) as Json;
    expect(data.followed).toBe(true);
    const region = (await body('GET', '/client/match/get_region_league_list', {
      query: `sport=2&region=${String(l.region)}`,
    })) as Json[];
    expect(region.find((x) => x.id === l.id)?.followed).toBe(true);
    await body('POST', '/client/follow/league', {
      body: { is_cancel: true, sport_id: 2, league_id: l.id },
    });
    const last = (await body('GET', '/client/match/get_basketball_league', {
      query: `league=${String(l.id)}`,
    })) as Json;
    expect(last.followed).toBe(false);
    // the football endpoint refuses a basketball league
    const r = await h.call('GET', '/client/match/get_football_league', {
      query: `league=${String(l.id)}`,
      token,
    });
    expect(r.json?.err_code).not.toBe(0);
  });
});

describe('profile', () => {
  it('keeps a new nickname and avatar for the next guest sign-in', async () => {
    const t = (await h.guest('profile-device')).user_token;
    const r = await h.call('POST', '/client/user/update_nickname', {
      body: { nickname: 'Captain Sandbox' },
      token: t,
    });
    expect(r.json?.err_code).toBe(0);
    const a = await h.call('POST', '/client/user/update_avatar', {
      query: 'avatar=7',
      body: {},
      token: t,
    });
    expect(a.json?.err_code).toBe(0);
    const again = await h.guest('profile-device');
    expect(again.nickname).toBe('Captain Sandbox');
    expect((again as unknown as Json).face_url).toBe('ic_avatar_07');
    const twelve = await h.call('POST', '/client/user/update_avatar', {
      query: 'avatar=12',
      body: {},
      token: t,
    });
    expect((twelve.json?.body as Json).face_url).toBe('ic_avatar_12');
  });

  it('refuses a nickname in use by someone else, with a suggestion, and accepts one own', async () => {
    const t1 = (await h.guest('nick-a')).user_token;
    const t2 = (await h.guest('nick-b')).user_token;
    expect(
      (
        await h.call('POST', '/client/user/update_nickname', {
          body: { nickname: 'Goal Getter' },
          token: t1,
        })
      ).json?.err_code,
    ).toBe(0);
    const taken = await h.call('POST', '/client/user/update_nickname', {
      body: { nickname: 'goal getter' },
      token: t2,
    });
    expect(taken.json?.err_code).not.toBe(0);
    const suggestion = (taken.json?.body as Json).suggestion as string;
    expect(suggestion.startsWith('goal getter')).toBe(true);
    expect(
      (
        await h.call('POST', '/client/user/update_nickname', {
          body: { nickname: suggestion },
          token: t2,
        })
      ).json?.err_code,
    ).toBe(0);
    expect(
      (
        await h.call('POST', '/client/user/update_nickname', {
          body: { nickname: 'Goal Getter' },
          token: t1,
        })
      ).json?.err_code,
    ).toBe(0);
    for (const name of ['TakenName', 'demo Rider']) {
      expect(
        (
          await h.call('POST', '/client/user/update_nickname', {
            body: { nickname: name },
            token: t2,
          })
        ).json?.err_code,
      ).not.toBe(0);
    }
    const hot = (await body('GET', '/client/streamer/get_hot_streamer_list')) as Json[];
    const streamerName = hot[0]?.nickname as string;
    expect(
      (
        await h.call('POST', '/client/user/update_nickname', {
          body: { nickname: streamerName },
          token: t2,
        })
      ).json?.err_code,
    ).not.toBe(0);
  });

  it('refuses nicknames shorter than 3 or longer than 20 characters as a viewer counts them, or with hidden ones', async () => {
    for (const n of ['ab', 'x'.repeat(21), '😀'.repeat(21), '  ab  ', 'admin\u200B', 'ab\u202Ec']) {
      const r = await h.call('POST', '/client/user/update_nickname', {
        body: { nickname: n },
        token,
      });
      expect(r.json?.err_code).not.toBe(0);
    }
    for (const n of ['abc', 'x'.repeat(20), '😀'.repeat(20), '👨‍👩‍👧‍👦👩🏽‍💻🇯🇵']) {
      const r = await h.call('POST', '/client/user/update_nickname', {
        body: { nickname: n },
        token,
      });
      expect(r.json?.err_code).toBe(0);
    }
  });
});

describe('push tokens', () => {
  it('are kept per user, one entry per token', async () => {
    const me = await h.guest('push-device');
    for (const tok of ['tok-1', 'tok-2', 'tok-1']) {
      const r = await h.call('POST', '/client/user/update_push_token', {
        body: { device_token: tok, platform_id: 'push-device' },
        token: me.user_token,
      });
      expect(r.json?.err_code).toBe(0);
    }
    const all = (await (await fetch(`${h.admin}/push_tokens`)).json()) as Record<
      string,
      { device_token: string; platform_id: string }[]
    >;
    expect(all[me.username]?.map((t) => t.device_token)).toEqual(['tok-2', 'tok-1']);
    expect(all[me.username]?.[0]?.platform_id).toBe('push-device');
  });
});
