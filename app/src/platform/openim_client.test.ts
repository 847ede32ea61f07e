/*
 * Runs the messaging client against an in-memory fake service under fake timers, from single
 * frames up to login, reconnects, message order, sending and logout. Before each test a fresh
 * server and client are made, with the jitter fixed so that delays are exact. Most tests then go
 * through `loggedIn`, which empties the recorded events and states, act on the client or the
 * server, and let time pass with `settle` or an explicit advance. They check both ends: what the
 * server got (sockets, requests, HTTP calls) and what the client's listeners and promises yielded.
 * An answer that needs the timers does not come until the test advances them, so a promise is
 * usually started first, then time moved, then the promise awaited.
 */
import { PbCoder } from '@openim/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImClientError, type ImConnectionListener, type ImMessage } from './im_client';
import { OpenImClient } from './openim_client';
import { reconnectDelayMs, TRANSITIONS } from './openim_connection';
import { decodeFrame, encodeRequest, fromBase64, toBase64 } from './openim_frames';
import { FakeImServer, msgData, textBytes, textOf } from './openim_client_fake_server';

let server: FakeImServer;
let client: OpenImClient;
let events: string[];
let states: string[];
let listenerErrors: unknown[];
let random: () => number;

const listener: ImConnectionListener = {
  onConnecting: () => events.push('connecting'),
  onConnectSuccess: () => events.push('success'),
  onConnectFailed: (code, msg) => events.push(`failed ${code} ${msg}`),
  onKickedOffline: () => events.push('kicked'),
  onUserSigExpired: () => events.push('expired'),
};

/** lets the fake service's queued answers and the client's continuations run */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Takes the socket factory and fetch from the current `server`, so it must run after `beforeEach`
 * has made one.
 */
function newClient(): OpenImClient {
  const c = new OpenImClient({
    createSocket: server.createSocket,
    fetch: server.fetch,
    // Reads the variable at each call, so assigning `random` later still changes the jitter of a
    // client that already exists.
    random: () => random(),
    networkEvents: new EventTarget(),
    onListenerError: (e) => listenerErrors.push(e),
  });
  c.onConnectionState((s) => states.push(s));
  return c;
}

/**
 * Works on the module's `client`, so a test that wants other options assigns its own client before
 * calling this.
 */
async function loggedIn(): Promise<OpenImClient> {
  await client.init(
    { platformID: 2, apiAddr: 'http://im.test:10002', wsAddr: 'ws://im.test:10001', dataDir: '' },
    listener,
  );
  // Awaiting the login before `settle` would hang, since the fake service's answers are queued on
  // the fake timers.
  const login = client.login('u1', 'tok1');
  await settle();
  await login;
  // Emptied in place so that tests see only what happens after the login.
  events.length = 0;
  states.length = 0;
  return client;
}

/** a listener that records the text (or custom type word) of every message it gets */
function record(groupID: string, c = client): string[] {
  const got: string[] = [];
  c.onGroupMessages(groupID, (msgs) =>
    got.push(...msgs.map((m) => (m.customElem ? `custom:${m.customElem.extension}` : m.content))),
  );
  return got;
}

