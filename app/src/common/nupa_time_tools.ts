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
 * "Now" and the local midnights around today, in epoch ms. Each midnight is that calendar
 * day's own, so a day on which the clocks change is 23 or 25 hours long and "Tomorrow"
 * still begins at the next midnight.
 */
interface Clock {
  now: number;
  today: Date;
  /** yesterday's, today's, tomorrow's and the day after's midnight */
  dm1: number;
  d0: number;
  d1: number;
  d2: number;
}

/** The first instant of the local calendar day `days` after `day`. */
function midnight(day: Date, days: number): number {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days).getTime();
}

function readClock(): Clock {
  const today = new Date();
  return {
    now: today.getTime(),
    today,
    dm1: midnight(today, -1),
    d0: midnight(today, 0),
    d1: midnight(today, 1),
    d2: midnight(today, 2),
  };
}

function isSameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

function upcomingState(t: number, { d1, d2 }: Clock): LiveState {
  if (t < d1) return LiveState.todaynostart;
  if (d1 < t && t < d2) return LiveState.tomorrow;
  return LiveState.noreaday;
}

function finishedState(t: number, { dm1, d0 }: Clock): LiveState {
  if (dm1 < t && t < d0) return LiveState.yesterday;
  if (d0 < t) return LiveState.todayover;
  return LiveState.over;
}

/** Classifies by time alone. */
export function checkLiveTimeState(ts: number): LiveState {
  const { now, today, dm1, d0, d1, d2 } = readClock();
  const date = localDate(ts);
  const t = date.getTime();
  // One second wider than a day on purpose: a kick-off at exactly yesterday's midnight
  // still reads "Yesterday" here, while the finished-fixture rules below exclude it.
  if (dm1 - 1000 < t && t < d0) return LiveState.yesterday;
  if (d1 < t && t < d2) return LiveState.tomorrow;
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
  const clock = readClock();
  const t = localDate(ts).getTime();
  switch (status) {
    case 1:
      return LiveState.live;
    case 0:
      return upcomingState(t, clock);
    case 2:
      return finishedState(t, clock);
    default:
      return LiveState.noreaday;
  }
}

/** Classifies a fixture by time and its `match_status` ("NS", "FT" or empty matter). */
export function checkLiveTimeStateWithMatchStates(ts: number, matchStatus: string): LiveState {
  const clock = readClock();
  const t = localDate(ts).getTime();
  if (t < clock.now && matchStatus !== 'FT') return LiveState.live;
  if (clock.now < t && (matchStatus === '' || matchStatus === 'NS')) {
    return upcomingState(t, clock);
  }
  if (!(t < clock.now)) return LiveState.noreaday;
  return finishedState(t, clock);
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
