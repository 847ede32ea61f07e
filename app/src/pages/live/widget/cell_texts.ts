import {
  LiveState,
  timeStampFormatterHourMinute,
  timeStampFormatterMonthDayHourMinute,
} from '../../../common/nupa_time_tools';
import type { NupaLiveInfo } from '../model/nupa_live_info';

/** Finished states: the cell shows the match status in place of a bell. */
export const FINISHED_STATES: readonly LiveState[] = [
  LiveState.todayover,
  LiveState.yesterday,
  LiveState.over,
];
/** States in which a fixture card offers its reminder bell. */
export const UPCOMING_STATES: readonly LiveState[] = [
  LiveState.todaynostart,
  LiveState.tomorrow,
  LiveState.noreaday,
];

/** The chip under a stream card's streamer name; empty for none. */
export function streamChipText(info: NupaLiveInfo, state: LiveState): string {
  switch (state) {
    case LiveState.live:
      return `${info.view} Watching`;
    case LiveState.todaynostart:
      return timeStampFormatterHourMinute(info.live_start);
    case LiveState.todayover:
    case LiveState.over:
    case LiveState.yesterday:
      return info.match_status === 'FT' ? `${info.view} Watched` : `${info.view} Watching`;
    case LiveState.tomorrow:
      return `Tomorrow ${timeStampFormatterHourMinute(info.live_start)}`;
    case LiveState.noreaday:
      return timeStampFormatterMonthDayHourMinute(info.live_start);
    default:
      return '';
  }
}

/** The chip under a fixture card's league name; only upcoming fixtures have one. */
export function fixtureChipText(timestamp: number, state: LiveState): string {
  switch (state) {
    case LiveState.todaynostart:
      return timeStampFormatterHourMinute(timestamp);
    case LiveState.tomorrow:
      return `Tomorrow ${timeStampFormatterHourMinute(timestamp)}`;
    case LiveState.noreaday:
      return timeStampFormatterMonthDayHourMinute(timestamp);
    default:
      return '';
  }
}
