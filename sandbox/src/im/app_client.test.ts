// The app's messaging client against the real gateway of a sandbox on free ports: login,
// history, send, pushes, a dropped socket and the resync after it, profile, quit, logout.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { ImMessage } from '../../../app/src/platform/im_client';
import { OpenImClient } from '../../../app/src/platform/openim_client';
import type { ImSocket } from '../../../app/src/platform/openim_connection';
import { startHarness, type Harness } from '../testing/harness';
import { eventually } from '../testing/im_gateway';

let h: Harness;
let guest: Awaited<ReturnType<Harness['guest']>>;
let client: OpenImClient;
let groupID: string;
const states: string[] = [];

const admin = async (path: string, body: unknown = {}) => {
  const res = await fetch(`${h.admin}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
};

beforeAll(async () => {
  h = await startHarness();
  guest = await h.guest('app-client-device');
  for (let id = 50_001; id <= 50_100 && !groupID; id++) {
    const r = await h.call('POST', '/client/chat/join_chatroom', {
      body: { stream_id: id },
      token: guest.user_token,
    });
    const body = r.json?.body as { chat_room_id?: string } | undefined;
    if (body?.chat_room_id) groupID = body.chat_room_id;
  }
  client = new OpenImClient({
    createSocket: (url) => new WebSocket(url) as unknown as ImSocket,
    networkEvents: new EventTarget(),
    random: () => 0,
  });
  client.onConnectionState((s) => states.push(s));
  await client.init(
    {
      platformID: 2,
      apiAddr: `http://127.0.0.1:${h.sandbox.ports.imApi}`,
      wsAddr: `ws://127.0.0.1:${h.sandbox.ports.imWs}`,
      dataDir: '',
    },
    {
      onConnecting: () => undefined,
      onConnectSuccess: () => undefined,
      onConnectFailed: () => undefined,
      onKickedOffline: () => undefined,
      onUserSigExpired: () => undefined,
    },
  );
}, 30_000);

afterAll(async () => {
  await client?.logout();
  await h?.close();
});

describe('the messaging client against the gateway', () => {
  const got: ImMessage[] = [];
  let own: ImMessage;

  it('logs in and yields the guest’s profile', async () => {
    expect(groupID).toBeTruthy();
    const profile = await client.login(guest.im_user, guest.im_token);
    expect(profile).toMatchObject({ userID: guest.im_user, nickname: guest.nickname });
    expect(client.connectionState).toBe('open');
  });

  it('reads the newest 30 messages of the room, oldest first', async () => {
    client.onGroupMessages(groupID, (msgs) => got.push(...msgs));
    const history = await client.getGroupHistory(groupID, 30);
    expect(history).toHaveLength(30);
    const seqs = history.map((m) => m.seq);
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
    expect(seqs.at(-1)! - seqs[0]!).toBe(29);
    for (const m of history) {
      expect(m.groupID).toBe(groupID);
      expect(m.content !== '' || m.customElem !== undefined).toBe(true);
    }
  });

  it('sends a text and gets the stored message back, not as a push', async () => {
    own = await client.sendGroupMessage(client.createTextMessage('hello from the app'), groupID);
    expect(own.serverMsgID).not.toBe('');
    expect(own.sendTime).toBeGreaterThan(0);
    await admin('/im/flood', { groupID, rate: 50, seconds: 0.2 });
    await eventually(
      () => (got.filter((m) => m.content.startsWith('flood')).length >= 10 ? true : undefined),
      5000,
    );
    expect(got.some((m) => m.clientMsgID === own.clientMsgID)).toBe(false);
    expect(got.find((m) => m.content.startsWith('flood'))).toMatchObject({
      sessionType: 3,
      contentType: 101,
      senderNickname: expect.stringMatching(/\S/) as string,
    });
  });

  it('after a dropped socket reconnects and brings every message posted meanwhile once, in order', async () => {
    const before = got.length;
    const dropped = await admin('/im/drop');
    expect(dropped.json.dropped).toBeGreaterThanOrEqual(1);
    // posted while the client waits for its reconnect
    await admin('/im/flood', { groupID, rate: 200, seconds: 0.1 });
    await eventually(
      () =>
        client.connectionState === 'open' && states.includes('reconnecting') ? true : undefined,
      8000,
    );
    await eventually(
      () =>
        got.slice(before).filter((m) => /^flood #\d+ sent/.test(m.content)).length >= 20
          ? true
          : undefined,
      8000,
    );
    const second = got.slice(before).filter((m) => m.content.startsWith('flood'));
    expect(second.map((m) => /^flood #(\d+)/.exec(m.content)![1])).toEqual(
      Array.from({ length: 20 }, (_, i) => String(i + 1)),
    );
    // no gap and no repeat over the whole run, the own message's seq aside
    const seqs = [...got.map((m) => m.seq), own.seq || Infinity]
      .filter(Number.isFinite)
      .sort((a, b) => a - b);
    seqs.forEach((s, i) => i > 0 && expect(s).toBe(seqs[i - 1]! + 1));
  }, 20_000);

  it('refuses a send while the gateway refuses sends', async () => {
    await admin('/im/refuse_sends', { seconds: 5 });
    await expect(
      client.sendGroupMessage(client.createTextMessage('refused'), groupID),
    ).rejects.toMatchObject({ code: 1002 });
    await admin('/im/refuse_sends', { seconds: 0 });
    await expect(
      client.sendGroupMessage(client.createTextMessage('accepted'), groupID),
    ).resolves.toMatchObject({ content: 'accepted' });
  });

  it('sets the own profile and quits the room over the HTTP API', async () => {
    await client.setSelfInfo('App Tester', 'ic_avatar_03');
    const res = await fetch(`http://127.0.0.1:${h.sandbox.ports.imApi}/user/get_users_info`, {
      method: 'POST',
      headers: { token: guest.im_token, operationID: 'check' },
      body: JSON.stringify({ userIDs: [guest.im_user] }),
    });
    const info = (
      (await res.json()) as { data: { usersInfo: { nickname: string; faceURL: string }[] } }
    ).data.usersInfo[0];
    expect(info).toMatchObject({ nickname: 'App Tester', faceURL: 'ic_avatar_03' });
    await client.quitGroup(groupID);
    await expect(
      client.sendGroupMessage(client.createTextMessage('after quitting'), groupID),
    ).rejects.toMatchObject({ code: 1203 });
    // quitting again is no error
    await client.quitGroup(groupID);
  });

  it.each([
    [{ groupID: 'no-such-room', rate: 10, seconds: 1 }, /no chat room/],
    [{ rate: 10, seconds: 1 }, /groupID/],
  ])('answers a bad flood request %j with 400', async (body, error) => {
    const r = await admin('/im/flood', body);
    expect(r.status).toBe(400);
    expect(String(r.json.error)).toMatch(error);
  });

  it('logs out and stays out', async () => {
    await client.logout();
    expect(client.connectionState).toBe('idle');
    expect(client.isLoggedIn).toBe(false);
  });
});
