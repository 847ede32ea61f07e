import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../toolkit/registry';
import { NupaLiveFixtureInfo } from '../model/nupa_live_fixture_info';
import { fixtureJson, useImageHost } from '../testing/fixtures';
import {
  chooseGridSource,
  chooseReminderSource,
  gridSourceRows,
  reminderSourceRows,
  type SourceRow,
} from './source_rows';

beforeEach(useImageHost);
afterEach(() => Get.reset());

const fixture = (streams: number, sets: string[][]) =>
  NupaLiveFixtureInfo.fromJson(fixtureJson(streams, sets));
const describeRows = (rows: SourceRow[]) =>
  rows.map((r) => (r.kind === 'stream' ? r.stream.streamer_name : r.data.selectedUrl?.url));

describe('source rows', () => {
  it.each([
    [
      '3 streams and 2 sources',
      3,
      [['e1', 'e2']],
      ['S1', 'S2', 'S3', 'e1'],
      ['S1', 'S2', 'S3', 'e1'],
    ],
    ['6 streams', 6, [], ['S1', 'S2', 'S3', 'S4', 'S5', 'S6'], ['S1', 'S2', 'S3', 'S4']],
    [
      '5 streams and a source',
      5,
      [['e1']],
      ['S1', 'S2', 'S3', 'S4', 'S5'],
      ['S1', 'S2', 'S3', 'S4'],
    ],
    [
      'sources across sets',
      0,
      [['e1'], [], ['e2', 'e3', 'e4', 'e5']],
      ['e1', 'e2', 'e3', 'e4'],
      ['e1', 'e2', 'e3', 'e4'],
    ],
    [
      '1 stream and sources in two sets',
      1,
      [['e1'], ['e2', 'e3']],
      ['S1', 'e1', 'e2', 'e3'],
      ['S1', 'e1', 'e2', 'e3'],
    ],
    ['nothing', 0, [[]], [], []],
  ])('%s', (_case, streams, sets, grid, reminder) => {
    const f = fixture(streams, sets);
    expect(describeRows(gridSourceRows(f))).toEqual(grid);
    expect(describeRows(reminderSourceRows(f))).toEqual(reminder);
  });

  it('gives each external row its own fresh copy of the source set', () => {
    const f = fixture(0, [['e1', 'e2']]);
    const [a, b] = gridSourceRows(f);
    expect(a?.kind === 'source' && b?.kind === 'source' && a.data !== b.data).toBe(true);
    expect(f.live_list[0]?.selectedUrl).toBeUndefined();
  });
});

describe('source choice', () => {
  it('does nothing in the grid for a fixture without sources, opens it from a reminder', () => {
    expect(chooseGridSource(fixture(0, [])).action).toBe('none');
    const choice = chooseReminderSource(fixture(0, []));
    expect(choice.action === 'open' && choice.model.liveUrl).toBe('');
  });

  it('opens the one external source of the second set directly, in both lists', () => {
    for (const choose of [chooseGridSource, chooseReminderSource]) {
      const choice = choose(fixture(0, [[], ['http://ext/only']]));
      expect(choice.action).toBe('open');
      if (choice.action !== 'open') continue;
      expect(choice.model.liveUrl).toBe('http://ext/only');
      expect(choice.model.streamStatus).toBeUndefined();
    }
  });

  it('opens a single stream with its status from the grid, as a plain source from a reminder', () => {
    const grid = chooseGridSource(fixture(1, []));
    const reminder = chooseReminderSource(fixture(1, []));
    if (grid.action !== 'open' || reminder.action !== 'open') throw new Error('expected open');
    expect([grid.model.liveUrl, grid.model.streamStatus?.live_status]).toEqual([
      'http://media.test/s1.m3u8',
      1,
    ]);
    expect(grid.model.fixturePicUrl).not.toBe('');
    expect([
      reminder.model.liveUrl,
      reminder.model.streamStatus,
      reminder.model.fixturePicUrl,
    ]).toEqual(['http://media.test/s1.m3u8', undefined, '']);
  });

  it('asks with a sheet from two rows on', () => {
    const choice = chooseGridSource(fixture(1, [['e1']]));
    expect(choice.action === 'sheet' && describeRows(choice.rows)).toEqual(['S1', 'e1']);
  });
});