beforeEach(() => {
  // The fake clock is installed before the server and the client exist, so neither can start a
  // timer on the real one.
  vi.useFakeTimers();
  server = new FakeImServer();
  events = [];
  states = [];
  listenerErrors = [];
  // The middle of the jitter range: the delays come out as exactly 1000, 2000, 4000 ms and so on.
  random = () => 0.5;
  client = newClient();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('frames', () => {
  it('round-trips base64 of every byte value', () => {
    // 256 is one more than a multiple of 3, so the padding at the end is exercised along with
    // every byte value.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
  });

  it('writes a request as the JSON envelope with its payload in base64', () => {
    const frame = encodeRequest({
      reqIdentifier: 1003,
      sendID: 'u1',
      operationID: 'op',
      msgIncr: 'u1_1',
      data: Uint8Array.of(1, 2, 250),
    });
    // Bytes 1, 2 and 250 are the six-bit groups 0, 16, 11 and 58, hence AQL6. The token is written
    // as an empty string although the caller gave none.
    expect(JSON.parse(new TextDecoder().decode(frame))).toEqual({
      reqIdentifier: 1003,
      token: '',
      sendID: 'u1',
      operationID: 'op',
      msgIncr: 'u1_1',
      data: 'AQL6',
    });
  });

  // Each row breaks a different step: parsing the JSON, finding the request identifier, decoding
  // the payload. The decoder answers undefined in these cases instead of throwing.
  it.each([
    ['not JSON', 'nope'],
    ['no identifier', '{"msgIncr":"1"}'],
    ['bad base64', '{"reqIdentifier":1003,"data":"***"}'],
  ])('ignores a frame that is %s', (_name, raw) => {
    expect(decodeFrame(new TextEncoder().encode(raw))).toBeUndefined();
  });

  it('reads a reply with null data as an empty payload', () => {
    const f = decodeFrame(
      new TextEncoder().encode(
        '{"reqIdentifier":2003,"msgIncr":"u1_4","operationID":"o","errCode":0,"errMsg":"","data":null}',
      ),
    );
    expect(f).toMatchObject({ reqIdentifier: 2003, msgIncr: 'u1_4', errCode: 0 });
    // The payload is an empty array, not null, so code that decodes it needs no special case.
    expect(f?.data).toHaveLength(0);
  });
});

describe('login', () => {
  it('opens the long connection with the login query, then yields the own profile', async () => {
    // Both addresses end in a slash here; the socket URL and the API path checked below must still
    // not contain a doubled one.
    await client.init(
      {
        platformID: 2,
        apiAddr: 'http://im.test:10002/',
        wsAddr: 'ws://im.test:10001/',
        dataDir: '',
      },
      listener,
    );
    // `init` only stores the settings; the connection is opened by the login.
    expect(client.connectionState).toBe('idle');
    const login = client.login('u1', 'tok1');
    await settle();
    const profile = await login;

    const url = new URL(server.socket.url);
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe('ws://im.test:10001/');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      sendID: 'u1',
      token: 'tok1',
      platformID: '2',
      operationID: expect.stringMatching(/\S/) as string,
      isMsgResp: 'true',
      sdkType: 'js',
    });
    expect(profile).toEqual({ userID: 'u1', nickname: 'Guest 7', faceURL: 'ic_avatar_02' });
    // The profile is read over HTTP with the login's token, not over the socket.
    expect(server.http[0]).toMatchObject({
      path: '/user/get_users_info',
      headers: { token: 'tok1', operationID: expect.stringMatching(/\S/) as string },
      body: { userIDs: ['u1'] },
    });
    // The state listener was added while the client was idle, yet no idle is recorded: subscribing
    // does not replay the current state.
    expect(states).toEqual(['connecting', 'open']);
    expect(events).toEqual(['connecting', 'success']);
    expect(client.isLoggedIn).toBe(true);
    expect(client.currentUserId).toBe('u1');
  });

  it('is refused for a token the service does not accept, and does not try again', async () => {
    server.mode = { errCode: 1502, errMsg: 'TokenInvalidError' };
    await client.init(
      { platformID: 2, apiAddr: 'http://a', wsAddr: 'ws://a', dataDir: '' },
      listener,
    );
    const login = client.login('u1', 'bad');
    // The handler is attached before time moves, because the login rejects during `settle` and
    // would otherwise count as an unhandled rejection.
    const outcome = login.catch((e: unknown) => e);
    await settle();
    const error = await outcome;
    expect(error).toBeInstanceOf(ImClientError);
    expect((error as ImClientError).code).toBe(1502);
    expect(client.connectionState).toBe('closed');
    expect(client.isLoggedIn).toBe(false);
    expect(events).toEqual(['connecting', 'failed 1502 TokenInvalidError']);
    // Two minutes is four times the longest retry delay, so a single socket shows that no retry
    // was planned.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(server.sockets).toHaveLength(1);
  });

  it.each([
    ['a ws address that is not ws', { wsAddr: 'http://a', apiAddr: 'http://a' }],
    ['an api address that is not http', { wsAddr: 'ws://a', apiAddr: 'ftp://a' }],
  ])('refuses to initialise with %s', async (_name, addrs) => {
    await expect(
      client.init({ platformID: 2, dataDir: '', ...addrs }, listener),
    ).rejects.toBeInstanceOf(ImClientError);
    // A refused `init` leaves the client without settings, so a login after it must fail as well.
    await expect(client.login('u1', 't')).rejects.toBeInstanceOf(ImClientError);
  });

  it('keeps trying while the socket is refused, and completes the login once it is taken', async () => {
    // A refused socket, unlike a refused token, is worth another try, so the login promise stays
    // pending across the attempts.
    server.mode = 'drop';
    await client.init(
      { platformID: 2, apiAddr: 'http://a', wsAddr: 'ws://a', dataDir: '' },
      listener,
    );
    let done = false;
    const login = client.login('u1', 't').then(() => (done = true));
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    // The first socket at 0 ms and the retry at 1000 ms; the third attempt is due 2000 ms later,
    // by which time the server accepts.
    expect(server.sockets).toHaveLength(2);
    expect(done).toBe(false);
    expect(client.connectionState).toBe('reconnecting');
    server.mode = 'accept';
    await vi.advanceTimersByTimeAsync(2000);
    await login;
    expect(client.connectionState).toBe('open');
    expect(server.sockets).toHaveLength(3);
  });
});

