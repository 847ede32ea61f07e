import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../../../api/nupa_account_service';
import { dialogLayer } from '../../../toolkit/dialogs';
import { Nav } from '../../../toolkit/navigator';
import { Get } from '../../../toolkit/registry';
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
import { LivePageLogic } from './nupa_live_logic';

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
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 0) });
  useImageHost();
  account = useAccount();
  backend = installFakeBackend();
  answerLists({ live: envelope(body(['L1'], ['F1'])), upcoming: envelope(body(['U1'])) });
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

describe('throttled reloads', () => {
  it('reloads at the first build, not again within a minute, and again after it', async () => {
    const banner = { loadBannerInfo: vi.fn() };
    account.lastLiveLoadTime = Date.now() - 86_400_000;
    logic.pageBuilt();
    await settle();
    expect(listRequests()).toBe(2);
    await vi.advanceTimersByTimeAsync(59_000);
    logic.pageBuilt(banner);
    await settle();
    expect([listRequests(), banner.loadBannerInfo.mock.calls.length]).toEqual([2, 0]);
    await vi.advanceTimersByTimeAsync(1_000);
    logic.pageBuilt(banner);
    await settle();
    expect([listRequests(), banner.loadBannerInfo.mock.calls.length]).toEqual([4, 1]);
  });

  it('reloads on a sign-in notice only when a minute has passed, and ignores false', async () => {
    account.loginSubject.add(true);
    await settle();
    expect(listRequests()).toBe(0);
    await vi.advanceTimersByTimeAsync(61_000);
    account.loginSubject.add(false);
    await settle();
    expect(listRequests()).toBe(0);
    account.loginSubject.add(true);
    await settle();
    expect(listRequests()).toBe(2);
  });

  it('sends one pair for drawings and a sign-in notice in the same moment, but a pull always', async () => {
    const answers: (() => void)[] = [];
    backend.answer(
      '/get_live_stream',
      () => new Promise((resolve) => answers.push(() => resolve(envelope(body(['L7'], []))))),
    );
    account.lastLiveLoadTime = Date.now() - 86_400_000;
    logic.pageBuilt();
    logic.pageBuilt();
    account.loginSubject.add(true);
    await settle();
    expect(listRequests()).toBe(2);
    void logic.reloadData();
    await settle();
    expect(listRequests()).toBe(4);

    // another token is another request
    account.updatUserInfo(NupaUser.fromJson({ ...account.user?.toJson(), user_token: 'tok-2' }));
    logic.pageBuilt();
    await settle();
    expect(listRequests()).toBe(6);
    expect(backend.to('/get_live_stream')[5]?.headers.Authorization).toBe('tok-2');

    // one that has been out for more than a moment is not waited on
    await vi.advanceTimersByTimeAsync(1_000);
    logic.pageBuilt();
    await settle();
    expect(listRequests()).toBe(8);
    for (const answer of answers) answer();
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
  it.each([
    ['a nickname equal to the user name is asked for once per process', 'guest_1', 1],
    ['a chosen nickname is never asked for', 'Kim', 0],
  ])('%s', async (_case, nickname, prompts) => {
    account = useAccount({ nickname });
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    logic.pageBuilt();
    logic.pageBuilt();
    await settle();
    logic.pageBuilt();
    await settle();
    expect(toNamed.mock.calls).toEqual(
      Array.from({ length: prompts }, () => ['/updateNickPage', { arguments: false }]),
    );
  });
});
