import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../api/nupa_account_service';
import { ApiCenter } from '../api/nupa_api_center';
import { followStore } from '../data/follow_store';
import { NupaResponse } from '../models/nupa_response';
import { NupaUser } from '../models/nupa_user';
import { KeyValueStore, memoryBackend } from '../platform/kv_store';
import { MemorySecureStore } from '../platform/secure_store';
import { dialogLayer } from '../toolkit/dialogs';
import { Get } from '../toolkit/registry';
import { LiveDetailApis } from './live/api/live_detail_apis';
import { LiveRoomListLogic } from './live/remindlist/nupa_live_room_logic';
import { useAccount } from './live/testing/fake_backend';
import { fixtureJson, streamJson, useImageHost } from './live/testing/fixtures';
import { UserCenterLogic } from './user/user_center_logic';
import { NickNameUpdateLogic } from './user/nick_name_update_logic';
import { Navigator } from '../toolkit/navigator';
import { Registry } from '../toolkit/registry';
import type { SignupRepository } from '../domain/repositories';

/**
 * What a broken backend answers in place of a list or a record: no answer, an error
 * status, a body that is no JSON, JSON that is no envelope, a refusal, or a success whose
 * body is of the wrong kind. None of them is a list, so none may replace what is shown.
 */
type Garbage = { fail: string } | { status: number } | { raw: string } | { json: unknown };

const notAnArray = fc.jsonValue({ maxDepth: 2 }).filter((v) => !Array.isArray(v) && v !== null);

const garbage: fc.Arbitrary<Garbage> = fc.oneof(
  fc.constantFrom('Failed to fetch', 'network changed').map((fail) => ({ fail })),
  fc.constantFrom(301, 401, 404, 500, 502, 503).map((status) => ({ status })),
  fc.oneof(fc.string(), fc.constantFrom('<html>', '{"err_code":0,', '')).map((raw) => ({
    raw: raw.startsWith('{') || raw.startsWith('[') ? raw.slice(0, -1) + '\u0000' : raw + '<',
  })),
  fc.jsonValue({ maxDepth: 2 }).map((json) => ({ json: Array.isArray(json) ? json : [json] })),
  fc
    .record({
      err_code: fc.oneof(fc.string(), fc.double(), fc.constant(null)),
      body: fc.jsonValue(),
    })
    .filter((e) => typeof e.err_code !== 'number' || !Number.isInteger(e.err_code))
    .map((json) => ({ json })),
  fc
    .record({ err_code: fc.integer().filter((c) => c !== 0), body: fc.jsonValue({ maxDepth: 2 }) })
    .map((json) => ({ json })),
  notAnArray.map((body) => ({ json: { err_code: 0, err_msg: null, body } })),
);

/** A success envelope, whatever its body: an answer to a call that reads no body. */
function isSuccess(answer: Garbage): boolean {
  if (!('json' in answer)) return false;
  try {
    return NupaResponse.fromJson(answer.json).success;
  } catch {
    return false;
  }
}

/** An envelope with a list: the reminder list reads it whatever the envelope's code says. */
function carriesList(answer: Garbage): boolean {
  if (!('json' in answer)) return false;
  try {
    return Array.isArray(NupaResponse.fromJson(answer.json).data);
  } catch {
    return false;
  }
}

/** Answers every backend call of the page with `answer`. */
function answerWith(answer: Garbage): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => {
      if ('fail' in answer) return Promise.reject(new TypeError(answer.fail));
      if ('status' in answer) return Promise.resolve(new Response('{}', { status: answer.status }));
      const text = 'raw' in answer ? answer.raw : JSON.stringify(answer.json);
      return Promise.resolve(new Response(text, { status: 200 }));
    }),
  );
}

function answerOnce(json: unknown): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response(JSON.stringify(json), { status: 200 }))),
  );
}

const RUNS = 300;

beforeEach(() => {
  useImageHost();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  Get.reset();
  followStore.clear();
  dialogLayer.reset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  AccountService._replaceInstance(undefined);
});