describe('heartbeat', () => {
  it('pings every 25 s while open and answers the service’s own ping', async () => {
    await loggedIn();
    // One millisecond short of the interval, to pin the moment of the first ping; the advances
    // after it reach the pings at 25 s and 50 s.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(server.socket.texts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(server.socket.texts).toEqual(['{"type":"ping"}', '{"type":"ping"}']);
    server.socket.text('{"type":"ping"}');
    expect(server.socket.texts.at(-1)).toBe('{"type":"pong","body":null}');
  });

  it('takes a socket whose pings go unanswered for dead and replaces it', async () => {
    await loggedIn();
    server.answerPings = false;
    // The ping sent at 25 s has had no answer by 50 s, when the next would be due; that is when
    // the client gives the socket up.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(client.connectionState).toBe('reconnecting');
    // The client must close the dead socket itself, since no close event has come from the other
    // side.
    expect(server.sockets[0]!.closedByClient).toBe(true);
    server.answerPings = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.sockets).toHaveLength(2);
    expect(client.connectionState).toBe('open');
  });
});

describe("the connection's moves", () => {
  it('leave every state by a login or a logout, and reach open only through a taken handshake', () => {
    for (const [state, moves] of Object.entries(TRANSITIONS)) {
      // The state's name is part of the compared value, so a failure tells which row of the table
      // is wrong.
      expect([state, moves.login?.to, moves.logout?.to]).toEqual([state, 'connecting', 'idle']);
      for (const [event, move] of Object.entries(moves)) {
        // A login counts as connected only after the service's reply, so no other event may lead
        // to open.
        if (move.to === 'open') expect([state, event]).toEqual([state, 'opened']);
      }
    }
  });
});

