import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../../../api/nupa_account_service';
import { dialogLayer } from '../../../toolkit/dialogs';
import { Nav } from '../../../toolkit/navigator';
import {
  defaultStore,
  KeyValueStore,
  memoryBackend,
  setDefaultStore,
} from '../../../platform/kv_store';
import { Get, lifecycle } from '../../../toolkit/registry';
import { NupaUser } from '../../../models/nupa_user';
import { NupaLiveFixtureInfo } from '../model/nupa_live_fixture_info';
import { NupaLiveInfo } from '../model/nupa_live_info';
import {
  envelope,
  installFakeBackend,
  useAccount,
  type FakeBackend,
} from '../testing/fake_backend';
import { fixtureJson, streamJson, useImageHost } from '../testing/fixtures';
import { RootController } from '../../root/root_controller';
import { LIVE_TAB_INDEX } from '../../root/root_tabs';
import { FRESHNESS_CHECK_MS, LivePageLogic, STORED_LISTS_KEY } from './nupa_live_logic';
import { emitLifecycle } from '../../../platform/lifecycle';
import { createNetworkStatus } from '../../../platform/network';

let backend: FakeBackend;
let account: AccountService;
let logic: LivePageLogic;

/** Lets the fake backend answer and the logic take the answers. */
const settle = () => vi.advanceTimersByTimeAsync(1);

type Lists = { live?: unknown; upcoming?: unknown };
function answerLists({ live, upcoming }: Lists): void {
  backend.answer('/get_live_stream', (req: { url: URL }) =>
    req.url.searchParams.get('cat') === '1' ? live : upcoming,
  );
}
const body = (streams: string[], fixtures: string[] = []) => ({
  stream_live_list: streams.map((t) => streamJson({ live_title: t })),
  fixture_live_list: fixtures.map((f) => fixtureJson(0, [], { fixture_id: f })),
});
const titles = (list: readonly unknown[]) =>
  list.map((i) =>
    i instanceof NupaLiveInfo
      ? i.live_title
      : i instanceof NupaLiveFixtureInfo
        ? i.fixture_id
        : '?',
  );

beforeEach(async () => {
  // what a start keeps for the next must not reach the next case
  setDefaultStore(new KeyValueStore(memoryBackend()));
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 0) });
  useImageHost();
  account = useAccount();
  backend = installFakeBackend();
  answerLists({ live: envelope(body(['L1'], ['F1'])), upcoming: envelope(body(['U1'])) });
  backend.answer('/get_live_stream_banner', envelope([streamJson()]));
  logic = Get.put(LivePageLogic, new LivePageLogic(), { permanent: true });
  await settle();
  // the sign-in notice reloads once; the tests start from there
  backend.seen.length = 0;
});
afterEach(() => {
  Get.reset();
  dialogLayer.reset();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  AccountService._replaceInstance(undefined);
});

const listRequests = () => backend.to('/get_live_stream').length;
const bannerRequests = () => backend.to('/get_live_stream_banner').length;
const requests = () => ({ lists: listRequests(), banner: bannerRequests() });
const MATCH_TAB = 0;

/** Answers each list request only when told: `held[i]` is the i-th request sent. */
function holdLists(): { cat: string; answer: (a: unknown) => void }[] {
  const held: { cat: string; answer: (a: unknown) => void }[] = [];
  backend.answer(
    '/get_live_stream',
    (req: { url: URL }) =>
      new Promise((resolve) =>
        held.push({ cat: req.url.searchParams.get('cat')!, answer: resolve }),
      ),
  );
  return held;
}

/** A logic started afresh, with the lists due for a reload. */
function freshLogic(): LivePageLogic {
  account.lastLiveLoadTime = Date.now() - 86_400_000;
  logic = Get.put(LivePageLogic, new LivePageLogic(), { permanent: true });
  return logic;
}

