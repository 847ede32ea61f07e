// Contract check: drives the public OpenIM JavaScript SDK against the sandbox
// messaging gateway (login, join, receive, send to a group, history, profile,
// quit). The SDK is installed into a temporary folder on each run and is never
// a dependency of this project.
//
//   npm run -w sandbox check:im-sdk          (IM_SDK_VERSION and IM_SDK_LOG=1 are optional)

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startImGateway } from '../src/im/gateway.ts';

const SDK = `@openim/client-sdk@${process.env.IM_SDK_VERSION ?? '0.0.14'}`;
const STEP_MS = 15_000;

const users = {
  sdk_alice: { token: 'sdk-alice-token', nickname: 'Alice', faceURL: 'ic_avatar_02' },
  sdk_bob: { token: 'sdk-bob-token', nickname: 'Bob', faceURL: 'ic_avatar_05' },
};
const ROOM = 'sdk_room';
const snapshot = {
  streamerId: 3,
  streamerName: 'Coach Ray',
  sportId: 1,
  fixtureId: 9001,
  homeTeam: { id: 1, name: 'Rovers' },
  awayTeam: { id: 2, name: 'United' },
  homeScore: 0,
  awayScore: 0,
  viewers: 321,
  live: true,
};
const directory = {
  verifyToken: (id, token) => users[id]?.token === token,
  userProfile: (id) =>
    users[id] ? { nickname: users[id].nickname, faceURL: users[id].faceURL } : undefined,
  rooms: () => [
    { groupID: ROOM, streamerImUser: 'sdk_streamer', name: 'SDK room', snapshot: () => snapshot },
  ],
  onScoreChange: () => () => undefined,
};

function installSdk() {
  const dir = mkdtempSync(join(tmpdir(), 'im-sdk-check-'));
  writeFileSync(join(dir, 'package.json'), '{"name":"im-sdk-check","private":true}');
  console.log(`installing ${SDK} into ${dir}`);
  execFileSync('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error', SDK, 'ws@8'], {
    cwd: dir,
    stdio: 'inherit',
  });
  return dir;
}