describe('reconnecting', () => {
  // The rows fit 1000 ms doubled per failure and scaled by 0.8 to 1.2: attempt 3 with jitter 0
  // gives 8000 * 0.8 = 6400. The 30 s limit also holds after the jitter, as attempt 5 with 0.999
  // shows.
  it.each([
    [0, 0.5, 1000],
    [1, 0.5, 2000],
    [4, 0.5, 16_000],
    [5, 0.5, 30_000],
    [12, 0.5, 30_000],
    [0, 0, 800],
    [0, 0.999, 1200],
    [3, 0, 6400],
    [5, 0.999, 30_000],
  ])('waits after failure %i (jitter %d) %i ms', (attempt, r, ms) => {
    expect(reconnectDelayMs(attempt, () => r)).toBe(ms);
  });

  it('backs off 1, 2, 4, 8, 16, then 30 s between refused sockets, and starts over after a success', async () => {
    await loggedIn();
    server.mode = 'drop';
    const openedAt: number[] = [];
    const start = Date.now();
    server.socket.drop();
    for (let i = 0; i < 8; i++) {
      const before = server.sockets.length;
      // Steps of 100 ms until a new socket appears; the expected delays are multiples of 100, so
      // the measured times are exact.
      while (server.sockets.length === before) await vi.advanceTimersByTimeAsync(100);
      openedAt.push(Date.now() - start);
    }
    // Turns times since the drop into waits between attempts; the first one is measured from the
    // drop itself.
    const gaps = openedAt.map((t, i) => t - (openedAt[i - 1] ?? 0));
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000]);
    expect(events.filter((e) => e === 'connecting')).toHaveLength(8);

    server.mode = 'accept';
    // The attempt after the eighth refusal is again 30 s away, so a full wait is needed to reach
    // it.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(client.connectionState).toBe('open');
    const afterSuccess = server.sockets.length;
    server.socket.drop();
    // 999 ms brings nothing and one more brings a socket: the success has put the delay back to
    // its first step.
    await vi.advanceTimersByTimeAsync(999);
    expect(server.sockets).toHaveLength(afterSuccess);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.sockets).toHaveLength(afterSuccess + 1);
  });

  it('tries at once when the device is online again', async () => {
    const network = new EventTarget();
    // This test needs a hand on the network events, which `newClient` creates without exposing
    // them. `loggedIn` picks up the replaced client.
    client = new OpenImClient({
      createSocket: server.createSocket,
      fetch: server.fetch,
      random: () => 0.5,
      networkEvents: network,
    });
    await loggedIn();
    server.mode = 'drop';
    server.socket.drop();
    await vi.advanceTimersByTimeAsync(1000 + 2000);
    // The login's socket plus the refused retries after 1000 and 2000 ms; the next retry would be
    // 4000 ms away.
    expect(server.sockets).toHaveLength(3);
    server.mode = 'accept';
    network.dispatchEvent(new Event('online'));
    // No time passes here, so the fourth socket can come only from the online event.
    await settle();
    expect(server.sockets).toHaveLength(4);
    expect(client.connectionState).toBe('open');
  });

  it('reports a drop as a failed connection, then connecting and connected', async () => {
    await loggedIn();
    server.socket.drop(1006);
    await vi.advanceTimersByTimeAsync(1000);
    // The failure is reported at the drop, before the retry begins; 1006 is the WebSocket code for
    // a connection lost without a close frame.
    expect(events).toEqual(['failed 10001 socket closed (1006)', 'connecting', 'success']);
    expect(states).toEqual(['reconnecting', 'open']);
  });
});

