import type { NupaFixture, NupaFixtureWithSources } from '../model/nupa_fixture';
import type { NupaLiveDataModel, NupaStreamURLModel } from '../model/nupa_live_fixture_info';
import type { NupaLivePlayModel } from '../model/nupa_live_play_model';
import { playModelFromSource, playModelFromStream } from '../model/play_model_builders';

/** External sources fill the sheet only up to this many rows; streams may exceed it. */
export const MAX_SOURCE_ROWS = 4;

/** A row of the source sheet: a streamer's broadcast or one external source. */
export type SourceRow =
  { kind: 'stream'; stream: NupaStreamURLModel } | { kind: 'source'; data: NupaLiveDataModel };

function withExternalSources(fixture: NupaFixtureWithSources, rows: SourceRow[]): SourceRow[] {
  for (const data of fixture.live_list) {
    for (const source of data.live_url) {
      if (rows.length >= MAX_SOURCE_ROWS) return rows;
      rows.push({ kind: 'source', data: data.withSelectedUrl(source) });
    }
  }
  return rows;
}

/** The grid's rows: every stream, then external sources while fewer than four rows. */
export function gridSourceRows(fixture: NupaFixtureWithSources): SourceRow[] {
  return withExternalSources(
    fixture,
    fixture.stream_list.map((stream) => ({ kind: 'stream', stream })),
  );
}

/** The reminder list's rows: at most four streams, then external sources up to four rows. */
export function reminderSourceRows(fixture: NupaFixtureWithSources): SourceRow[] {
  return withExternalSources(
    fixture,
    fixture.stream_list.slice(0, MAX_SOURCE_ROWS).map((stream) => ({ kind: 'stream', stream })),
  );
}

/** The play model of one row, as its tap opens it. */
export function rowPlayModel(fixture: NupaFixture, row: SourceRow): NupaLivePlayModel | undefined {
  if (row.kind === 'stream') return playModelFromStream(fixture, row.stream);
  const source = row.data.selectedUrl;
  return source ? playModelFromSource(fixture, source) : undefined;
}

export type SourceChoice =
  | { action: 'none' }
  | { action: 'open'; model: NupaLivePlayModel }
  | { action: 'sheet'; rows: SourceRow[] };

/** A fixture cell of the grid: nothing without rows, one row opens at once, more ask. */
export function chooseGridSource(fixture: NupaFixtureWithSources): SourceChoice {
  const rows = gridSourceRows(fixture);
  const only = rows.length === 1 ? rows[0] : undefined;
  if (rows.length === 0) return { action: 'none' };
  if (only) {
    const model = rowPlayModel(fixture, only);
    return model ? { action: 'open', model } : { action: 'none' };
  }
  return { action: 'sheet', rows };
}

/**
 * A fixture of the reminder list. Without rows it still opens the detail page, which then
 * follows the kick-off; a single stream opens as a plain source, without its status.
 */
export function chooseReminderSource(fixture: NupaFixtureWithSources): SourceChoice {
  const rows = reminderSourceRows(fixture);
  const only = rows.length === 1 ? rows[0] : undefined;
  if (rows.length === 0) return { action: 'open', model: playModelFromSource(fixture) };
  if (only) {
    const url = only.kind === 'stream' ? only.stream.play_url : only.data.selectedUrl?.url;
    return { action: 'open', model: playModelFromSource(fixture, { url: url ?? '' }) };
  }
  return { action: 'sheet', rows };
}