describe('reloadData', () => {
  it('puts the streams first, then the fixtures, and shows the overlay meanwhile', async () => {
    answerLists({
      live: envelope(body(['L2', 'L3'], ['F2'])),
      upcoming: envelope(body([], ['G1'])),
    });
    const done = logic.reloadData();
    expect(dialogLayer.loading).toBe(true);
    await settle();
    await done;
    expect(dialogLayer.loading).toBe(false);
    expect(titles(logic.liveList)).toEqual(['L2', 'L3', 'F2']);
    expect(titles(logic.upcomingList)).toEqual(['G1']);
    expect([logic.liveListCount, logic.upcomingListCount]).toEqual([3, 1]);
    expect(account.userShouldRequestNewLiveData()).toBe(false);
  });

  it('fills "Upcoming" alone when only the live answer is refused, and leaves the throttle open', async () => {
    answerLists({ live: envelope(null, 2), upcoming: envelope(body(['U9'])) });
    account.lastLiveLoadTime = Date.now() - 86_400_000;
    await Promise.all([logic.reloadData(), settle()]);
    expect(titles(logic.liveList)).toEqual(['L1', 'F1']);
    expect(titles(logic.upcomingList)).toEqual(['U9']);
    expect(account.userShouldRequestNewLiveData()).toBe(true);
  });

  it.each([
    ['the newer first', [1, 0]],
    ['in the order sent', [0, 1]],
  ])(
    'shows the newer of two overlapping reloads answered %s, with the overlay up until both are done',
    async (_case, order) => {
      const held = holdLists();
      const reloads = [logic.reloadData(), logic.reloadData()];
      await settle();
      expect(held.map((h) => h.cat)).toEqual(['1', '2', '1', '2']);
      const answers = [
        { live: body(['old live']), upcoming: body(['old upcoming']) },
        { live: body(['new live']), upcoming: body(['new upcoming']) },
      ];
      for (const [step, i] of order.entries()) {
        expect(dialogLayer.loading).toBe(true);
        held[2 * i]?.answer(envelope(answers[i]!.live));
        held[2 * i + 1]?.answer(envelope(answers[i]!.upcoming));
        await settle();
        expect(dialogLayer.loading).toBe(step === 0);
      }
      await Promise.all(reloads);
      expect([titles(logic.liveList), titles(logic.upcomingList)]).toEqual([
        ['new live'],
        ['new upcoming'],
      ]);
      expect(logic.pending).toBe(0);
    },
  );

  it('keeps the overlay up for a reload still on its way when an earlier one fails', async () => {
    const held = holdLists();
    void logic.reloadData();
    void logic.reloadData();
    await settle();
    held[0]?.answer({ fail: 'offline' });
    held[1]?.answer(envelope(body(['x'])));
    await settle();
    expect(dialogLayer.loading).toBe(true);
    held[2]?.answer(envelope(body(['L9'])));
    held[3]?.answer(envelope(body(['U9'])));
    await settle();
    expect(dialogLayer.loading).toBe(false);
    expect(titles(logic.liveList)).toEqual(['L9']);
  });

  it('keeps both lists and the throttle when either request fails', async () => {
    answerLists({ live: envelope(body(['L5'])), upcoming: { status: 500 } });
    account.lastLiveLoadTime = Date.now() - 86_400_000;
    await Promise.all([logic.reloadData(), settle()]);
    expect(titles(logic.liveList)).toEqual(['L1', 'F1']);
    expect(titles(logic.upcomingList)).toEqual(['U1']);
    expect(dialogLayer.loading).toBe(false);
    expect(account.userShouldRequestNewLiveData()).toBe(true);
  });

  const badStream = streamJson({ view: 'many' });
  it.each([
    [
      'a bad live stream stops before anything changes',
      { stream_live_list: [badStream] },
      body(['U2']),
      ['L1', 'F1'],
      ['U1'],
    ],
    [
      'a bad live fixture keeps the new streams only',
      {
        stream_live_list: [streamJson({ live_title: 'L2' })],
        fixture_live_list: [{ sport_id: '1' }],
      },
      body(['U2']),
      ['L2'],
      ['U1'],
    ],
    ['a live body that is no object', [1], body(['U2']), ['L1', 'F1'], ['U1']],
    ['a bad upcoming stream', body(['L2']), { stream_live_list: [badStream] }, ['L2'], ['U1']],
  ])('on a malformed answer, %s', async (_case, live, upcoming, liveAfter, upcomingAfter) => {
    answerLists({ live: envelope(live), upcoming: envelope(upcoming) });
    account.lastLiveLoadTime = Date.now() - 86_400_000;
    await Promise.all([logic.reloadData(), settle()]);
    expect(titles(logic.liveList)).toEqual(liveAfter);
    expect(titles(logic.upcomingList)).toEqual(upcomingAfter);
    // the live answer reported success, so the lists count as fresh
    expect(account.userShouldRequestNewLiveData()).toBe(false);
  });
});

