import { logD, printLine } from '../../../utils/nupa_logger';
import { NupaLivePlayModel } from '../../live/model/nupa_live_play_model';
import { playModelFromSource, playModelFromStream } from '../../live/model/play_model_builders';
import { StreamStatus } from '../../live/model/stream_status';
import { openSourceChoice } from '../../live/widget/source_choice';
import {
  MAX_SOURCE_ROWS,
  reminderSourceRows,
  rowPlayModel,
  type SourceChoice,
  type SourceRow,
} from '../../live/widget/source_rows';
import type { MatchFinishedFixture, MatchLiveFixture } from './match_fixture';

/** The stream status handed over for a finished fixture that has nothing recorded. */
function endedStatus(): StreamStatus {
  return new StreamStatus({
    live_status: 2,
    status: 2,
    approved: true,
    chat_room_id: '',
    live_start: 0,
    live_end: 0,
    stream_start: 0,
    stream_end: 0,
    stream_duration: 0,
  });
}

/**
 * Where the middle of a live or upcoming card leads: the "Living room" sheet with up to four
 * streams and sources, the one there is, or (with none) the detail page of the fixture alone,
 * which then counts down to the kick-off.
 */
export function chooseMatchSource(fixture: MatchLiveFixture): SourceChoice {
  const rows = reminderSourceRows(fixture);
  const [only] = rows;
  if (rows.length >= 2) return { action: 'sheet', rows };
  const model = only ? rowPlayModel(fixture, only) : undefined;
  return { action: 'open', model: model ?? playModelFromSource(fixture) };
}

/**
 * Where the middle of a finished card leads: its recorded streams (a sheet from two on), or
 * the detail page's end view. A finished fixture is never shown as followed.
 */
export function chooseFinishedSource(fixture: MatchFinishedFixture): SourceChoice {
  const rows: SourceRow[] = fixture.stream_list
    .slice(0, MAX_SOURCE_ROWS)
    .map((stream) => ({ kind: 'stream', stream }));
  const [only] = rows;
  if (rows.length >= 2) return { action: 'sheet', rows };
  if (only?.kind === 'stream') {
    const model = playModelFromStream(fixture, only.stream);
    return { action: 'open', model: new NupaLivePlayModel({ ...model, followed: false }) };
  }
  printLine(`model.match_status   =  ${fixture.match_status}`);
  const model = playModelFromSource(fixture);
  return {
    action: 'open',
    model: new NupaLivePlayModel({ ...model, followed: false, streamStatus: endedStatus() }),
  };
}

/** The tap on the middle of a live or upcoming fixture card. */
export function golivePageDataTools(fixture: MatchLiveFixture): void {
  openSourceChoice(fixture, chooseMatchSource(fixture));
}

/** The tap on the middle of a finished fixture card. */
export function golivePageDataToolsWithFinishedCell(fixture: MatchFinishedFixture): void {
  logD('golivePageDataToolsWithFinishedCell');
  openSourceChoice(fixture, chooseFinishedSource(fixture));
}
