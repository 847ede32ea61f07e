import { PbCoder, SdkWsProto } from '@openim/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ContentType, SessionType } from './chat';
import { ReqId, textContent } from './codec';
import type { ImGateway } from './gateway';
import { emptyMsgData } from './store';
import {
  eventually,
  fakeWorld,
  startTestGateway,
  TestClient,
  users,
  type FakeWorld,
  type UserName,
} from '../testing/im_gateway';

let world: FakeWorld;
let gateway: ImGateway;
let lines: string[];
const clients: TestClient[] = [];

beforeEach(async () => {
  world = fakeWorld();
  ({ gateway, lines } = await startTestGateway(world));
});

afterEach(async () => {
  clients.splice(0).forEach((c) => c.close());
  await gateway.close();
});

async function login(user: UserName, opts: { gzip?: boolean } = {}): Promise<TestClient> {
  const c = await TestClient.connect(gateway.ports.ws, user, opts);
  clients.push(c);
  expect(c.handshake().errCode).toBe(0);
  return c;
}

function textMsg(from: string, groupID: string, text: string): Uint8Array {
  return PbCoder.MsgData.encode({
    ...emptyMsgData(),
    sendID: from,
    groupID,
    clientMsgID: `c-${text}`,
    sessionType: SessionType.ReadGroup,
    msgFrom: 100,
    contentType: ContentType.Text,
    content: textContent(text),
  }).finish();
}

const decodeText = (m: SdkWsProto.MsgData) =>
  (JSON.parse(Buffer.from(m.content).toString('utf8')) as { content: string }).content;

