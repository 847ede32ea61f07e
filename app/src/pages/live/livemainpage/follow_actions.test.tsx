import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { AccountService } from '../../../api/nupa_account_service';
import { followStore } from '../../../data/follow_store';
import { dialogLayer } from '../../../toolkit/dialogs';
import { Nav } from '../../../toolkit/navigator';
import { Get } from '../../../toolkit/registry';
import { NoticeTopView } from '../../match/noticebar/notice_top_view';
import { NupaLiveFixtureInfo } from '../model/nupa_live_fixture_info';
import { NupaLiveInfo } from '../model/nupa_live_info';
import type { NupaLivePlayModel } from '../model/nupa_live_play_model';
import { LiveRoomListLogic } from '../remindlist/nupa_live_room_logic';
import {
  envelope,
  installFakeBackend,
  useAccount,
  type FakeBackend,
} from '../testing/fake_backend';
import { fixtureJson, streamJson, useImageHost } from '../testing/fixtures';
import { LiveGridCell } from '../widget/live_grid_cell';
import { LiveRoomCell } from '../widget/live_room_cell';
import { CustomBannerState } from './custom_banner_state';
import { makeFollowActions } from './follow_actions';
import { LivePageLogic } from './nupa_live_logic';

// 5 March 2024, 14:00; both fixtures kick off tomorrow, so their cards carry a bell
const NOW = new Date(2024, 2, 5, 14, 0);
const TOMORROW = Math.floor(new Date(2024, 2, 6, 19, 0).getTime() / 1000);
const FOLLOW_PATH = '/client/follow/fixture';
const REMIND_PATH = '/get_live_remind';

const upcomingStream = (followed: boolean) =>
  streamJson({ live_status: 0, live_start: TOMORROW, match_timestamp: TOMORROW, followed });
const upcomingFixture = (followed: boolean, over: Record<string, unknown> = {}) =>
  fixtureJson(0, [], { timestamp: TOMORROW, match_status: 'NS', followed, ...over });
const otherFixture = upcomingFixture(true, {
  fixture_id: '9002',
  home_team_name: 'Green Owls',
  away_team_name: 'Grey Wolves',
});

/** An answer the test sends when it likes; until then the request is on its way. */
function deferred() {
  let send!: (answer: unknown) => void;
  const answer = new Promise<unknown>((resolve) => (send = resolve));
  return { answer, send };
}

const flush = () => act(() => new Promise((r) => setTimeout(r, 20)));

let backend: FakeBackend;
let refresh: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  useImageHost();
  useAccount();
  backend = installFakeBackend();
  refresh = vi.fn<() => void>();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  Get.reset();
  dialogLayer.reset();
  followStore.clear();
  AccountService._replaceInstance(undefined);
});

/**
 * The live list's stream card and the upcoming list's fixture card of fixture 9001, and
 * the notice bar over reminders for 9001 and 9002. After the first reminder answer, the
 * bar's reloads stay on their way: whatever changes on screen comes from the store.
 */
async function drawScreens(followed: boolean) {
  const actions = makeFollowActions(refresh);
  let reminderAnswers = 0;
  backend.answer(REMIND_PATH, () =>
    reminderAnswers++ === 0
      ? envelope([
          { remind_type: 'fixture', fixture_live: upcomingFixture(true) },
          { remind_type: 'fixture', fixture_live: otherFixture },
        ])
      : new Promise(() => {}),
  );
  render(<NoticeTopView />);
  await flush();
  const stream = NupaLiveInfo.fromJson(upcomingStream(followed));
  const fixture = NupaLiveFixtureInfo.fromJson(upcomingFixture(followed));
  render(
    <>
      <section aria-label="Live">
        <LiveGridCell info={stream} {...actions} />
      </section>
      <section aria-label="Upcoming">
        <LiveRoomCell fixture={fixture} {...actions} />
      </section>
    </>,
  );
  return actions;
}

const bellOf = (list: string) =>
  within(screen.getByRole('region', { name: list })).getByRole('button', {
    name: /^(Remind me|Cancel reminder)$/,
  });
const bells = () => [bellOf('Live'), bellOf('Upcoming')].map((b) => b.getAttribute('aria-label'));
/** The teams of the reminder the notice bar shows, after its kick-off time. */
const noticeTeams = () =>
  screen
    .queryByRole('button', { name: /^Reminders: / })
    ?.getAttribute('aria-label')
    ?.split('] ')[1];

