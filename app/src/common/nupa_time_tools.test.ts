import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  checkLiveTimeState,
  checkLiveTimeStateWithMatchStates,
  checkLiveTimeStateWithTimestamp,
  LiveState,
  timeStampFormatterHourMinute,
  timeStampFormatterMonthDay,
  timeStampFormatterMonthDayHourMinute,
  timeStringWithLiveState,
  timeStringWithtimeStamp,
} from './nupa_time_tools';

/** [month, day, hour, minute, second] in the local zone of the running test, year 2025. */
type At = [number, number, number, number, number?];

const ts = ([mo, d, h, mi, s = 0]: At): number =>
  new Date(2025, mo - 1, d, h, mi, s).getTime() / 1000;

function useZoneAndClock(zone: string, clock: At): void {
  // Node re-reads TZ on assignment; every Date below is made after this.
  process.env.TZ = zone;
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ts(clock) * 1000);
}

const zoneOfTheRun = process.env.TZ;

afterEach(() => {
  vi.useRealTimers();
  // the zone is process-wide: later test files in this worker get theirs back
  if (zoneOfTheRun === undefined) delete process.env.TZ;
  else process.env.TZ = zoneOfTheRun;
});

const { live, todaynostart, tomorrow, noreaday, yesterday, todayover, over } = LiveState;

// Clock: 5 March 14:00 local.
const byTime: [string, At, LiveState, string, string][] = [
  ['an hour ago is live', [3, 5, 13, 0], live, '13:00', '13:00'],
  ['just inside the 3 h window', [3, 5, 11, 0, 1], live, '11:00', '11:00'],
  ['exactly 3 h ago is over', [3, 5, 11, 0], todayover, '11:00', '11:00'],
  ['earlier today, padded', [3, 5, 9, 7], todayover, '09:07', '09:07'],
  ["today's midnight", [3, 5, 0, 0], todayover, '00:00', '00:00'],
  ['kick-off equal to now', [3, 5, 14, 0], todaynostart, '14:00', '14:00'],
  ['later today', [3, 5, 20, 30], todaynostart, '20:30', '20:30'],
  ['tomorrow morning', [3, 6, 9, 0], tomorrow, 'Tomorrow', 'Tomorrow 09:00'],
  ["tomorrow's midnight (strict bound)", [3, 6, 0, 0], noreaday, 'Mar-6 00:00', 'Mar-6 00:00'],
  ['the day after at midnight', [3, 7, 0, 0], noreaday, 'Mar-7 00:00', 'Mar-7 00:00'],
  ['later in the week', [3, 9, 18, 0], noreaday, 'Mar-9 18:00', 'Mar-9 18:00'],
  ["yesterday's midnight", [3, 4, 0, 0], yesterday, 'Yesterday', 'Mar-4'],
  ['yesterday evening', [3, 4, 23, 59], yesterday, 'Yesterday', 'Mar-4'],
  ['one second before the 86,401 s bound', [3, 3, 23, 59, 59], over, 'Mar-3', 'Mar-3'],
  ['two days ago', [3, 3, 18, 0], over, 'Mar-3', 'Mar-3'],
];

const byMatchStatus: [At, string, LiveState][] = [
  [[3, 5, 13, 0], 'NS', live],
  [[3, 5, 13, 0], '', live],
  [[3, 3, 18, 0], '2H', live],
  [[3, 5, 12, 0], 'FT', todayover],
  [[3, 5, 0, 0], 'FT', over],
  [[3, 4, 12, 0], 'FT', yesterday],
  [[3, 4, 0, 0], 'FT', over],
  [[3, 3, 18, 0], 'FT', over],
  [[3, 5, 20, 30], 'NS', todaynostart],
  [[3, 5, 20, 30], '', todaynostart],
  [[3, 5, 20, 30], '1H', noreaday],
  [[3, 5, 20, 30], 'FT', noreaday],
  [[3, 6, 9, 0], 'NS', tomorrow],
  [[3, 6, 0, 0], 'NS', noreaday],
  [[3, 9, 18, 0], 'NS', noreaday],
  [[3, 5, 14, 0], 'NS', noreaday],
];