async function api(
  path: string,
  body: unknown,
  headers: Record<string, string> = { token: users.alice.token, operationID: 'op-http' },
) {
  const res = await fetch(`http://127.0.0.1:${gateway.ports.api}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { errCode: number; errMsg: string; data?: Record<string, unknown> };
}

describe('handshake', () => {
  it.each([
    ['a wrong token', { sendID: 'alice', token: 'nope', platformID: '5' }, 1502],
    ['a token of another user', { sendID: 'alice', token: users.bob.token, platformID: '5' }, 1502],
    ['no token', { sendID: 'alice', platformID: '5' }, 1602],
    [
      'a platform that is not a number',
      { sendID: 'alice', token: users.alice.token, platformID: 'web' },
      1602,
    ],
    [
      'an unknown sdk type',
      { sendID: 'alice', token: users.alice.token, platformID: '5', sdkType: 'rust' },
      1602,
    ],
  ])('refuses %s with its code and closes', async (_name, query, code) => {
    const ws = new WebSocket(TestClient.url(gateway.ports.ws, { ...query, isMsgResp: 'true' }));
    const first = await new Promise<string>((resolve) =>
      ws.once('message', (d: Buffer) => resolve(d.toString())),
    );
    expect(JSON.parse(first)).toMatchObject({ errCode: code });
    await new Promise((resolve) => ws.once('close', resolve));
  });

  it('answers a refused login over plain HTTP when no reply frame was asked for', async () => {
    const ws = new WebSocket(
      TestClient.url(gateway.ports.ws, { sendID: 'alice', token: 'nope', platformID: '5' }),
    );
    const status = await new Promise<number>((resolve) =>
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    expect(status).toBe(200);
  });

  it('never writes a token to the log', async () => {
    await login('alice');
    await TestClient.connect(gateway.ports.ws, 'bob', { token: 'secret-wrong' }).then((c) =>
      c.close(),
    );
    expect(lines.join('\n')).not.toMatch(/tok-alice|secret-wrong/);
  });
});

describe('sending and push', () => {
  it('stores a member’s message under the next seq and pushes it to every member online', async () => {
    gateway.joinGroup('room1', 'alice');
    gateway.joinGroup('room1', 'bob');
    const alice = await login('alice');
    const bob = await login('bob');
    const streamer = await login('streamer');

    const reply = await alice.request(ReqId.SendMsg, textMsg('alice', 'room1', 'hi [f05]'));
    expect(reply.errCode).toBe(0);
    const sent = PbCoder.UserSendMsgResp.decode(reply.data);
    expect(sent.clientMsgID).toBe('c-hi [f05]');
    expect(sent.serverMsgID).not.toBe('');

    for (const c of [bob, streamer, alice]) {
      const m = await eventually(() => c.pushes.find((p) => p.clientMsgID === sent.clientMsgID));
      expect(m).toMatchObject({
        sendID: 'alice',
        groupID: 'room1',
        seq: 6,
        senderNickname: 'Alice',
      });
      expect(decodeText(m)).toBe('hi [f05]');
    }
    // every copy carries the operation of the send, so the sender can tell its own echo apart
    expect(alice.pushOperation.get(sent.clientMsgID)).toBe(reply.operationID);
    expect(bob.pushOperation.get(sent.clientMsgID)).toBe(reply.operationID);
  });

  it('does not push a room’s messages to someone who is not in it', async () => {
    gateway.joinGroup('room1', 'alice');
    gateway.joinGroup('room2', 'bob');
    const alice = await login('alice');
    const bob = await login('bob');
    await alice.request(ReqId.SendMsg, textMsg('alice', 'room1', 'only room1'));
    await eventually(() => (alice.pushes.length > 0 ? true : undefined));
    expect(bob.pushes).toHaveLength(0);
  });

  it.each([
    ['a non-member', 'room1', 'alice', false, 1203],
    ['a room that does not exist', 'nowhere', 'alice', true, 1201],
    ['a message in another user’s name', 'room1', 'bob', true, 1002],
  ])('refuses a send by %s', async (_name, groupID, from, join, code) => {
    if (join) gateway.joinGroup('room1', 'alice');
    const alice = await login('alice');
    const reply = await alice.request(ReqId.SendMsg, textMsg(from, groupID, 'x'));
    expect(reply.errCode).toBe(code);
  });

  it('works the same over gzip-compressed frames', async () => {
    gateway.joinGroup('room1', 'alice');
    const alice = await login('alice', { gzip: true });
    const reply = await alice.request(ReqId.SendMsg, textMsg('alice', 'room1', 'zipped'));
    expect(reply.errCode).toBe(0);
    await eventually(() => alice.pushes.find((p) => decodeText(p) === 'zipped'));
  });

  it('closes a connection that sends a frame in another user’s name or of an unknown kind', async () => {
    const a = await login('alice');
    a.ws.send(
      Buffer.from(
        JSON.stringify({ reqIdentifier: ReqId.GetNewestSeq, sendID: 'bob', msgIncr: '1' }),
      ),
    );
    await eventually(() => (a.closed ? true : undefined));
    const b = await login('bob');
    b.ws.send(Buffer.from(JSON.stringify({ reqIdentifier: 4242, sendID: 'bob', msgIncr: '1' })));
    await eventually(() => (b.closed ? true : undefined));
  });
});

describe('history by sequence', () => {
  const cid = 'sg_room1';

  it('lists the newest seq of the member’s rooms only', async () => {
    gateway.joinGroup('room1', 'alice');
    const alice = await login('alice');
    const reply = await alice.request(ReqId.GetNewestSeq, encodeGetMaxSeqReq('alice'));
    const resp = PbCoder.GetMaxSeqResp.decode(reply.data);
    expect(resp.maxSeqs).toEqual({ [cid]: 5 });
    expect(resp.minSeqs).toEqual({ [cid]: 1 });
  });

  it('pulls the newest messages of a range, oldest first, and tells when the start is reached', async () => {
    const alice = await login('alice');
    const pull = async (begin: number, end: number, num: number) =>
      PbCoder.PullMessageBySeqsResp.decode(
        (
          await alice.request(
            ReqId.PullMsgBySeqList,
            PbCoder.PullMessageBySeqsReq.encode({
              userID: 'alice',
              seqRanges: [{ conversationID: cid, begin, end, num }],
              order: SdkWsProto.PullOrder.PullOrderDesc,
            }).finish(),
          )
        ).data,
      ).msgs[cid];
    const latest = await pull(0, 100, 3);
    expect(latest?.Msgs.map((m) => m.seq)).toEqual([3, 4, 5]);
    expect(latest?.isEnd).toBe(true); // begin 0 is below the first seq
    const middle = await pull(2, 4, 30);
    expect(middle?.Msgs.map((m) => m.seq)).toEqual([2, 3, 4]);
    expect(middle?.isEnd).toBe(false);
  });

  it('pulls listed seqs and reports the max seq of a room it has not joined', async () => {
    const bob = await login('bob');
    const bySeq = PbCoder.GetSeqMessageResp.decode(
      (
        await bob.request(
          ReqId.PullMsg,
          PbCoder.GetSeqMessageReq.encode({
            userID: 'bob',
            conversations: [{ conversationID: cid, seqs: [5, 1, 99] }],
          }).finish(),
        )
      ).data,
    );
    expect(bySeq.msgs[cid]?.Msgs.map((m) => m.seq)).toEqual([1, 5]);

    const seqs = PbCoder.GetConversationsHasReadAndMaxSeqResp.decode(
      (
        await bob.request(
          ReqId.GetConvMaxReadSeq,
          PbCoder.GetConversationsHasReadAndMaxSeqReq.encode({
            userID: 'bob',
            conversationIDs: [cid],
          }).finish(),
        )
      ).data,
    );
    expect(seqs.seqs[cid]).toMatchObject({ maxSeq: 5, hasReadSeq: 0 });
  });

  it('refuses a pull for another user', async () => {
    const bob = await login('bob');
    const reply = await bob.request(ReqId.GetNewestSeq, encodeGetMaxSeqReq('alice'));
    expect(reply.errCode).toBe(1002);
  });
});

describe('heartbeat', () => {
  it('answers a text ping with a pong and a protocol ping with a pong frame', async () => {
    const a = await login('alice');
    a.ws.send(JSON.stringify({ type: 'ping' }));
    await eventually(() => a.texts.find((t) => t.includes('pong')));
    expect(JSON.parse(a.texts.at(-1)!)).toMatchObject({ type: 'pong' });
    const pong = new Promise((resolve) => a.ws.once('pong', resolve));
    a.ws.ping();
    await pong;
  });

  it('closes a connection that stays silent past the wait', async () => {
    await gateway.close();
    ({ gateway } = await startTestGateway(world, { pongWaitMs: 150 }));
    const a = await login('alice');
    const b = await login('bob');
    const keepAlive = setInterval(() => b.ws.send(JSON.stringify({ type: 'ping' })), 50);
    await eventually(() => (a.closed ? true : undefined), 2000);
    clearInterval(keepAlive);
    expect(b.closed).toBe(false);
  });
});

describe('http calls', () => {
  it('sets the own profile, which later messages and user lookups carry', async () => {
    gateway.joinGroup('room1', 'alice');
    const set = await api('/user/update_user_info_ex', {
      userInfo: { userID: 'alice', nickname: 'Ally', faceURL: 'ic_avatar_07' },
    });
    expect(set.errCode).toBe(0);
    const got = await api('/user/get_users_info', { userIDs: ['alice', 'ghost'] });
    expect(got.data?.usersInfo).toEqual([
      expect.objectContaining({ userID: 'alice', nickname: 'Ally', faceURL: 'ic_avatar_07' }),
    ]);
    const alice = await login('alice');
    await alice.request(ReqId.SendMsg, textMsg('alice', 'room1', 'renamed'));
    const m = await eventually(() => alice.pushes.find((p) => decodeText(p) === 'renamed'));
    expect(m.senderNickname).toBe('Ally');
    expect(m.senderFaceURL).toBe('ic_avatar_07');
  });

  it('takes wrapped values as well as plain ones', async () => {
    await api('/user/update_user_info_ex', {
      userInfo: { userID: 'alice', nickname: { value: 'W' } },
    });
    const got = await api('/user/get_users_info', { userIDs: ['alice'] });
    expect(got.data?.usersInfo).toEqual([
      expect.objectContaining({ nickname: 'W', faceURL: 'ic_avatar_03' }),
    ]);
  });

  it.each([
    ['no token', {}, { operationID: 'op' }, 1507],
    ['a wrong token', {}, { operationID: 'op', token: 'nope' }, 1502],
    ['no operation id', {}, { token: users.alice.token }, 1001],
  ])('refuses a call with %s', async (_name, body, headers, code) => {
    const res = await api('/user/update_user_info_ex', body, headers);
    expect(res.errCode).toBe(code);
  });

  it('refuses to change another user’s profile', async () => {
    await login('alice'); // the connection ties the token to its user
    const res = await api('/user/update_user_info_ex', {
      userInfo: { userID: 'bob', nickname: 'x' },
    });
    expect(res.errCode).toBe(1002);
    const got = await api('/user/get_users_info', { userIDs: ['bob'] });
    expect(got.data?.usersInfo).toEqual([expect.objectContaining({ nickname: 'Bob' })]);
  });

  it('joins and quits a room: pushes start and stop, and sending after quitting fails', async () => {
    const alice = await login('alice');
    expect((await api('/group/join_group', { groupID: 'room1', joinSource: 3 })).errCode).toBe(0);
    expect((await api('/group/join_group', { groupID: 'nowhere' })).errCode).toBe(1201);
    const joined = await api('/group/get_full_join_group_ids', { userID: 'alice' });
    expect(joined.data?.groupIDs).toEqual(['room1']);

    await alice.request(ReqId.SendMsg, textMsg('alice', 'room1', 'before quit'));
    await eventually(() => alice.pushes.find((p) => decodeText(p) === 'before quit'));

    expect((await api('/group/quit_group', { groupID: 'room1', userID: 'alice' })).errCode).toBe(0);
    expect((await api('/group/quit_group', { groupID: 'room1', userID: 'alice' })).errCode).toBe(
      1203,
    );
    const after = await alice.request(ReqId.SendMsg, textMsg('alice', 'room1', 'after quit'));
    expect(after.errCode).toBe(1203);
  });

  it('answers a browser preflight', async () => {
    const res = await fetch(`http://127.0.0.1:${gateway.ports.api}/group/quit_group`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Headers': 'token,operationid',
      },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toContain('token');
  });
});