const results = [];
async function step(name, fn) {
  let timer;
  try {
    await Promise.race([
      fn(),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no answer in ${STEP_MS} ms`)), STEP_MS);
      }),
    ]);
    results.push(true);
    console.log(`PASS ${name}`);
  } catch (err) {
    results.push(false);
    console.log(`FAIL ${name}: ${err instanceof Error ? err.message : JSON.stringify(err)}`);
  } finally {
    clearTimeout(timer);
  }
}

/** the SDK answers {errCode, errMsg, data}; a non-zero code is a failure */
function ok(result, what) {
  if (!result || result.errCode !== 0) {
    throw new Error(`${what}: ${result?.errCode} ${result?.errMsg}`);
  }
  return result.data;
}

function waitFor(sdk, event, match) {
  return new Promise((resolve) => {
    const handler = (ev) => {
      const found = match(ev.data);
      if (found) {
        sdk.off(event, handler);
        resolve(found);
      }
    };
    sdk.on(event, handler);
  });
}

const dir = installSdk();
const require = createRequire(join(dir, 'package.json'));
const { WebSocket: NodeWebSocket } = require('ws');
// Node 20 has no global WebSocket; the SDK expects the browser one, which hands
// binary frames over as ArrayBuffer.
globalThis.WebSocket = class extends NodeWebSocket {
  constructor(url, protocols) {
    super(url, protocols);
    this.binaryType = 'arraybuffer';
  }
};
const { getSDK, CbEvents } = await import(
  pathToFileURL(require.resolve('@openim/client-sdk')).href
);

const gatewayOptions = {
  wsPort: 0,
  apiPort: 0,
  host: '127.0.0.1',
  directory,
  now: () => Date.now(),
  log: (line) => process.env.IM_SDK_LOG && console.log(`  [gateway] ${line}`),
  botIntervalMs: 500,
  historySize: 12,
};
const gateway = await startImGateway(gatewayOptions);
const wsAddr = `ws://127.0.0.1:${gateway.ports.ws}`;
const apiAddr = `http://127.0.0.1:${gateway.ports.api}`;
const logLevel = process.env.IM_SDK_LOG ? 1 : 4;

const alice = getSDK();
const bob = getSDK();
const loginParams = (userID) => ({
  userID,
  token: users[userID].token,
  wsAddr,
  apiAddr,
  platformID: 5,
  logLevel,
});
const conversationID = `sg_${ROOM}`;
let sentClientMsgID = '';

await step('alice logs in and the connection succeeds', async () => {
  const connected = new Promise((resolve) => alice.on(CbEvents.OnConnectSuccess, resolve));
  ok(await alice.login(loginParams('sdk_alice')), 'login');
  await connected;
  const self = ok(await alice.getSelfUserInfo(), 'getSelfUserInfo');
  if (self.nickname !== 'Alice') throw new Error(`own profile is ${JSON.stringify(self)}`);
});

await step('a login with a wrong token is refused', async () => {
  const intruder = getSDK();
  const failed = new Promise((resolve) => {
    intruder.on(CbEvents.OnUserTokenInvalid, () => resolve('invalid'));
    intruder.on(CbEvents.OnConnectFailed, () => resolve('failed'));
  });
  await intruder.login({ ...loginParams('sdk_bob'), token: 'wrong' });
  await failed;
  // the SDK keeps retrying a refused login; stop it by hand
  intruder.wsManager?.close();
});

await step('bob logs in; both join the room', async () => {
  ok(await bob.login(loginParams('sdk_bob')), 'login');
  ok(await alice.joinGroup({ groupID: ROOM, reqMsg: '', joinSource: 3 }), 'alice joinGroup');
  ok(await bob.joinGroup({ groupID: ROOM, reqMsg: '', joinSource: 3 }), 'bob joinGroup');
  const groups = ok(await alice.getSpecifiedGroupsInfo([ROOM]), 'getSpecifiedGroupsInfo');
  if (groups[0]?.groupName !== 'SDK room') throw new Error(`group info ${JSON.stringify(groups)}`);
});

await step('alice receives the room’s pushed messages', async () => {
  await waitFor(alice, CbEvents.OnRecvNewMessages, (msgs) =>
    msgs.find((m) => m.groupID === ROOM && m.sendID !== 'sdk_alice'),
  );
});

await step('alice sends a text to the group and bob receives it', async () => {
  const created = ok(
    await alice.createTextMessage('hello from the SDK [f05]'),
    'createTextMessage',
  );
  const received = waitFor(bob, CbEvents.OnRecvNewMessages, (msgs) =>
    msgs.find((m) => m.clientMsgID === created.clientMsgID),
  );
  const sent = ok(
    await alice.sendMessage({
      recvID: '',
      groupID: ROOM,
      message: created,
      offlinePushInfo: {
        title: '你收到了一条消息',
        desc: '',
        ex: '',
        iOSPushSound: '+1',
        iOSBadgeCount: true,
      },
    }),
    'sendMessage',
  );
  if (!sent.serverMsgID) throw new Error('no server message id');
  sentClientMsgID = created.clientMsgID;
  const got = await received;
  if (got.textElem?.content !== 'hello from the SDK [f05]' || got.senderNickname !== 'Alice') {
    throw new Error(`bob got ${JSON.stringify(got)}`);
  }
});

await step('history holds the last messages, the sent one among them', async () => {
  const page = ok(
    await bob.getAdvancedHistoryMessageList({
      conversationID,
      count: 30,
      startClientMsgID: '',
      viewType: 0,
    }),
    'getAdvancedHistoryMessageList',
  );
  const list = page.messageList;
  if (list.length < 10 || list.length > 30) throw new Error(`history of ${list.length}`);
  if (!list.some((m) => m.clientMsgID === sentClientMsgID)) throw new Error('sent message missing');
  const seqs = list.map((m) => m.seq);
  if (seqs.some((s, i) => i > 0 && s <= seqs[i - 1])) throw new Error(`seqs ${seqs.join(',')}`);
});

await step('alice sets her own profile', async () => {
  ok(await alice.setSelfInfo({ nickname: 'Alice II', faceURL: 'ic_avatar_07' }), 'setSelfInfo');
  const seen = ok(await bob.getUsersInfo(['sdk_alice']), 'getUsersInfo');
  if (seen[0]?.nickname !== 'Alice II') throw new Error(`bob sees ${JSON.stringify(seen)}`);
});

await step('alice quits the room and can no longer send to it', async () => {
  ok(await alice.quitGroup(ROOM), 'quitGroup');
  const created = ok(await alice.createTextMessage('after quitting'), 'createTextMessage');
  const res = await alice
    .sendMessage({ recvID: '', groupID: ROOM, message: created })
    .catch((err) => err);
  if (res?.errCode !== 1203) throw new Error(`send after quitting gave ${JSON.stringify(res)}`);
});

await alice.logout();
await bob.logout();
await gateway.close();

// Reconnecting runs in a quiet room where both clients have seen every message:
// after a reconnect this SDK version throws (an uncaught TypeError in its
// seq-range pull, `[].concat(map.entries())`) whenever a conversation has
// messages it has not seen or none at all, whatever the server.
const quiet = await startImGateway({ ...gatewayOptions, botIntervalMs: 0, historySize: 0 });
const quietParams = (userID) => ({
  ...loginParams(userID),
  wsAddr: `ws://127.0.0.1:${quiet.ports.ws}`,
  apiAddr: `http://127.0.0.1:${quiet.ports.api}`,
});
const carol = getSDK();
const dave = getSDK();

await step(
  'after the gateway drops the connections, the SDK reconnects and messages flow again',
  async () => {
    quiet.joinGroup(ROOM, 'sdk_alice');
    quiet.joinGroup(ROOM, 'sdk_bob');
    const connected = (sdk) => new Promise((resolve) => sdk.on(CbEvents.OnConnectSuccess, resolve));
    const first = [connected(carol), connected(dave)];
    ok(await carol.login(quietParams('sdk_alice')), 'login');
    ok(await dave.login(quietParams('sdk_bob')), 'login');
    await Promise.all(first);

    const seen = async (text) => {
      const created = ok(await carol.createTextMessage(text), 'createTextMessage');
      const received = waitFor(dave, CbEvents.OnRecvNewMessages, (msgs) =>
        msgs.find((m) => m.clientMsgID === created.clientMsgID),
      );
      ok(await carol.sendMessage({ recvID: '', groupID: ROOM, message: created }), 'sendMessage');
      await received;
    };
    await seen('before the drop');

    const again = [connected(carol), connected(dave)];
    if (quiet.dropConnections() !== 2) throw new Error('expected two open connections');
    await Promise.all(again);
    await seen('back again');
  },
);

await carol.logout().catch(() => undefined);
await dave.logout().catch(() => undefined);
await quiet.close();
rmSync(dir, { recursive: true, force: true });

const passed = results.filter(Boolean).length;
const failed = results.length - passed;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