describe('reload triggers', () => {
  it('reloads the lists and the banner when the shell shows the Live tab again after a minute', async () => {
    const shell = new RootController();
    logic.showIn(shell);
    await settle();
    shell.setCurrentIndex(MATCH_TAB);
    shell.setCurrentIndex(LIVE_TAB_INDEX);
    await settle();
    expect(requests()).toEqual({ lists: 0, banner: 0 });

    await vi.advanceTimersByTimeAsync(61_000);
    shell.setCurrentIndex(MATCH_TAB);
    await settle();
    expect(requests()).toEqual({ lists: 0, banner: 0 });
    shell.setCurrentIndex(LIVE_TAB_INDEX);
    await settle();
    expect(requests()).toEqual({ lists: 2, banner: 1 });

    // a tap on the tab already shown is no showing again
    await vi.advanceTimersByTimeAsync(61_000);
    shell.setCurrentIndex(LIVE_TAB_INDEX);
    await settle();
    expect(requests()).toEqual({ lists: 2, banner: 1 });
  });

  it('stops following a shell when the page releases it or the logic closes', async () => {
    const [first, second] = [new RootController(), new RootController()];
    const release = logic.showIn(first);
    logic.showIn(second);
    release();
    await vi.advanceTimersByTimeAsync(61_000);
    for (const shell of [first, second]) {
      shell.setCurrentIndex(MATCH_TAB);
      shell.setCurrentIndex(LIVE_TAB_INDEX);
    }
    await settle();
    expect(listRequests()).toBe(2);

    Get.reset();
    await vi.advanceTimersByTimeAsync(61_000);
    second.setCurrentIndex(MATCH_TAB);
    second.setCurrentIndex(LIVE_TAB_INDEX);
    await settle();
    expect(listRequests()).toBe(2);
  });

  it('reloads on a sign-in notice only when a minute has passed, and ignores false', async () => {
    account.scopeSubject.add(account.scope);
    await settle();
    expect(listRequests()).toBe(0);
    await vi.advanceTimersByTimeAsync(61_000);
    account.scopeSubject.add(null);
    await settle();
    expect(listRequests()).toBe(0);
    account.scopeSubject.add(account.scope);
    await settle();
    expect(requests()).toEqual({ lists: 2, banner: 0 });
  });

  it('reloads the banner and the lists on a pull, however fresh they are', async () => {
    void logic.pull();
    void logic.pull();
    await settle();
    expect(requests()).toEqual({ lists: 4, banner: 2 });
  });

  it('a pull puts up no overlay and settles once its answers are in; a later pull wins', async () => {
    const held = holdLists();
    let done = false;
    const first = logic.pull().then(() => (done = true));
    await settle();
    expect([dialogLayer.loading, logic.quiet, done]).toEqual([false, 0, false]);
    const second = logic.pull();
    await settle();
    // the later pull answered first, then the earlier one: the later lists stay
    for (const h of held.slice(2)) h.answer(envelope(body(['NEW'])));
    await second;
    for (const h of held.slice(0, 2)) h.answer(envelope(body(['OLD'])));
    await first;
    expect([done, dialogLayer.loading, titles(logic.liveList)]).toEqual([true, false, ['NEW']]);
  });

  it('sends one pair for the start and a sign-in notice while it is on its way, but a pull always', async () => {
    const held = holdLists();
    const shell = new RootController();
    freshLogic().showIn(shell);
    account.scopeSubject.add(account.scope);
    await settle();
    expect(listRequests()).toBe(2);
    void logic.pull();
    await settle();
    expect(listRequests()).toBe(4);

    // another token is another request
    account.updatUserInfo(NupaUser.fromJson({ ...account.user?.toJson(), user_token: 'tok-2' }));
    shell.setCurrentIndex(MATCH_TAB);
    shell.setCurrentIndex(LIVE_TAB_INDEX);
    await settle();
    expect(listRequests()).toBe(6);
    expect(backend.to('/get_live_stream')[5]?.headers.Authorization).toBe('tok-2');

    // a pair still on its way is not sent again, however long it has been out
    await vi.advanceTimersByTimeAsync(20_000);
    shell.setCurrentIndex(MATCH_TAB);
    shell.setCurrentIndex(LIVE_TAB_INDEX);
    await settle();
    expect(listRequests()).toBe(6);
    for (const h of held) h.answer(envelope(body(['L7'], [])));
    await settle();
    expect(titles(logic.liveList)).toEqual(['L7']);
  });

  it('switches tabs without fetching', async () => {
    logic.onChangeTap(1);
    logic.onChangeTap(0);
    await settle();
    expect([logic.selectedTab, listRequests()]).toEqual([0, 0]);
  });
});