describe('group messages', () => {
  it('decodes pushed text and custom messages of the group into the record', async () => {
    await loggedIn();
    const got: ImMessage[] = [];
    client.onGroupMessages('room1', (msgs) => got.push(...msgs));
    await settle();
    server.post('room1', {
      content: textBytes('<b>hi</b>'),
      senderNickname: 'Mei',
      sendTime: 1234,
    });
    server.post('room1', {
      contentType: 110,
      content: new TextEncoder().encode(
        JSON.stringify({ data: '{"view":3}', description: 'system', extension: 'viewer' }),
      ),
      sendID: 'imAdmin',
    });
    // Nothing is awaited between the push and this check: messages that arrive in sequence are
    // handed on synchronously.
    expect(got).toHaveLength(2);
    expect(got[0]).toMatchObject({
      groupID: 'room1',
      sessionType: 3,
      contentType: 101,
      content: '<b>hi</b>',
      senderNickname: 'Mei',
      senderFaceUrl: 'ic_avatar_01',
      sendTime: 1234,
      seq: 1,
    });
    expect(got[1]!.customElem).toEqual({
      data: '{"view":3}',
      extension: 'viewer',
      description: 'system',
    });
    // A custom message carries its data in `customElem` alone, and its text stays empty.
    expect(got[1]!.content).toBe('');
  });

  it('hands a listener only the messages of its own group, never one-to-one or notifications', async () => {
    await loggedIn();
    const room1 = record('room1');
    const room2 = record('room2');
    await settle();
    server.post('room1', 'one');
    server.push('si_u1_im_bot_01', [
      msgData({ sessionType: 1, groupID: '', recvID: 'u1', content: textBytes('dm'), seq: 1 }),
    ]);
    // This notification claims seq 9, yet "three", posted later with a lower seq, still arrives:
    // notification seqs must not move the group's position.
    server.push(
      'sg_room1',
      [msgData({ seq: 9, contentType: 1501, content: textBytes('tip') })],
      true,
    );
    // Posted to the group like a normal message and so taking a seq, but its content type keeps it
    // from the listeners.
    server.post('room1', { contentType: 1504, content: textBytes('member joined') });
    server.post('room2', 'two');
    server.post('room1', 'three');
    await settle();
    expect(room1).toEqual(['one', 'three']);
    expect(room2).toEqual(['two']);
  });

  it('goes on with the other listeners when one throws, and stops a listener that unsubscribed', async () => {
    await loggedIn();
    const before: string[] = [];
    client.onGroupMessages('room1', (m) => before.push(...m.map((x) => x.content)));
    client.onGroupMessages('room1', () => {
      throw new Error('bad listener');
    });
    const after: string[] = [];
    const off = client.onGroupMessages('room1', (m) => after.push(...m.map((x) => x.content)));
    await settle();
    server.post('room1', 'a');
    off();
    server.post('room1', 'b');
    expect(before).toEqual(['a', 'b']);
    expect(after).toEqual(['a']);
    // One error for each of the two pushes, collected through `onListenerError`; the throwing
    // listener stays subscribed.
    expect(listenerErrors).toHaveLength(2);
  });

  it('drops a pushed message it has already handed on', async () => {
    await loggedIn();
    const got = record('room1');
    await settle();
    const m = server.post('room1', 'once');
    // The same seq comes twice more, and only its first arrival may reach the listener.
    server.push('sg_room1', [m]);
    server.push('sg_room1', [{ ...m, seq: m.seq }]);
    expect(got).toEqual(['once']);
  });

  it('fills a gap between pushes by pulling the missing seqs, then hands on all in order', async () => {
    await loggedIn();
    const got = record('room1');
    await settle();
    server.post('room1', 'm1');
    // The last argument stores the message without pushing it, so the client sees seq 1 and then
    // seq 4.
    server.post('room1', 'm2', false);
    server.post('room1', 'm3', false);
    server.post('room1', 'm4');
    // The fourth message is held back until the missing ones are there; handing it on at once
    // would break the order.
    expect(got).toEqual(['m1']);
    await settle();
    expect(got).toEqual(['m1', 'm2', 'm3', 'm4']);
    const pull = server.socket.requests.filter((r) => r.reqIdentifier === 1002).at(-1)!;
    // Only the hole is asked for: between seq 1 and seq 4 that is 2 to 3, two messages.
    expect(PbCoder.PullMessageBySeqsReq.decode(pull.data)).toMatchObject({
      userID: 'u1',
      seqRanges: [{ conversationID: 'sg_room1', begin: 2, end: 3, num: 2 }],
      order: 0,
    });
  });
});

describe('history', () => {
  it('reads the newest messages oldest first, leaving out deleted and notification ones', async () => {
    await loggedIn();
    for (let i = 1; i <= 40; i++) server.post('room1', `h${i}`, false);
    server.post('room1', { contentType: 1504 }, false);
    server.post('room1', { status: 4 }, false);
    // `settle` runs alongside the read, because the read cannot finish until the fake timers move.
    const history = await Promise.all([client.getGroupHistory('room1', 30), settle()]).then(
      ([h]) => h,
    );
    // Of 42 stored messages the newest 30 are seqs 13 to 42. The last two are dropped after
    // reading, which leaves h13 to h40: the result may be shorter than the count asked for.
    expect(history.map((m) => m.content)).toEqual(
      Array.from({ length: 28 }, (_, i) => `h${i + 13}`),
    );
    const pull = server.socket.requests.find((r) => r.reqIdentifier === 1002)!;
    expect(PbCoder.PullMessageBySeqsReq.decode(pull.data)).toMatchObject({
      seqRanges: [{ conversationID: 'sg_room1', begin: 13, end: 42, num: 30 }],
      order: 1,
    });
  });

  it('counts what it returned as delivered: a listener then gets only newer messages', async () => {
    await loggedIn();
    const got = record('room1');
    await settle();
    // Stored without a push, so the listener knows nothing of them when the history is read.
    for (let i = 1; i <= 5; i++) server.post('room1', `old${i}`, false);
    const history = client.getGroupHistory('room1', 30);
    await settle();
    expect((await history).map((m) => m.content)).toHaveLength(5);
    server.post('room1', 'new');
    await settle();
    // The history moved the group's position to seq 5, so seq 6 follows directly and the five old
    // messages are not pulled for the listener.
    expect(got).toEqual(['new']);
  });

  it('answers an empty list for a room without messages', async () => {
    await loggedIn();
    const history = client.getGroupHistory('empty', 30);
    await settle();
    expect(await history).toEqual([]);
  });
});

