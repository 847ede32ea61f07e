import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { NupaUser } from '../../../../../app/src/models/nupa_user';
import { isEnvelope, startHarness, type Harness } from '../../../testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ seed: 11 });
});
afterAll(async () => {
  await h.close();
});

const login = (username: string, password: string) =>
  h.call('POST', '/client/user/login', {
    body: { password, platform: 2, username, version: '1.0' },
  });

/** What the messaging gateway answers a connection with these credentials. */
async function imHandshake(userID: string, token: string): Promise<number> {
  const q = new URLSearchParams({
    sendID: userID,
    token,
    platformID: '2',
    operationID: 'op-login-test',
    isMsgResp: 'true',
    sdkType: 'js',
  });
  const ws = new WebSocket(`ws://127.0.0.1:${h.sandbox.ports.imWs}/?${q.toString()}`);
  try {
    const first = await new Promise<string>((resolve, reject) => {
      ws.once('message', (d: Buffer) => resolve(d.toString()));
      ws.once('error', reject);
    });
    return (JSON.parse(first) as { errCode: number }).errCode;
  } finally {
    ws.close();
  }
}

describe('account login', () => {
  it("answers the demo account's own user, whose messaging credentials the gateway takes", async () => {
    const r = await login('demo1', 'demo123');
    expect(r.json?.err_code).toBe(0);
    const user = NupaUser.fromJson(r.json?.body);
    expect([user.username, user.nickname, user.face_url]).toEqual([
      'demo1',
      'Demo Rider',
      'ic_avatar_03',
    ]);
    const guest = await h.guest('device-login-test');
    expect(user.im_user).not.toBe('');
    expect(user.im_user).not.toBe(guest.im_user);
    expect(user.im_token).not.toBe(guest.im_token);
    expect(await imHandshake(user.im_user, user.im_token)).toBe(0);
    // the credentials belong together: another user's token does not open this one
    expect(await imHandshake(user.im_user, guest.im_token)).not.toBe(0);
  });

  it('gives the other demo account credentials of its own', async () => {
    const one = NupaUser.fromJson((await login('demo1', 'demo123')).json?.body);
    const two = NupaUser.fromJson((await login('demo2', 'demo456')).json?.body);
    expect(two.im_user).not.toBe(one.im_user);
    expect(two.user_token).not.toBe(one.user_token);
    expect(await imHandshake(two.im_user, two.im_token)).toBe(0);
  });

  it.each([
    ['a wrong password', 'demo1', 'demo124', 2002, 'wrong password'],
    ['an unknown account', 'nobody', 'demo123', 2001, 'no such account'],
  ])('refuses %s with a reason', async (_what, username, password, code, reason) => {
    const r = await login(username, password);
    expect(isEnvelope(r.json)).toBe(true);
    expect([r.json?.err_code, r.json?.err_msg, r.json?.body]).toEqual([code, reason, null]);
  });

  it('refuses a sixth failed login for one name within a minute with HTTP 429 and Retry-After, the right password too', async () => {
    const failures = [];
    for (let i = 0; i < 5; i++) failures.push((await login('demo2', `wrong${i}`)).json?.err_code);
    expect(failures).toEqual([2002, 2002, 2002, 2002, 2002]);
    for (const password of ['wrong5', 'demo456']) {
      const held = await login('demo2', password);
      expect(held.status).toBe(429);
      const wait = Number(held.headers.get('retry-after'));
      expect(wait).toBeGreaterThan(50);
      expect(wait).toBeLessThanOrEqual(60);
      expect(held.json).toMatchObject({ err_code: 429, body: null });
    }
    // the page that was refused may read the wait
    const cors = await h.call('POST', '/client/user/login', {
      body: { password: 'x', platform: 2, username: 'demo2', version: '1.0' },
      headers: { origin: 'http://localhost:5173' },
    });
    expect(cors.headers.get('access-control-expose-headers')).toBe('Retry-After');
    // other names are not held
    expect((await login('demo1', 'demo123')).json?.err_code).toBe(0);
    // unknown names count as failures too, so the limit does not tell which names exist
    for (let i = 0; i < 5; i++) await login('nobody-here', 'x');
    expect((await login('nobody-here', 'x')).status).toBe(429);
    // a reset of the users forgets the failures
    await fetch(`${h.admin}/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ users: true }),
    });
    expect((await login('demo2', 'demo456')).json?.err_code).toBe(0);
  });

  it("answers 401 to a request with a token it does not know, and takes the account's own", async () => {
    const user = NupaUser.fromJson((await login('demo1', 'demo123')).json?.body);
    const unknown = await h.call('GET', '/client/live/get_live_remind', {
      query: 'count=1',
      token: 'ut-no-such-token',
    });
    expect(unknown.status).toBe(200);
    expect(unknown.json).toMatchObject({ err_code: 401, err_msg: 'invalid token' });
    const known = await h.call('GET', '/client/live/get_live_remind', {
      query: 'count=1',
      token: user.user_token,
    });
    expect(known.json?.err_code).toBe(0);
  });

  it('after the users were reset the old token is refused, and a new login gives it back', async () => {
    const before = NupaUser.fromJson((await login('demo1', 'demo123')).json?.body);
    await fetch(`${h.admin}/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ users: true }),
    });
    const refused = await h.call('GET', '/client/live/get_live_remind', {
      query: 'count=1',
      token: before.user_token,
    });
    expect(refused.json?.err_code).toBe(401);
    const after = NupaUser.fromJson((await login('demo1', 'demo123')).json?.body);
    expect(after.toJson()).toEqual(before.toJson());
  });
});
