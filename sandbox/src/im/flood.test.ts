import { PbCoder, type SdkWsProto } from '@openim/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContentType, SessionType } from './chat';
import { ReqId, textContent } from './codec';
import { parseFloodRequest } from './flood';
import type { ImGateway } from './gateway';
import { emptyMsgData } from './store';
import {
  eventually,
  fakeWorld,
  snapshot,
  startTestGateway,
  TestClient,
} from '../testing/im_gateway';

let gateway: ImGateway;
const clients: TestClient[] = [];

beforeEach(async () => {
  const world = fakeWorld(['room1', 'room2']);
  world.snapshots.set('room2', snapshot({ streamId: 77 }));
  ({ gateway } = await startTestGateway(world));
});

afterEach(async () => {
  clients.splice(0).forEach((c) => c.close());
  await gateway.close();
});

async function member(groupID: string): Promise<TestClient> {
  const c = await TestClient.connect(gateway.ports.ws, 'alice');
  clients.push(c);
  gateway.joinGroup(groupID, 'alice');
  return c;
}

const text = (m: SdkWsProto.MsgData) =>
  (JSON.parse(Buffer.from(m.content).toString('utf8')) as { content: string }).content;

describe('flood', () => {
  it('posts rate × seconds bot lines in order, each naming its number and send time', async () => {
    const alice = await member('room1');
    const before = Date.now();
    const started = gateway.flood({ groupID: 'room1', rate: 200, seconds: 0.3 });
    expect(started).toEqual({ groupID: 'room1', rate: 200, seconds: 0.3, total: 60 });
    await eventually(() => (alice.pushes.length >= 60 ? true : undefined));
    const firstSeq = alice.pushes[0]!.seq;
    alice.pushes.forEach((m, i) => {
      const match = /^flood #(\d+) sent (\d+)$/.exec(text(m));
      expect(match, text(m)).not.toBeNull();
      expect(Number(match![1])).toBe(i + 1);
      expect(Number(match![2])).toBe(m.sendTime);
      expect(m.sendTime).toBeGreaterThanOrEqual(before);
      expect(m.seq).toBe(firstSeq + i);
      expect(m.sendID).toMatch(/^im_bot_/);
    });
    // spread over the whole duration, not sent in one go
    expect(alice.pushes[59]!.sendTime - alice.pushes[0]!.sendTime).toBeGreaterThanOrEqual(200);
    await new Promise((r) => setTimeout(r, 100));
    expect(alice.pushes).toHaveLength(60);
  });

  it('finds the room by stream id, and a new flood of a room replaces the running one', async () => {
    const alice = await member('room2');
    gateway.flood({ streamId: 77, rate: 50, seconds: 10 });
    const second = gateway.flood({ streamId: 77, rate: 100, seconds: 0.1 });
    expect(second.groupID).toBe('room2');
    await eventually(() => (alice.pushes.length >= 10 ? true : undefined));
    await new Promise((r) => setTimeout(r, 200));
    expect(alice.pushes.map((m) => /^flood #(\d+) sent/.exec(text(m))?.[1])).toEqual(
      Array.from({ length: 10 }, (_, i) => String(i + 1)),
    );
  });

  it('refuses a room that does not exist', () => {
    expect(() => gateway.flood({ groupID: 'nowhere', rate: 10, seconds: 1 })).toThrow(
      /no chat room/,
    );
  });

  it.each([
    [{ rate: 10, seconds: 1 }, /groupID/],
    [{ groupID: '', rate: 10, seconds: 1 }, /groupID/],
    [{ streamId: 1.5, rate: 10, seconds: 1 }, /groupID/],
    [{ groupID: 'room1', rate: 0, seconds: 1 }, /rate/],
    [{ groupID: 'room1', rate: 5000, seconds: 1 }, /rate/],
    [{ groupID: 'room1', rate: '10', seconds: 1 }, /rate/],
    [{ groupID: 'room1', rate: 10 }, /seconds/],
    [{ groupID: 'room1', rate: 10, seconds: 3600 }, /seconds/],
  ])('refuses the request %j', (input, error) => {
    expect(() => parseFloodRequest(input)).toThrow(error);
  });
});

describe('refusing sends', () => {
  const send = (c: TestClient, body: string) =>
    c.request(
      ReqId.SendMsg,
      PbCoder.MsgData.encode({
        ...emptyMsgData(),
        sendID: 'alice',
        groupID: 'room1',
        clientMsgID: `c-${body}`,
        sessionType: SessionType.ReadGroup,
        msgFrom: 100,
        contentType: ContentType.Text,
        content: textContent(body),
      }).finish(),
    );

  it('refuses every user send while set, stores none of them, and accepts again when lifted', async () => {
    const alice = await member('room1');
    gateway.refuseSends(30);
    const refused = await send(alice, 'while paused');
    expect(refused.errCode).toBe(1002);
    expect(refused.errMsg).toBe('NoPermissionError');
    gateway.refuseSends(0);
    const ok = await send(alice, 'after');
    expect(ok.errCode).toBe(0);
    await eventually(() => (alice.pushes.length > 0 ? true : undefined));
    expect(alice.pushes.map(text)).toEqual(['after']);
  });

  it('ends by itself after its time', async () => {
    const alice = await member('room1');
    gateway.refuseSends(0.15);
    expect((await send(alice, 'one')).errCode).toBe(1002);
    await new Promise((r) => setTimeout(r, 200));
    expect((await send(alice, 'two')).errCode).toBe(0);
  });

  it('still lets floods and bots post', async () => {
    const alice = await member('room1');
    gateway.refuseSends(30);
    gateway.flood({ groupID: 'room1', rate: 100, seconds: 0.05 });
    await eventually(() => (alice.pushes.length >= 5 ? true : undefined));
  });
});