describe('nickname prompt', () => {
  const prompt = ['/updateNickPage', { arguments: false }];

  it.each([
    ['a nickname equal to the user name is asked for once per process', 'guest_1', [prompt]],
    ['a chosen nickname is never asked for', 'Kim', []],
  ])('%s', async (_case, nickname, prompts) => {
    account = useAccount({ nickname });
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const shell = new RootController();
    freshLogic().showIn(shell);
    await settle();
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(61_000);
      shell.setCurrentIndex(MATCH_TAB);
      shell.setCurrentIndex(LIVE_TAB_INDEX);
      account.scopeSubject.add(account.scope);
      await settle();
    }
    // a second logic of the process does not ask again
    freshLogic();
    await settle();
    expect(toNamed.mock.calls).toEqual(prompts);
  });

  it.each([
    ['while the Live tab is shown, at once', LIVE_TAB_INDEX, 1],
    ['while another tab is shown, once Live is shown', MATCH_TAB, 0],
  ])('asks a user who signs in %s', async (_case, tab, atSignIn) => {
    account = useAccount(null);
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const shell = new RootController();
    freshLogic().showIn(shell);
    shell.setCurrentIndex(tab);
    await settle();
    account.updatUserInfo(
      NupaUser.fromJson({ username: 'guest_7', nickname: 'guest_7', face_url: '', im_token: '' }),
    );
    await settle();
    expect(toNamed).toHaveBeenCalledTimes(atSignIn);
    shell.setCurrentIndex(LIVE_TAB_INDEX);
    await settle();
    expect(toNamed).toHaveBeenCalledTimes(1);
  });
});