describe('a follow made on one card', () => {
  it('shows on both cards of the fixture and in the notice bar at once', async () => {
    await drawScreens(true);
    expect(noticeTeams()).toBe('Red Lions vs Blue Hawks');
    backend.answer(FOLLOW_PATH, envelope({ followed: false }));

    fireEvent.click(bellOf('Upcoming'));
    await flush();
    expect(bells()).toEqual(['Remind me', 'Remind me']);
    expect(noticeTeams()).toBe('Green Owls vs Grey Wolves');

    backend.answer(FOLLOW_PATH, envelope({ followed: true }));
    fireEvent.click(bellOf('Live'));
    await flush();
    expect(bells()).toEqual(['Cancel reminder', 'Cancel reminder']);
    expect(noticeTeams()).toBe('Red Lions vs Blue Hawks');
    // the existing reloads still run: one list reload per answer, the bar after each success
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(backend.to(REMIND_PATH)).toHaveLength(3);
  });

  it('opens the detail page with the follow as it stands now', async () => {
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    await drawScreens(false);
    backend.answer(FOLLOW_PATH, envelope({ followed: true }));
    fireEvent.click(bellOf('Upcoming'));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /^Watch Mia/ }));
    await vi.dynamicImportSettled();
    const model = (toNamed.mock.calls[0]?.[1] as { arguments: NupaLivePlayModel }).arguments;
    expect(model.followed).toBe(true);
  });

  it.each([
    ['refused', envelope(null, 5)],
    ['failing', { fail: 'offline' }],
  ])('changes nothing anywhere when the call is %s', async (_case, answer) => {
    await drawScreens(true);
    backend.answer(FOLLOW_PATH, answer);
    fireEvent.click(bellOf('Live'));
    await flush();
    expect(backend.to(FOLLOW_PATH)).toHaveLength(1);
    expect(bells()).toEqual(['Cancel reminder', 'Cancel reminder']);
    expect(noticeTeams()).toBe('Red Lions vs Blue Hawks');
  });
});

describe('answers and follows', () => {
  it('lets a newer answer speak for every card of the fixture', async () => {
    await drawScreens(true);
    NupaLiveFixtureInfo.fromJson(upcomingFixture(false));
    await flush();
    expect(bells()).toEqual(['Remind me', 'Remind me']);
  });

  it('does not let a list asked for before the follow was accepted undo it', async () => {
    await drawScreens(false);
    // the reminder page asks before the follow is accepted; its answer comes last
    const reminders = deferred();
    let asked = 0;
    backend.answer(REMIND_PATH, () => (asked++ === 0 ? reminders.answer : new Promise(() => {})));
    const page = Get.put(LiveRoomListLogic, new LiveRoomListLogic());
    const follow = deferred();
    backend.answer(FOLLOW_PATH, () => follow.answer);
    fireEvent.click(bellOf('Live'));
    await flush();
    follow.send(envelope({ followed: true }));
    await flush();
    reminders.send(envelope([{ remind_type: 'streamer', stream_live: upcomingStream(false) }]));
    await flush();
    expect(page.loading).toBe(false);
    expect(bells()).toEqual(['Cancel reminder', 'Cancel reminder']);
  });

  it('does not let the live lists or the banner asked for before the follow undo it', async () => {
    await drawScreens(false);
    const lists = deferred();
    const slides = deferred();
    backend.answer('/get_live_stream', () => lists.answer);
    backend.answer('/get_live_stream_banner', () => slides.answer);
    const grid = new LivePageLogic();
    const banner = new CustomBannerState();
    const loads = Promise.all([grid.reloadData(), banner.refresh()]);
    backend.answer(FOLLOW_PATH, envelope({ followed: true }));
    fireEvent.click(bellOf('Upcoming'));
    await flush();
    lists.send(
      envelope({
        stream_live_list: [upcomingStream(false)],
        fixture_live_list: [upcomingFixture(false)],
      }),
    );
    slides.send(envelope([upcomingStream(false)]));
    await act(() => loads);
    expect([grid.liveListCount, banner.bannerList.length]).toEqual([2, 1]);
    expect(bells()).toEqual(['Cancel reminder', 'Cancel reminder']);
  });
});
