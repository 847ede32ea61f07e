import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AccountService } from '../api/nupa_account_service';
import { followStore } from '../data/follow_store';
import { NupaResponse } from '../models/nupa_response';
import { NupaUser } from '../models/nupa_user';
import { FakeImClient } from '../platform/im_client_testing';
import { defaultStore, KeyValueStore, memoryBackend, setDefaultStore } from '../platform/kv_store';
import { MemorySecureStore } from '../platform/secure_store';
import { dialogLayer } from '../toolkit/dialogs';
import { LONGEST_WAIT_MS } from '../utils/after_drawn';
import { Get } from '../toolkit/registry';
import { dropSnapshotOnSignOut, SNAPSHOT_KEY } from './advertising/snapshot';
import { LiveChatViewLogic } from './live/chat/logic/live_chat_view_logic';
import { chatPlayModel, fakeChatBackend, ROOM } from './live/chat/testing/chat_fixtures';
import { LivePageLogic, STORED_LISTS_KEY } from './live/livemainpage/nupa_live_logic';
import { envelope, installFakeBackend, type FakeBackend } from './live/testing/fake_backend';
import { streamJson, useImageHost } from './live/testing/fixtures';

/** The users of the sandbox's accounts, and the guest a sign-out falls back to. */
const userJson = (name: string) => ({
  username: name,
  nickname: `${name} nick`,
  face_url: `ic_${name}`,
  im_token: `im-${name}`,
  user_token: `tok-${name}`,
  im_user: `im_${name}`,
});

let backend: FakeBackend;
let account: AccountService;

/** Lets every answer in, every stream deliver and the lists be drawn and kept. */
const settle = () => vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS * 2);

beforeEach(() => {
  setDefaultStore(new KeyValueStore(memoryBackend()));
  localStorage.clear();
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 0) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useImageHost();
  backend = installFakeBackend();
  account = new AccountService({
    storage: new KeyValueStore(memoryBackend()),
    secure: new MemorySecureStore(),
    readDeviceId: () => 'dev-1',
    guestLogin: () =>
      Promise.resolve(NupaResponse.fromJson({ err_code: 0, body: userJson('guest_9') })),
  });
  AccountService._replaceInstance(account);
  backend.answer('/get_live_stream_banner', envelope([]));
  // each user's lists carry their name, as their follow flags would
  backend.answer('/get_live_stream', () =>
    envelope({
      stream_live_list: [streamJson({ live_title: `${account.user?.username} live` })],
      fixture_live_list: [],
    }),
  );
});
afterEach(() => {
  Get.reset();
  followStore.clear();
  dialogLayer.reset();
  localStorage.clear();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  AccountService._replaceInstance(undefined);
});

/** The viewer's own line in a room, as the chat signs it. */
async function ownLine(chat: LiveChatViewLogic, im: FakeImClient, text: string) {
  const sent = await chat.sendMessage(text);
  if (sent.kind !== 'sent') throw new Error(`not sent: ${sent.kind}`);
  return [sent.message.senderNickname, sent.message.senderFaceUrl];
}

it('demo1 signed in, out, and demo2 in: nothing of demo1 is left for demo2', async () => {
  account.acceptAccountLogin(NupaUser.fromJson(userJson('demo1')));
  const live = Get.put(LivePageLogic, new LivePageLogic(), { permanent: true });
  // a service that leaves the own line unsigned: the chat signs it with the user
  const im = new FakeImClient({ userID: 'im_me' });
  im.history.set(ROOM, []);
  const chat = new LiveChatViewLogic(chatPlayModel(ROOM), {
    im,
    account,
    settings: { sensitiveWords: [] },
    backend: fakeChatBackend({}, {}),
    schedule: (flush) => {
      queueMicrotask(flush);
      return () => {};
    },
  });
  chat.init();
  dropSnapshotOnSignOut(account.scopeSubject, localStorage);
  await settle();

  // demo1's state, one piece of each kind
  followStore.apply('streamer', 4, true);
  localStorage.setItem(SNAPSHOT_KEY, 'demo1 picture');
  expect(JSON.stringify(defaultStore().read(STORED_LISTS_KEY))).toContain('demo1 live');
  expect(await ownLine(chat, im, 'hi')).toEqual(['demo1 nick', 'ic_demo1']);

  await account.logout();
  // gone with demo1's scope, before the guest's lists come in
  expect([defaultStore().has(STORED_LISTS_KEY), localStorage.getItem(SNAPSHOT_KEY)]).toEqual([
    false,
    null,
  ]);
  await settle();
  expect([account.scope?.id, followStore.isFollowed('streamer', 4)]).toEqual(['guest_9', false]);
  expect(localStorage.getItem(SNAPSHOT_KEY)).toBeNull();

  account.acceptAccountLogin(NupaUser.fromJson(userJson('demo2')));
  await settle();
  expect(account.scope?.id).toBe('demo2');
  expect(followStore.isFollowed('streamer', 4)).toBe(false);
  expect(localStorage.getItem(SNAPSHOT_KEY)).toBeNull();
  const kept = JSON.stringify(defaultStore().read(STORED_LISTS_KEY));
  expect([kept.includes('demo2 live'), kept.includes('demo1')]).toEqual([true, false]);
  expect(live.liveList.map((i) => ('live_title' in i ? i.live_title : ''))).toEqual(['demo2 live']);
  expect(await ownLine(chat, im, 'hello')).toEqual(['demo2 nick', 'ic_demo2']);
});