describe('lists kept for the next start', () => {
  /** The logic of a next start: the last one's answers are in the store. */
  function nextStart(): LivePageLogic {
    Get.delete(LivePageLogic, undefined, { force: true });
    return freshLogic();
  }

  it('draws the last answers at once as not refreshed, then the fresh answer in their place', async () => {
    const held = holdLists();
    const next = nextStart();
    expect([titles(next.liveList), titles(next.upcomingList)]).toEqual([['L1', 'F1'], ['U1']]);
    expect(next.stale).toEqual({ liveList: true, upcomingList: true });
    await settle();
    held.find((h) => h.cat === '1')?.answer(envelope(body(['L2'])));
    held.find((h) => h.cat === '2')?.answer(envelope(null, 5));
    await settle();
    expect([titles(next.liveList), titles(next.upcomingList)]).toEqual([['L2'], ['U1']]);
    expect(next.stale).toEqual({ liveList: false, upcomingList: true });
  });

  it('keeps showing them with no network, saying it could not load', async () => {
    answerLists({ live: { fail: 'offline' }, upcoming: { fail: 'offline' } });
    const next = nextStart();
    await settle();
    expect(listRequests()).toBe(2);
    expect([titles(next.liveList), titles(next.upcomingList)]).toEqual([['L1', 'F1'], ['U1']]);
    expect(next.failed).toEqual({ liveList: true, upcomingList: true });
    expect(next.stale.liveList).toBe(true);
  });

  it('forgets them when the user signs out or another user signs in', async () => {
    expect(defaultStore().has(STORED_LISTS_KEY)).toBe(true);
    account.setLogin(false);
    await settle();
    expect(defaultStore().has(STORED_LISTS_KEY)).toBe(false);
    expect(nextStart().liveList).toEqual([]);
  });

  it("holds the gone user's lists as not refreshed, a late answer for them included, until the next user's come", async () => {
    const held = holdLists();
    const late = logic.reloadData('quiet');
    await settle();
    account.setLogin(false);
    await settle();
    expect(logic.stale).toEqual({ liveList: true, upcomingList: true });
    // answered after the sign-out: drawn, but still not the next user's, and not kept
    for (const h of held.splice(0)) h.answer(envelope(body([`late ${h.cat}`])));
    await late;
    expect(titles(logic.liveList)).toEqual(['late 1']);
    expect(logic.stale).toEqual({ liveList: true, upcomingList: true });
    expect(defaultStore().has(STORED_LISTS_KEY)).toBe(false);

    const next = logic.reloadData('quiet');
    await settle();
    for (const h of held.splice(0)) h.answer(envelope(body([`next ${h.cat}`])));
    await next;
    expect(titles(logic.liveList)).toEqual(['next 1']);
    expect(logic.stale).toEqual({ liveList: false, upcomingList: false });
    expect(defaultStore().has(STORED_LISTS_KEY)).toBe(true);
  });

  it('drops a kept answer it cannot read and starts empty', () => {
    defaultStore().write(STORED_LISTS_KEY, { liveList: { stream_live_list: [{ id: 'x' }] } });
    const next = nextStart();
    expect(next.liveList).toEqual([]);
    expect(defaultStore().has(STORED_LISTS_KEY)).toBe(false);
  });
});

describe('failed lists', () => {
  it.each([
    ['no answer', { fail: 'offline' }, { liveList: true, upcomingList: true }, ['U1']],
    [
      'a refusal of the live list',
      envelope(null, 5),
      { liveList: true, upcomingList: false },
      ['U3'],
    ],
    ['a malformed live list', envelope([1]), { liveList: true, upcomingList: true }, ['U1']],
  ])(
    '%s marks what failed, keeps its cards, and the next good answer clears it',
    async (_case, live, failed, upcoming) => {
      answerLists({ live, upcoming: envelope(body(['U3'])) });
      await Promise.all([logic.reloadData(), settle()]);
      expect(logic.failed).toEqual(failed);
      expect(titles(logic.liveList)).toEqual(['L1', 'F1']);
      expect(titles(logic.upcomingList)).toEqual(upcoming);
      answerLists({ live: envelope(body(['L4'])), upcoming: envelope(body(['U4'])) });
      await Promise.all([logic.reloadData(), settle()]);
      expect(logic.failed).toEqual({ liveList: false, upcomingList: false });
    },
  );
});

describe('at the start', () => {
  it('asks for nothing before the sign-in, then for one pair and one banner', async () => {
    Get.delete(LivePageLogic, undefined, { force: true });
    account = useAccount(null);
    backend.seen.length = 0;
    const early = freshLogic();
    early.showIn(null);
    await settle();
    expect(requests()).toEqual({ lists: 0, banner: 0 });
    account.updatUserInfo(
      NupaUser.fromJson({
        username: 'g',
        nickname: 'Kim',
        face_url: '',
        im_token: '',
        user_token: 't',
      }),
    );
    await settle();
    early.showIn(null);
    await settle();
    expect(requests()).toEqual({ lists: 2, banner: 1 });
  });

  it('reloads on its own without the app overlay, its progress counted for the page', async () => {
    const held = holdLists();
    freshLogic().showIn(null);
    await settle();
    expect([dialogLayer.loading, logic.quiet]).toEqual([false, 1]);
    for (const h of held) h.answer(envelope(body(['L5'])));
    await settle();
    expect([dialogLayer.loading, logic.quiet, titles(logic.liveList)]).toEqual([false, 0, ['L5']]);
  });
});