const byStreamStatus: [At, number, LiveState][] = [
  [[3, 3, 18, 0], 1, live],
  [[3, 9, 18, 0], 1, live],
  [[3, 1, 12, 0], 0, todaynostart],
  [[3, 5, 20, 30], 0, todaynostart],
  [[3, 6, 0, 0], 0, noreaday],
  [[3, 6, 9, 0], 0, tomorrow],
  [[3, 9, 18, 0], 0, noreaday],
  [[3, 4, 0, 0], 2, over],
  [[3, 4, 12, 0], 2, yesterday],
  [[3, 5, 0, 0], 2, over],
  [[3, 5, 12, 0], 2, todayover],
  [[3, 5, 20, 30], 2, todayover],
  [[3, 3, 18, 0], 2, over],
  [[3, 5, 13, 0], 3, noreaday],
  [[3, 5, 13, 0], -1, noreaday],
];

// Shanghai has no daylight saving; New York changes on 9 March, inside the table's range.
describe.each([
  ['Asia/Shanghai', -480],
  ['America/New_York', 300],
])('in %s, clock at 5 March 14:00', (zone, offsetOnClockDay) => {
  it('runs in that zone', () => {
    useZoneAndClock(zone, [3, 5, 14, 0]);
    expect(new Date().getTimezoneOffset()).toBe(offsetOnClockDay);
  });

  it.each(byTime)('%s', (_name, at, state, headerText, cellText) => {
    useZoneAndClock(zone, [3, 5, 14, 0]);
    const t = ts(at);
    expect(checkLiveTimeState(t)).toBe(state);
    expect(timeStringWithtimeStamp(t)).toBe(headerText);
    expect(timeStringWithLiveState(t)).toBe(cellText);
  });

  it('classifies fixtures by match status', () => {
    useZoneAndClock(zone, [3, 5, 14, 0]);
    const got = byMatchStatus.map(([at, s]) => checkLiveTimeStateWithMatchStates(ts(at), s));
    expect(got.map(String)).toEqual(byMatchStatus.map(([, , want]) => String(want)));
  });

  it('classifies streams by live status', () => {
    useZoneAndClock(zone, [3, 5, 14, 0]);
    const got = byStreamStatus.map(([at, s]) => checkLiveTimeStateWithTimestamp(ts(at), s));
    expect(got.map(String)).toEqual(byStreamStatus.map(([, , want]) => String(want)));
  });

  it('formats in local time, padding hours and minutes but not days', () => {
    useZoneAndClock(zone, [3, 5, 14, 0]);
    const t = ts([3, 5, 9, 7]);
    expect(timeStampFormatterHourMinute(t)).toBe('09:07');
    expect(timeStampFormatterMonthDay(t)).toBe('Mar-5');
    expect(timeStampFormatterMonthDayHourMinute(t)).toBe('Mar-5 09:07');
    expect(timeStampFormatterMonthDay(ts([12, 31, 23, 59]))).toBe('Dec-31');
    expect(timeStampFormatterMonthDay(ts([1, 1, 0, 0]))).toBe('Jan-1');
  });
});

// Berlin springs forward on 30 March 2025 (a 23-hour day) and falls back on 26 October
// (a 25-hour day): the day texts follow the calendar on both and on the days after.
const aroundClockChanges: [string, At, At, LiveState, string][] = [
  [
    'short day: just after the next midnight',
    [3, 30, 14, 0],
    [3, 31, 0, 30],
    tomorrow,
    'Tomorrow 00:30',
  ],
  ['short day: late tomorrow', [3, 30, 14, 0], [3, 31, 23, 30], tomorrow, 'Tomorrow 23:30'],
  [
    'short day: just after the midnight after tomorrow',
    [3, 30, 14, 0],
    [4, 1, 0, 30],
    noreaday,
    'Apr-1 00:30',
  ],
  [
    'day after the short day: yesterday morning',
    [3, 31, 14, 0],
    [3, 30, 0, 30],
    yesterday,
    'Mar-30',
  ],
  [
    'day after the short day: the evening before yesterday',
    [3, 31, 14, 0],
    [3, 29, 23, 30],
    over,
    'Mar-29',
  ],
  ['long day: late this evening', [10, 26, 14, 0], [10, 26, 23, 30], todaynostart, '23:30'],
  ['long day: late tomorrow', [10, 26, 14, 0], [10, 27, 23, 30], tomorrow, 'Tomorrow 23:30'],
  ['long day: yesterday at midnight', [10, 26, 14, 0], [10, 25, 0, 0], yesterday, 'Oct-25'],
  [
    'day after the long day: yesterday just after midnight',
    [10, 27, 14, 0],
    [10, 26, 0, 30],
    yesterday,
    'Oct-26',
  ],
  [
    'day after the long day: late the evening before yesterday',
    [10, 27, 14, 0],
    [10, 25, 23, 30],
    over,
    'Oct-25',
  ],
];