describe('resync after a reconnect', () => {
  it('pulls what was posted while the socket was down: every message once, in order', async () => {
    await loggedIn();
    for (let i = 1; i <= 5; i++) server.post('room1', `h${i}`, false);
    const got = record('room1');
    // This group is still empty when it is subscribed, so its first message ever arrives while the
    // socket is down.
    const other = record('room2');
    const history = client.getGroupHistory('room1', 30);
    await settle();
    await history;
    server.post('room1', 'live6');
    server.socket.drop();
    // 154 messages, seqs 7 to 160, that the client can learn of only by asking after the
    // reconnect.
    for (let i = 7; i <= 160; i++) server.post('room1', `m${i}`, false);
    server.post('room2', 'r2-1', false);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    server.post('room1', 'after');
    // a late duplicate of one the resync brought
    server.push('sg_room1', [server.groups.get('room1')![100]!]);
    await settle();
    // Each message appears once: live6 from the push, m7 to m160 from the resync, then the new
    // push. The late duplicate, index 100 and so m101, leaves no trace.
    expect(got).toEqual(['live6', ...Array.from({ length: 154 }, (_, i) => `m${i + 7}`), 'after']);
    expect(other).toEqual(['r2-1']);
  });

  it('tells the group a gap longer than the service keeps, and goes on after it', async () => {
    await loggedIn();
    const got: string[] = [];
    const gaps: number[] = [];
    client.onGroupMessages(
      'room1',
      (msgs) => got.push(...msgs.map((m) => m.content)),
      (missed) => gaps.push(missed),
    );
    await settle();
    server.post('room1', 'before');
    await settle();
    server.socket.drop();
    // With "before" at seq 1, message m1 has seq 2 and m620 has seq 621.
    for (let i = 1; i <= 620; i++) server.post('room1', `m${i}`, false);
    await vi.advanceTimersByTimeAsync(1000);
    // Reading several hundred messages may take more than one request, and each answer needs its
    // own turn of the timers.
    for (let i = 0; i < 10; i++) await settle();
    // 620 came while away; the newest 500 are read, the 120 before them are the hole
    expect(gaps).toEqual([120]);
    expect(got[0]).toBe('before');
    // The newest 500 are seqs 122 to 621, that is m121 to m620, so seqs 2 to 121 make up the 120
    // reported as missed.
    expect(got.slice(1)).toEqual(Array.from({ length: 500 }, (_, i) => `m${i + 121}`));
  });

  it('leaves out its own messages: the sender has them from the send', async () => {
    await loggedIn();
    const got = record('room1');
    await settle();
    server.post('room1', 'before');
    const sent = client.sendGroupMessage(client.createTextMessage('mine'), 'room1');
    await settle();
    // The own message takes seq 2 in the group, so the resync has to step over it without handing
    // it to the listener.
    expect((await sent).seq).toBe(2);
    server.socket.drop();
    server.post('room1', 'while down', false);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(got).toEqual(['before', 'while down']);
  });
});

