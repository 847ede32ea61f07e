import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isEnvelope, startHarness, type Harness } from '../testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ seed: 7 });
});
afterAll(async () => {
  await h.close();
});

describe('settings', () => {
  it('answers configs, words and the version record without auth', async () => {
    const r = await h.call('GET', '/client/app/get_setting', { query: 'device=2' });
    expect(r.status).toBe(200);
    expect(isEnvelope(r.json)).toBe(true);
    expect(r.json?.err_code).toBe(0);
    const body = r.json?.body as {
      configs: Record<string, unknown>[];
      words: unknown[];
      app_version: Record<string, unknown>;
    };
    for (const c of body.configs) {
      for (const k of ['field', 'title', 'value_type', 'value', 'page'])
        expect(typeof c[k]).toBe('string');
    }
    const pic = body.configs.find((c) => c.field === 'pic_path');
    expect(pic?.value).toBe(`http://localhost:${h.sandbox.ports.image}/`);
    const ad = body.configs.find((c) => c.field === 'ads_pic');
    expect(typeof ad?.value).toBe('string');
    expect(body.words.length).toBeGreaterThan(0);
    expect(body.app_version.new_version_code).toBe(100);
    expect(body.app_version.min_version_code).toBe(90);
    for (const k of [
      'app_id',
      'app_name',
      'new_version',
      'min_version',
      'app_url',
      'description',
    ]) {
      expect(typeof body.app_version[k]).toBe('string');
    }
    expect(Number.isInteger(body.app_version.is_force_update)).toBe(true);
  });

  it('refuses a missing or non-numeric device', async () => {
    const r = await h.call('GET', '/client/app/get_setting');
    expect(isEnvelope(r.json)).toBe(true);
    expect(r.json?.err_code).not.toBe(0);
    const r2 = await h.call('GET', '/client/app/get_setting', { query: 'device=android' });
    expect(r2.json?.err_code).not.toBe(0);
  });

  it('serves the advertising picture as a portrait PNG', async () => {
    const r = await h.call('GET', '/client/app/get_setting', { query: 'device=1' });
    const body = r.json?.body as { configs: { field: string; value: string }[] };
    const pic = body.configs.find((c) => c.field === 'pic_path')?.value ?? '';
    const ad = body.configs.find((c) => c.field === 'ads_pic')?.value ?? '';
    const res = await fetch(`${pic}${ad}`.replace('localhost', '127.0.0.1'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const buf = Buffer.from(await res.arrayBuffer());
    expect(buf.subarray(1, 4).toString()).toBe('PNG');
    const width = buf.readUInt32BE(16);
    const height = buf.readUInt32BE(20);
    expect(height).toBeGreaterThan(width);
    expect(width).toBeGreaterThanOrEqual(400);
  });

  it('answers 404 for unknown images', async () => {
    const res = await fetch(`${h.image}/no/such/picture.png`);
    expect(res.status).toBe(404);
  });

  it('lets the admin surface make an upgrade due', async () => {
    const set = await fetch(`${h.admin}/settings`, {
      method: 'POST',
      body: JSON.stringify({ app_version: { new_version_code: 120, new_version: '1.2.0' } }),
    });
    expect(set.status).toBe(200);
    const r = await h.call('GET', '/client/app/get_setting', { query: 'device=2' });
    const v = (r.json?.body as { app_version: Record<string, unknown> }).app_version;
    expect(v.new_version_code).toBe(120);
    expect(v.new_version).toBe('1.2.0');
    const bad = await fetch(`${h.admin}/settings`, {
      method: 'POST',
      body: JSON.stringify({ app_version: { new_version_code: 'x' } }),
    });
    expect(bad.status).toBe(400);
    await fetch(`${h.admin}/reset`, { method: 'POST' });
    const r2 = await h.call('GET', '/client/app/get_setting', { query: 'device=2' });
    expect(
      (r2.json?.body as { app_version: Record<string, unknown> }).app_version.new_version_code,
    ).toBe(100);
  });
});

describe('CORS', () => {
  it('answers preflights from any localhost origin and allows Authorization and accept', async () => {
    for (const origin of [
      'http://localhost:5173',
      'http://127.0.0.1:4173',
      'capacitor://localhost',
    ]) {
      const r = await h.call('OPTIONS', '/client/live/get_live_stream', {
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,accept',
        },
      });
      expect(r.status).toBe(204);
      expect(r.headers.get('access-control-allow-origin')).toBe(origin);
      const allowed = (r.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      expect(allowed).toContain('authorization');
      expect(allowed).toContain('accept');
    }
  });

  it('adds the origin header to answers and leaves foreign origins out', async () => {
    const ok = await h.call('GET', '/client/app/get_setting', {
      query: 'device=2',
      headers: { origin: 'http://localhost:5173' },
    });
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const foreign = await h.call('GET', '/client/app/get_setting', {
      query: 'device=2',
      headers: { origin: 'https://evil.example' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('guest login', () => {
  it('gives a stable user per device id', async () => {
    const a1 = await h.guest('device-A');
    const a2 = await h.guest('device-A');
    const b = await h.guest('device-B');
    expect(a1).toEqual(a2);
    expect(b.username).not.toBe(a1.username);
    expect(b.user_token).not.toBe(a1.user_token);
  });

  it('answers a NupaUser whose nickname is the user name and whose avatar is the first built-in one', async () => {
    const r = await h.call('POST', '/client/user/guest_login', {
      body: { platform_id: 'device-C', platform: 1, version: '1.0' },
    });
    expect(isEnvelope(r.json)).toBe(true);
    const u = r.json?.body as Record<string, unknown>;
    for (const k of ['username', 'nickname', 'face_url', 'im_token', 'user_token', 'im_user']) {
      expect(typeof u[k]).toBe('string');
      expect(u[k]).not.toBe('');
    }
    expect(u.nickname).toBe(u.username);
    expect(u.face_url).toBe('ic_avatar_01');
  });

  it('reads its parameters from the JSON body, not the query', async () => {
    const r = await h.call('POST', '/client/user/guest_login', {
      query: 'platform_id=x&platform=2&version=1.0',
      body: {},
    });
    expect(isEnvelope(r.json)).toBe(true);
    expect(r.json?.err_code).not.toBe(0);
  });

  it('refuses a body that is not JSON with an envelope', async () => {
    const r = await h.call('POST', '/client/user/guest_login', { rawBody: 'platform_id=x' });
    expect(r.status).toBe(200);
    expect(isEnvelope(r.json)).toBe(true);
    expect(r.json?.err_code).not.toBe(0);
  });
});

describe('login', () => {
  const login = (username: unknown, password: unknown) =>
    h.call('POST', '/client/user/login', {
      body: { password, platform: 2, username, version: '1.0' },
    });

  it('accepts a demo account', async () => {
    const r = await login('demo1', 'demo123');
    expect(r.json?.err_code).toBe(0);
    const u = r.json?.body as Record<string, unknown>;
    expect(u.username).toBe('demo1');
    expect(typeof u.user_token).toBe('string');
    const again = await login('demo1', 'demo123');
    expect((again.json?.body as Record<string, unknown>).user_token).toBe(u.user_token);
  });

  it('refuses a wrong password, an unknown account and ill-typed fields with non-zero err_code', async () => {
    for (const [u, p] of [
      ['demo1', 'wrong'],
      ['demo1', ''],
      ['nobody', 'demo123'],
      ['', ''],
      [5, 'demo123'],
    ] as const) {
      const r = await login(u, p);
      expect(r.status).toBe(200);
      expect(isEnvelope(r.json)).toBe(true);
      expect(r.json?.err_code).not.toBe(0);
    }
  });

  it('takes the demo passwords from the setting', async () => {
    const other = await startHarness({
      seed: 7,
      demoAccounts: [{ username: 'demo1', password: 'Other999' }],
    });
    try {
      const r1 = await other.call('POST', '/client/user/login', {
        body: { password: 'demo123', platform: 2, username: 'demo1', version: '1.0' },
      });
      expect(r1.json?.err_code).not.toBe(0);
      const r2 = await other.call('POST', '/client/user/login', {
        body: { password: 'Other999', platform: 2, username: 'demo1', version: '1.0' },
      });
      expect(r2.json?.err_code).toBe(0);
    } finally {
      await other.close();
    }
  });
});

describe('admin', () => {
  it('counts requests per path and resets', async () => {
    await fetch(`${h.admin}/reset`, { method: 'POST' });
    await h.call('GET', '/client/app/get_setting', { query: 'device=2' });
    await h.call('GET', '/client/app/get_setting', { query: 'device=2' });
    await h.guest('device-stats');
    const stats = (await (await fetch(`${h.admin}/stats`)).json()) as {
      api: { paths: Record<string, number> };
    };
    expect(stats.api.paths['/api/v1/client/app/get_setting']).toBe(2);
    expect(stats.api.paths['/api/v1/client/user/guest_login']).toBe(1);
    await fetch(`${h.admin}/reset`, { method: 'POST' });
    const after = (await (await fetch(`${h.admin}/stats`)).json()) as { api: { total: number } };
    expect(after.api.total).toBe(0);
  });

  it('answers unknown API paths with a 404 envelope', async () => {
    const r = await h.call('GET', '/client/nothing/here');
    expect(r.status).toBe(404);
    expect(isEnvelope(r.json)).toBe(true);
  });
});

describe('push token source', () => {
  it('hands out a stable token per device id', async () => {
    const url = `http://127.0.0.1:${h.sandbox.ports.api}/sandbox/push_token`;
    const a = (await (await fetch(`${url}?device=d1`)).json()) as {
      err_code: number;
      body: { token: string };
    };
    const b = (await (await fetch(`${url}?device=d1`)).json()) as {
      err_code: number;
      body: { token: string };
    };
    const c = (await (await fetch(`${url}?device=d2`)).json()) as {
      err_code: number;
      body: { token: string };
    };
    expect(a.err_code).toBe(0);
    expect(a.body.token).toBe(b.body.token);
    expect(c.body.token).not.toBe(a.body.token);
    const none = (await (await fetch(url)).json()) as { err_code: number };
    expect(none.err_code).not.toBe(0);
  });
});