describe('fault hooks', () => {
  it('drops every open connection, refuses new ones while asked, then accepts again', async () => {
    const a = await login('alice');
    const b = await login('bob');
    expect(gateway.dropConnections()).toBe(2);
    await eventually(() => (a.closed && b.closed ? true : undefined));

    gateway.refuse = true;
    const refused = new WebSocket(
      TestClient.url(gateway.ports.ws, {
        sendID: 'alice',
        token: users.alice.token,
        platformID: '5',
      }),
    );
    await new Promise((resolve) => refused.once('error', resolve));

    gateway.refuse = false;
    await login('alice');
  });
});

describe('rooms', () => {
  it('pushes bot messages of joined rooms only, and a score line when the fixture’s score changes', async () => {
    await gateway.close();
    ({ gateway } = await startTestGateway(world, { botIntervalMs: 40 }));
    gateway.joinGroup('room1', 'alice');
    const alice = await login('alice');
    await eventually(() => (alice.pushes.length >= 3 ? true : undefined));
    expect(new Set(alice.pushes.map((p) => p.groupID))).toEqual(new Set(['room1']));

    world.snapshots.set('room1', { ...world.snapshots.get('room1')!, homeScore: 3, awayScore: 2 });
    world.changeScore(501);
    const score = await eventually(() =>
      alice.pushes.find(
        (p) => p.contentType === ContentType.Custom && customOf(p).extension === 'score',
      ),
    );
    expect(JSON.parse(customOf(score).data)).toEqual({
      fixture_id: '501',
      home_score: 3,
      away_score: 2,
      match_status: 'LIVE',
    });
  });
});

function customOf(m: SdkWsProto.MsgData): { data: string; extension: string; description: string } {
  return JSON.parse(Buffer.from(m.content).toString('utf8')) as {
    data: string;
    extension: string;
    description: string;
  };
}

/** GetMaxSeqReq { string userID = 1 } has no coder in the protocol package */
function encodeGetMaxSeqReq(userID: string): Uint8Array {
  const id = Buffer.from(userID);
  return new Uint8Array([0x0a, id.length, ...id]);
}