describe('day texts follow calendar days where the clocks change', () => {
  it('runs in a zone with daylight saving', () => {
    useZoneAndClock('Europe/Berlin', [3, 30, 14, 0]);
    expect(new Date(ts([3, 30, 1, 0]) * 1000).getTimezoneOffset()).toBe(-60);
    expect(new Date().getTimezoneOffset()).toBe(-120);
  });

  it.each(aroundClockChanges)('%s', (_name, clock, at, state, cellText) => {
    useZoneAndClock('Europe/Berlin', clock);
    expect(checkLiveTimeState(ts(at))).toBe(state);
    expect(timeStringWithLiveState(ts(at))).toBe(cellText);
  });

  it('gives "Tomorrow" and "Yesterday" as day headers on those days', () => {
    useZoneAndClock('Europe/Berlin', [3, 30, 14, 0]);
    expect(timeStringWithtimeStamp(ts([3, 31, 0, 30]))).toBe('Tomorrow');
    useZoneAndClock('Europe/Berlin', [3, 31, 14, 0]);
    expect(timeStringWithtimeStamp(ts([3, 29, 23, 30]))).toBe('Mar-29');
    useZoneAndClock('Europe/Berlin', [10, 27, 14, 0]);
    expect(timeStringWithtimeStamp(ts([10, 26, 0, 30]))).toBe('Yesterday');
  });

  it('classifies streams and fixtures by the same calendar days', () => {
    useZoneAndClock('Europe/Berlin', [3, 30, 14, 0]);
    expect(checkLiveTimeStateWithTimestamp(ts([3, 31, 0, 30]), 0)).toBe(tomorrow);
    expect(checkLiveTimeStateWithMatchStates(ts([3, 31, 0, 30]), 'NS')).toBe(tomorrow);
    expect(checkLiveTimeStateWithMatchStates(ts([4, 1, 0, 30]), 'NS')).toBe(noreaday);
    useZoneAndClock('Europe/Berlin', [10, 26, 14, 0]);
    expect(checkLiveTimeStateWithTimestamp(ts([10, 26, 23, 30]), 0)).toBe(todaynostart);
    useZoneAndClock('Europe/Berlin', [10, 27, 14, 0]);
    expect(checkLiveTimeStateWithTimestamp(ts([10, 26, 0, 30]), 2)).toBe(yesterday);
    expect(checkLiveTimeStateWithMatchStates(ts([10, 26, 0, 30]), 'FT')).toBe(yesterday);
    expect(checkLiveTimeStateWithMatchStates(ts([10, 26, 0, 0]), 'FT')).toBe(over);
  });
});

describe('the clock', () => {
  it('reads the clock on every call', () => {
    useZoneAndClock('Asia/Shanghai', [3, 5, 14, 0]);
    const kickOff = ts([3, 5, 20, 30]);
    expect(checkLiveTimeState(kickOff)).toBe(todaynostart);
    vi.setSystemTime(ts([3, 5, 20, 31]) * 1000);
    expect(checkLiveTimeState(kickOff)).toBe(live);
    vi.setSystemTime(ts([3, 5, 23, 30]) * 1000);
    expect(checkLiveTimeState(kickOff)).toBe(todayover);
  });
});

describe('LiveState', () => {
  it('has the text form "LiveState." + name and distinct, frozen members', () => {
    expect(LiveState.values.map(String)).toEqual([
      'LiveState.live',
      'LiveState.todaynostart',
      'LiveState.tomorrow',
      'LiveState.noreaday',
      'LiveState.yesterday',
      'LiveState.todayover',
      'LiveState.over',
    ]);
    expect(String(LiveState.todayover)).toBe('LiveState.todayover');
    expect(new Set(LiveState.values).size).toBe(7);
    expect(Object.isFrozen(LiveState.live)).toBe(true);
    expect(() => {
      (LiveState as unknown as { live: unknown }).live = LiveState.over;
    }).toThrow(TypeError);
  });
});