describe('a page given garbage keeps what it showed', () => {
  it('the reminder list', async () => {
    useAccount();
    answerOnce({
      err_code: 0,
      body: [
        { remind_type: 'streamer', stream_live: streamJson() },
        { remind_type: 'fixture', fixture_live: fixtureJson() },
      ],
    });
    const logic = Get.put(LiveRoomListLogic, new LiveRoomListLogic());
    await vi.waitFor(() => expect(logic.loading).toBe(false));
    const shown = logic.shownList;
    expect(shown).toHaveLength(2);
    await fc.assert(
      fc.asyncProperty(
        garbage.filter((a) => !carriesList(a)),
        async (answer) => {
          answerWith(answer);
          await logic.loadData();
          expect(logic.shownList).toEqual(shown);
          expect(logic.loading).toBe(false);
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('the user centre, through the guest sign-ins that answer garbage', async () => {
    const storage = new KeyValueStore(memoryBackend());
    void storage.open();
    const account = new AccountService({
      storage,
      secure: new MemorySecureStore(),
      readDeviceId: () => 'device-12345678',
      guestLogin: (id) =>
        ApiCenter.sharedInstance.post('/client/user/guest_login', { id }, { headers: false }),
    });
    AccountService._replaceInstance(account);
    account.updatUserInfo(
      NupaUser.fromJson({
        username: 'guest_1',
        nickname: 'Kickoff Kim',
        face_url: 'ic_avatar_04',
        im_token: 'im-tok-1',
        user_token: 'tok-1',
      }),
    );
    const logic = new UserCenterLogic(account);
    logic.onInit();
    await vi.waitFor(() => expect(logic.nickName).toBe('Kickoff Kim'));
    await fc.assert(
      fc.asyncProperty(garbage, async (answer) => {
        answerWith(answer);
        await account.guestlogin().catch(() => false);
        await new Promise((r) => setTimeout(r, 0));
        expect([logic.nickName, logic.faceUrl, logic.userName]).toEqual([
          'Kickoff Kim',
          'ic_avatar_04',
          'guest_1',
        ]);
        expect(account.user?.user_token).toBe('tok-1');
      }),
      { numRuns: RUNS },
    );
    logic.onClose();
  });

  it('the nickname page: the field, the stored name and the page stay, the overlay goes', async () => {
    const account = useAccount({ nickname: 'Old Name' });
    const registry = new Registry();
    const nav = new Navigator(registry);
    const Blank = () => null;
    const binding = {
      dependencies: () =>
        registry.lazyPut(
          NickNameUpdateLogic,
          () =>
            new NickNameUpdateLogic({
              nav,
              account,
              repository: {} as SignupRepository,
            }),
        ),
    };
    nav.setRoutes([
      { name: '/rootPage', page: Blank },
      { name: '/updateNickPage', page: Blank, binding },
    ]);
    nav.start({ initialRoute: '/rootPage' });
    void nav.toNamed('/updateNickPage', { arguments: true });
    const logic = registry.find(NickNameUpdateLogic);
    logic.setText('New Name');
    await fc.assert(
      fc.asyncProperty(
        garbage.filter((a) => !isSuccess(a)),
        async (answer) => {
          answerWith(answer);
          await logic.updateNickName({ onError: () => undefined });
          expect(logic.textController.text).toBe('New Name');
          expect(account.user?.nickname).toBe('Old Name');
          expect(nav.stack.map((e) => e.name)).toEqual(['/rootPage', '/updateNickPage']);
          expect(dialogLayer.loading).toBe(false);
        },
      ),
      { numRuns: RUNS },
    );
  });

  it.each([
    ['stream status', () => LiveDetailApis.getStreamStatus('1', 5, 7)],
    ['fixture status', () => LiveDetailApis.getFixtureStatus('1', 'f-9')],
    ['viewer count', () => LiveDetailApis.getStreamViewer(5)],
  ])(
    'the live detail page: its %s poll never fails, and gives nothing for a failure',
    async (_what, ask) => {
      useAccount();
      await fc.assert(
        fc.asyncProperty(garbage, async (answer) => {
          answerWith(answer);
          const got: unknown = await ask();
          // a success with some object is a record; everything else is nothing to apply
          if (!isSuccess(answer)) expect(got).toBeUndefined();
          else expect(got === undefined || typeof got === 'object').toBe(true);
        }),
        { numRuns: RUNS },
      );
    },
  );
});
