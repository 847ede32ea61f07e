/**
 * Time texts and time states of match and stream cells. Everything is in the device's
 * local time zone and reads the clock on each call, so every screen agrees on where
 * today ends and how long a fixture counts as live.
 */

/** A classification of a fixture or stream by its time. Compare members by identity. */
export class LiveState {
  static readonly live = new LiveState('live');
  static readonly todaynostart = new LiveState('todaynostart');
  static readonly tomorrow = new LiveState('tomorrow');
  static readonly noreaday = new LiveState('noreaday');
  static readonly yesterday = new LiveState('yesterday');
  static readonly todayover = new LiveState('todayover');
  static readonly over = new LiveState('over');

  static readonly values: readonly LiveState[] = Object.freeze([
    LiveState.live,
    LiveState.todaynostart,
    LiveState.tomorrow,
    LiveState.noreaday,
    LiveState.yesterday,
    LiveState.todayover,
    LiveState.over,
  ]);

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `LiveState.${this.name}`;
  }
}
Object.freeze(LiveState);

const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

const DAY_MS = 86_400_000;
const LIVE_WINDOW_MS = 10_800_000;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function localDate(ts: number): Date {
  return new Date(ts * 1000);
}

function monthDay(t: Date): string {
  return `${MONTHS[t.getMonth()]}-${t.getDate()}`;
}

function hourMinute(t: Date): string {
  return `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

export function timeStampFormatterHourMinute(ts: number): string {
  return hourMinute(localDate(ts));
}

export function timeStampFormatterMonthDay(ts: number): string {
  return monthDay(localDate(ts));
}

export function timeStampFormatterMonthDayHourMinute(ts: number): string {
  const t = localDate(ts);
  return `${monthDay(t)} ${hourMinute(t)}`;
}

/**
 * Today's local midnight and "now", in epoch ms. The day bounds are fixed durations from
 * this midnight, not calendar days, so on a daylight-saving change they drift by an hour.
 */
interface Clock {
  now: number;
  d0: number;
  today: Date;
}

function readClock(): Clock {
  const today = new Date();
  const d0 = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  return { now: today.getTime(), d0, today };
}

function isSameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

function upcomingState(t: number, d0: number): LiveState {
  const d1 = d0 + DAY_MS;
  const d2 = d0 + 2 * DAY_MS;
  if (t < d1) return LiveState.todaynostart;
  if (d1 < t && t < d2) return LiveState.tomorrow;
  return LiveState.noreaday;
}

function finishedState(t: number, d0: number): LiveState {
  if (d0 - DAY_MS < t && t < d0) return LiveState.yesterday;
  if (d0 < t) return LiveState.todayover;
  return LiveState.over;
}

/** Classifies by time alone. */
export function checkLiveTimeState(ts: number): LiveState {
  const { now, d0, today } = readClock();
  const date = localDate(ts);
  const t = date.getTime();
  // One second wider than a day on purpose: a kick-off at exactly yesterday's midnight
  // still reads "Yesterday" here, while the finished-fixture rules below exclude it.
  if (d0 - DAY_MS - 1000 < t && t < d0) return LiveState.yesterday;
  if (d0 + DAY_MS < t && t < d0 + 2 * DAY_MS) return LiveState.tomorrow;
  if (isSameLocalDay(date, today)) {
    if (t < now && now < t + LIVE_WINDOW_MS) return LiveState.live;
    if (t < now) return LiveState.todayover;
    return LiveState.todaynostart;
  }
  if (t < now) return LiveState.over;
  return LiveState.noreaday;
}

/** Classifies a stream by time and its live status (0 not started, 1 live, 2 ended). */
export function checkLiveTimeStateWithTimestamp(ts: number, status: number): LiveState {
  const { d0 } = readClock();
  const t = localDate(ts).getTime();
  switch (status) {
    case 1:
      return LiveState.live;
    case 0:
      return upcomingState(t, d0);
    case 2:
      return finishedState(t, d0);
    default:
      return LiveState.noreaday;
  }
}

/** Classifies a fixture by time and its `match_status` ("NS", "FT" or empty matter). */
export function checkLiveTimeStateWithMatchStates(ts: number, matchStatus: string): LiveState {
  const { now, d0 } = readClock();
  const t = localDate(ts).getTime();
  if (t < now && matchStatus !== 'FT') return LiveState.live;
  if (now < t && (matchStatus === '' || matchStatus === 'NS')) return upcomingState(t, d0);
  if (!(t < now)) return LiveState.noreaday;
  return finishedState(t, d0);
}

/** Day-header text of finished-match lists. */
export function timeStringWithtimeStamp(ts: number): string {
  switch (checkLiveTimeState(ts)) {
    case LiveState.live:
    case LiveState.todaynostart:
    case LiveState.todayover:
      return timeStampFormatterHourMinute(ts);
    case LiveState.tomorrow:
      return 'Tomorrow';
    case LiveState.yesterday:
      return 'Yesterday';
    case LiveState.noreaday:
      return timeStampFormatterMonthDayHourMinute(ts);
    case LiveState.over:
    default:
      return timeStampFormatterMonthDay(ts);
  }
}

/** Time text of live and upcoming cells, banners, reminders and play models. */
export function timeStringWithLiveState(ts: number): string {
  switch (checkLiveTimeState(ts)) {
    case LiveState.live:
    case LiveState.todaynostart:
    case LiveState.todayover:
      return timeStampFormatterHourMinute(ts);
    case LiveState.tomorrow:
      return `Tomorrow ${timeStampFormatterHourMinute(ts)}`;
    case LiveState.noreaday:
      return timeStampFormatterMonthDayHourMinute(ts);
    case LiveState.yesterday:
    case LiveState.over:
    default:
      return timeStampFormatterMonthDay(ts);
  }
}