describe('sending', () => {
  it('sends the message as a group message with its push information and yields the stored one', async () => {
    await loggedIn();
    const msg = client.createTextMessage('hello there');
    const push = {
      title: '你收到了一条消息',
      desc: '',
      ex: '',
      iOSPushSound: '+1',
      iOSBadgeCount: true,
    };
    const sent = client.sendGroupMessage(msg, 'room1', push);
    await settle();
    const stored = await sent;
    const req = server.socket.requests.find((r) => r.reqIdentifier === 1003)!;
    expect(req.sendID).toBe('u1');
    expect(req.msgIncr).not.toBe('');
    const wire = PbCoder.MsgData.decode(req.data);
    // The push information travels inside the message, with the empty `signalInfo` added by the
    // client.
    expect(wire).toMatchObject({
      sendID: 'u1',
      groupID: 'room1',
      clientMsgID: msg.clientMsgID,
      sessionType: 3,
      contentType: 101,
      offlinePushInfo: { ...push, signalInfo: '' },
    });
    expect(textOf(wire)).toBe('hello there');
    // The server id and the send time come from the service's answer, the text and the client id
    // from the message that was sent.
    expect(stored).toMatchObject({
      clientMsgID: msg.clientMsgID,
      serverMsgID: expect.stringMatching(/^s-/) as string,
      sendTime: 1_800_000_000_000,
      groupID: 'room1',
      content: 'hello there',
      status: 2,
    });
  });

  it('writes a custom message’s element as its content', async () => {
    await loggedIn();
    const sent = client.sendGroupMessage(
      client.createCustomMessage('{"a":1}', 'score', 'system'),
      'room1',
    );
    await settle();
    await sent;
    const wire = PbCoder.MsgData.decode(
      server.socket.requests.find((r) => r.reqIdentifier === 1003)!.data,
    );
    expect(wire.contentType).toBe(110);
    // Parsed before comparing, so the order of the keys in the written JSON does not matter.
    expect(JSON.parse(new TextDecoder().decode(wire.content))).toEqual({
      data: '{"a":1}',
      description: 'system',
      extension: 'score',
    });
  });

  it('gives each request its own msgIncr and matches answers that come in another order', async () => {
    await loggedIn();
    // The server stays silent so that the test can write both answers itself, in the order it
    // wants.
    server.answering = false;
    const a = client.sendGroupMessage(client.createTextMessage('a'), 'room1');
    const b = client.sendGroupMessage(client.createTextMessage('b'), 'room1');
    await settle();
    const [ra, rb] = server.socket.requests.filter((r) => r.reqIdentifier === 1003);
    expect(ra!.msgIncr).not.toBe(rb!.msgIncr);
    const ack = (serverMsgID: string, clientMsgID: string) =>
      PbCoder.UserSendMsgResp.encode({ serverMsgID, clientMsgID, sendTime: 5 }).finish();
    const decodeId = (r: typeof ra) => PbCoder.MsgData.decode(r!.data).clientMsgID;
    // The second request is answered first; matching answers by arrival would give each send the
    // other's server id.
    server.socket.frame({
      reqIdentifier: 1003,
      msgIncr: rb!.msgIncr,
      data: ack('sb', decodeId(rb)),
    });
    server.socket.frame({
      reqIdentifier: 1003,
      msgIncr: ra!.msgIncr,
      data: ack('sa', decodeId(ra)),
    });
    expect((await a).serverMsgID).toBe('sa');
    expect((await b).serverMsgID).toBe('sb');
  });

  // The rows arrange through functions because the table is built before `beforeEach` has made a
  // server. The three codes let a caller tell a refusal by the service, a missing connection and a
  // missing answer apart.
  it.each([
    [
      'refused by the service',
      () => {
        server.sendError = { errCode: 1002, errMsg: 'NoPermissionError' };
      },
      1002,
    ],
    [
      'the socket stays down for longer than a send waits',
      () => {
        // Set before the drop, so that each retry within the wait is refused too.
        server.mode = 'drop';
        server.socket.drop();
      },
      10001,
    ],
    ['left without an answer', () => server.silent.add(1003), 10002],
  ])('fails when %s', async (_name, arrange, code) => {
    await loggedIn();
    arrange();
    const outcome = client
      .sendGroupMessage(client.createTextMessage('x'), 'room1')
      .catch((e: unknown) => e);
    // Long enough for the slowest row; the send has to give up by itself within this time.
    await vi.advanceTimersByTimeAsync(15_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(ImClientError);
    expect((error as ImClientError).code).toBe(code);
  });

  it('holds a send made while the socket is being replaced and sends it once it is up', async () => {
    await loggedIn();
    server.socket.drop();
    const sent = client.sendGroupMessage(client.createTextMessage('during'), 'room1');
    await vi.advanceTimersByTimeAsync(1000);
    expect((await sent).content).toBe('during');
    // The second socket is the replacement: the send waited for it instead of failing with the
    // first.
    expect(server.sockets[1]!.requests.map((r) => r.reqIdentifier)).toContain(1003);
  });

  it('reads a history asked for during the login once the login is done', async () => {
    server.post('room1', 'early', false);
    await client.init(
      { platformID: 2, apiAddr: 'http://a', wsAddr: 'ws://a', dataDir: '' },
      listener,
    );
    // Asked for while there is no socket at all; the request waits for the login to finish instead
    // of failing.
    const history = client.getGroupHistory('room1', 30);
    const login = client.login('u1', 't');
    await settle();
    await login;
    expect((await history).map((m) => m.content)).toEqual(['early']);
  });

  it('fails a send whose socket drops before the answer', async () => {
    await loggedIn();
    server.answering = false;
    const outcome = client
      .sendGroupMessage(client.createTextMessage('x'), 'room1')
      .catch((e: unknown) => e);
    await settle();
    server.socket.drop();
    // The request was already out, so the client cannot know whether it was stored. It fails at
    // once with a code of its own and is not sent again; no time passes here that could trigger a
    // timeout.
    expect(((await outcome) as ImClientError).code).toBe(10004);
  });
});

describe('profile, groups and logout', () => {
  it('sets the own nickname and face URL over the HTTP API', async () => {
    await loggedIn();
    await client.setSelfInfo('Neo', 'ic_avatar_05');
    // The last HTTP call is checked because the login has already made one for the profile.
    expect(server.http.at(-1)).toMatchObject({
      path: '/user/update_user_info_ex',
      headers: { token: 'tok1' },
      body: { userInfo: { userID: 'u1', nickname: 'Neo', faceURL: 'ic_avatar_05' } },
    });
  });

  it('quits a group over the HTTP API', async () => {
    await loggedIn();
    await client.quitGroup('room1');
    expect(server.http.at(-1)).toMatchObject({
      path: '/group/quit_group',
      body: { groupID: 'room1', userID: 'u1' },
    });
  });

  it('fails a profile update before login', async () => {
    await client.init(
      { platformID: 2, apiAddr: 'http://a', wsAddr: 'ws://a', dataDir: '' },
      listener,
    );
    await expect(client.setSelfInfo('a', 'b')).rejects.toMatchObject({ code: 10001 });
    // The login is checked before any request goes out, so the server has seen nothing. A socket
    // request made this early waits instead.
    expect(server.http).toEqual([]);
  });

  it('logs out: tells the service, closes, and does not reconnect when the service hangs up', async () => {
    await loggedIn();
    const out = client.logout();
    await settle();
    await out;
    // The logout request must go out before the socket is closed, otherwise the service would
    // never hear of it.
    expect(server.requestIds).toContain(2003);
    expect(client.connectionState).toBe('idle');
    expect(client.isLoggedIn).toBe(false);
    expect(client.currentUserId).toBe('');
    // Twice the longest retry delay: a retry left over from the closed socket would have shown
    // itself by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.sockets).toHaveLength(1);
  });

  it('stays down after being kicked offline', async () => {
    await loggedIn();
    server.socket.frame({ reqIdentifier: 2002 });
    // Only the kick is reported; the closing that follows adds no failed connection event.
    expect(events).toEqual(['kicked']);
    expect(client.connectionState).toBe('closed');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.sockets).toHaveLength(1);
  });

  it('reports an expired token when a reconnect is refused for it', async () => {
    await loggedIn();
    server.mode = { errCode: 1501, errMsg: 'TokenExpiredError' };
    server.socket.drop();
    await vi.advanceTimersByTimeAsync(1000);
    // The expired token has an event of its own in place of a second failure, and it ends the
    // retries; compare the first login with an invalid token, which reports a failure.
    expect(events).toEqual(['failed 10001 socket closed (1006)', 'connecting', 'expired']);
    expect(client.connectionState).toBe('closed');
  });

  it('logs in again as another user on the same client', async () => {
    await loggedIn();
    // No logout in between: the new login itself closes the first user's socket and opens one with
    // the new query.
    const again = client.login('u2', 'tok2');
    await settle();
    await again;
    expect(server.sockets).toHaveLength(2);
    expect(server.sockets[0]!.closedByClient).toBe(true);
    expect(server.socket.query.get('sendID')).toBe('u2');
    expect(client.currentUserId).toBe('u2');
  });
});