describe('keeping fresh', () => {
  let target: EventTarget;

  /** A logic whose network is `target`'s events; the lifecycle is the app's own. */
  function watchedLogic(): LivePageLogic {
    target = new EventTarget();
    logic = Get.put(
      LivePageLogic,
      new LivePageLogic(undefined, undefined, { network: createNetworkStatus(target) }),
      { permanent: true },
    );
    return logic;
  }
  const network = (online: boolean) =>
    target.dispatchEvent(new Event(online ? 'online' : 'offline'));

  it('reloads the shown tab once a minute, and not while another tab, a page over the shell or the background hides it', async () => {
    const shell = new RootController();
    watchedLogic().showIn(shell);
    await settle();
    backend.seen.length = 0;
    await vi.advanceTimersByTimeAsync(59_000);
    expect(requests()).toEqual({ lists: 0, banner: 0 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(requests()).toEqual({ lists: 2, banner: 1 });
    await vi.advanceTimersByTimeAsync(65_000);
    expect(requests()).toEqual({ lists: 4, banner: 2 });

    shell.setCurrentIndex(MATCH_TAB);
    await vi.advanceTimersByTimeAsync(130_000);
    expect(requests()).toEqual({ lists: 4, banner: 2 });
    shell.setCurrentIndex(LIVE_TAB_INDEX);
    await settle();
    expect(requests()).toEqual({ lists: 6, banner: 3 });

    shell[lifecycle.covered](true);
    await vi.advanceTimersByTimeAsync(130_000);
    expect(requests()).toEqual({ lists: 6, banner: 3 });
    shell[lifecycle.covered](false);
    await vi.advanceTimersByTimeAsync(FRESHNESS_CHECK_MS);
    expect(requests()).toEqual({ lists: 8, banner: 4 });

    emitLifecycle('paused');
    await vi.advanceTimersByTimeAsync(130_000);
    expect(requests().lists).toBe(8);
  });

  it('loads again what failed when the network comes back, and nothing when all is fresh', async () => {
    watchedLogic().showIn(null);
    // the lists kept from the last start refreshed: all is fresh
    await Promise.all([logic.reloadData(), settle()]);
    backend.seen.length = 0;
    network(false);
    network(true);
    await settle();
    expect(requests()).toEqual({ lists: 0, banner: 0 });

    network(false);
    answerLists({ live: { fail: 'offline' }, upcoming: { fail: 'offline' } });
    backend.answer('/get_live_stream_banner', { fail: 'offline' });
    void logic.pull();
    await settle();
    expect(logic.failed).toEqual({ liveList: true, upcomingList: true });
    answerLists({ live: envelope(body(['back'])), upcoming: envelope(body(['U8'])) });
    backend.answer('/get_live_stream_banner', envelope([streamJson({ id: 77 })]));
    network(true);
    await settle();
    expect(titles(logic.liveList)).toEqual(['back']);
    expect(logic.failed).toEqual({ liveList: false, upcomingList: false });
    expect(logic.banner.bannerList.map((s) => s.id)).toEqual([77]);
    expect(requests()).toEqual({ lists: 4, banner: 2 });
  });

  it('back from the background loads what is due or failed, at most once for a pair on its way', async () => {
    const held = holdLists();
    account.lastLiveLoadTime = Date.now() - 86_400_000;
    backend.seen.length = 0;
    watchedLogic().showIn(null);
    await settle();
    expect(listRequests()).toBe(2);
    emitLifecycle('paused');
    emitLifecycle('resumed');
    await settle();
    // the start's pair is still on its way: it is the one to wait for
    expect(listRequests()).toBe(2);
    for (const h of held) h.answer({ fail: 'offline' });
    await settle();
    emitLifecycle('paused');
    emitLifecycle('resumed');
    await settle();
    expect(listRequests()).toBe(4);
  });
});
