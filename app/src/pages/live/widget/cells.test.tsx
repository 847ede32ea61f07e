import {
  afterEach,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type Mock,
  type MockInstance,
} from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Nav } from '../../../toolkit/navigator';
import { Get } from '../../../toolkit/registry';
import { NupaLiveFixtureInfo } from '../model/nupa_live_fixture_info';
import { NupaLiveInfo } from '../model/nupa_live_info';
import { NupaLivePlayModel } from '../model/nupa_live_play_model';
import { fixtureJson, streamJson, useImageHost } from '../testing/fixtures';
import type { FollowAction } from './follow_action';
import { LiveGridCell } from './live_grid_cell';
import { LiveRoomCell } from './live_room_cell';

// 5 March 2024, 14:00 local time
const NOW = new Date(2024, 2, 5, 14, 0);
const at = (day: number, hour: number, minute = 0) =>
  Math.floor(new Date(2024, 2, day, hour, minute).getTime() / 1000);

let follow: Mock<FollowAction>;
let unfollow: Mock<FollowAction>;
let toNamed: MockInstance<typeof Nav.toNamed>;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  useImageHost();
  follow = vi.fn<FollowAction>();
  unfollow = vi.fn<FollowAction>();
  toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  Get.reset();
});

function renderStream(over: Record<string, unknown>) {
  const info = NupaLiveInfo.fromJson(streamJson({ view: 1234, ...over }));
  render(<LiveGridCell info={info} userFollowMatch={follow} userUnFollowMatch={unfollow} />);
  return screen.getByRole('article');
}

function renderFixture(over: Record<string, unknown>, streams = 0, sets: string[][] = []) {
  const fixture = NupaLiveFixtureInfo.fromJson(fixtureJson(streams, sets, over));
  render(<LiveRoomCell fixture={fixture} userFollowMatch={follow} userUnFollowMatch={unfollow} />);
  return screen.getByRole('article');
}

const chip = (card: HTMLElement) => card.querySelector('[data-chip]')?.textContent ?? null;
const bell = (card: HTMLElement) =>
  within(card).queryByRole('button', { name: /^(Remind me|Cancel reminder)$/ });
const liveMark = (card: HTMLElement) => within(card).queryByRole('img', { name: 'Live' });

describe('LiveGridCell', () => {
  it.each([
    ['live', { live_status: 1 }, '1234 Watching', 'badge'],
    ['later today', { live_status: 0, live_start: at(5, 20, 30) }, '20:30', 'bell'],
    ['tomorrow', { live_status: 0, live_start: at(6, 9) }, 'Tomorrow 09:00', 'bell'],
    ['after tomorrow', { live_status: 0, live_start: at(9, 18) }, 'Mar-9 18:00', 'bell'],
    [
      'over and full time',
      { live_status: 2, live_start: at(3, 18), match_status: 'FT' },
      '1234 Watched',
      'FT',
    ],
    [
      'ended today, not full time',
      { live_status: 2, live_start: at(5, 9), match_status: '2H' },
      '1234 Watching',
      '2H',
    ],
  ])('a stream %s shows its chip and %s', (_case, over, chipText, end) => {
    const card = renderStream(over);
    expect(chip(card)).toBe(chipText);
    expect(liveMark(card) !== null).toBe(end === 'badge');
    expect(bell(card) !== null).toBe(end === 'bell');
    if (end !== 'badge' && end !== 'bell') expect(card.textContent).toContain(end);
  });

  it('follows with the stream’s fixture, sport and streamer, without opening the stream', () => {
    const card = renderStream({ live_status: 0, live_start: at(6, 9), followed: false });
    fireEvent.click(within(card).getByRole('button', { name: 'Remind me' }));
    expect(follow).toHaveBeenCalledWith('9001', 1, 42);
    expect(toNamed).not.toHaveBeenCalled();
  });

  it('unfollows when followed, and opens the stream on a tap of the card', async () => {
    const card = renderStream({ live_status: 0, live_start: at(6, 9), followed: true });
    const on = within(card).getByRole('button', { name: 'Cancel reminder' });
    expect(on.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(on);
    expect(unfollow).toHaveBeenCalledWith('9001', 1, 42);
    fireEvent.click(within(card).getByRole('button', { name: /^Watch / }));
    await vi.dynamicImportSettled();
    const [route, options] = toNamed.mock.calls[0] as [string, { arguments: NupaLivePlayModel }];
    expect(route).toBe('/liveVideoInfoPage');
    expect(options.arguments).toBeInstanceOf(NupaLivePlayModel);
    expect(options.arguments.streamId).toBe(501);
  });
});

describe('LiveRoomCell', () => {
  it.each([
    ['under way', { timestamp: at(5, 13), match_status: '2H' }, null, 'badge'],
    ['later today', { timestamp: at(5, 20, 30), match_status: 'NS' }, '20:30', 'bell'],
    ['tomorrow', { timestamp: at(6, 9), match_status: '' }, 'Tomorrow 09:00', 'bell'],
    ['finished today', { timestamp: at(5, 12), match_status: 'FT' }, null, 'FT'],
  ])('a fixture %s shows chip %s and %s', (_case, over, chipText, end) => {
    const card = renderFixture(over);
    expect(chip(card)).toBe(chipText);
    expect(liveMark(card) !== null).toBe(end === 'badge');
    expect(bell(card) !== null).toBe(end === 'bell');
    if (end === 'FT') expect(card.textContent).toContain('FT');
  });

  it('follows the fixture with no streamer', () => {
    const card = renderFixture({ timestamp: at(6, 9), match_status: 'NS', followed: false });
    fireEvent.click(within(card).getByRole('button', { name: 'Remind me' }));
    expect(follow).toHaveBeenCalledWith('9001', 1);
  });

  it('opens its only source at once, without the sheet', async () => {
    const push = vi.spyOn(Nav, 'push');
    renderFixture({}, 0, [[], ['http://ext/only']]);
    fireEvent.click(screen.getByRole('button', { name: /^Watch / }));
    await vi.dynamicImportSettled();
    const options = toNamed.mock.calls[0]?.[1] as { arguments: NupaLivePlayModel };
    expect(options.arguments.liveUrl).toBe('http://ext/only');
    expect(push).not.toHaveBeenCalled();
  });

  it('asks with the sheet when there are several sources', async () => {
    const push = vi
      .spyOn(Nav, 'push')
      .mockReturnValue({ result: Promise.resolve(undefined) } as ReturnType<typeof Nav.push>);
    renderFixture({}, 1, [['http://ext/1']]);
    fireEvent.click(screen.getByRole('button', { name: /^Watch / }));
    // the sheet's code is fetched on demand
    await vi.waitFor(() =>
      expect(push).toHaveBeenCalledWith(expect.objectContaining({ kind: 'sheet' })),
    );
    expect(toNamed).not.toHaveBeenCalled();
  });
});
