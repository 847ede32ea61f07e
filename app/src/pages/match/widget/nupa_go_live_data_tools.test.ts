import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followStore } from '../../../data/follow_store';
import { Get } from '../../../toolkit/registry';
import { fixtureJson, IMAGE_HOST, useImageHost } from '../../live/testing/fixtures';
import { NupaMatchDetail } from '../model/nupa_match_detail';
import { NupaMatchFinished } from '../model/nupa_match_finished';
import { chooseFinishedSource, chooseMatchSource } from './nupa_go_live_data_tools';

beforeEach(() => {
  useImageHost();
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 0), toFake: ['Date'] });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  followStore.clear();
  Get.reset();
});

const detail = (streams: number, sets: string[][], over: Record<string, unknown> = {}) =>
  NupaMatchDetail.fromJson({
    ...fixtureJson(streams, sets),
    home_team_id: 33,
    away_team_id: 44,
    ...over,
  });

const finished = (streams: number, over: Record<string, unknown> = {}) =>
  NupaMatchFinished.fromJson({ ...fixtureJson(streams), match_status: 'FT', ...over });

const SCORE = { fixture_id: '9001', home_score: 2, away_score: 1 };

describe('golivePageDataTools: a live or upcoming card', () => {
  it.each([
    ['five streams and two sources', 5, [['http://ext/1', 'http://ext/2']], 4, 'stream'],
    ['no stream and four sources in two sets', 0, [['http://ext/1'], ['a', 'b', 'c']], 4, 'source'],
    ['two streams', 2, [], 2, 'stream'],
  ])('with %s shows a sheet of the first four rows', (_c, streams, sets, rows, firstKind) => {
    const choice = chooseMatchSource(detail(streams, sets));
    expect(choice.action).toBe('sheet');
    if (choice.action !== 'sheet') return;
    expect(choice.rows).toHaveLength(rows);
    expect(choice.rows[0]?.kind).toBe(firstKind);
    if (streams === 5) {
      expect(choice.rows.map((r) => (r.kind === 'stream' ? r.stream.streamer_name : ''))).toEqual([
        'S1',
        'S2',
        'S3',
        'S4',
      ]);
    }
  });

  it('splits one source set with two addresses into two rows, each playing its own', () => {
    const choice = chooseMatchSource(detail(0, [['http://ext/a', 'http://ext/b']]));
    if (choice.action !== 'sheet') throw new Error(`a sheet, not ${choice.action}`);
    expect(
      choice.rows.map((r) => (r.kind === 'source' ? r.data.selectedUrl?.url : r.kind)),
    ).toEqual(['http://ext/a', 'http://ext/b']);
  });

  it('opens the fixture alone when there is nothing to play', () => {
    const choice = chooseMatchSource(detail(0, [], { followed: true }));
    if (choice.action !== 'open') throw new Error(`open, not ${choice.action}`);
    expect(choice.model).toMatchObject({
      sportId: '1',
      fixtureId: '9001',
      liveUrl: '',
      fixturePicUrl: '',
      followed: true,
      streamStatus: undefined,
      homeTeamName: 'Red Lions',
      awayTeamLogoUrl: `${IMAGE_HOST}team/away.png`,
    });
    expect(choice.model.score.toJson()).toMatchObject({ ...SCORE, match_status: '2H' });
  });

  it('opens the one address of a source list whose second set is empty', () => {
    const choice = chooseMatchSource(detail(0, [['http://ext/only'], []]));
    if (choice.action !== 'open') throw new Error(`open, not ${choice.action}`);
    expect(choice.model.liveUrl).toBe('http://ext/only');
    expect(choice.model.streamStatus).toBeUndefined();
  });

  it('opens a single stream with its picture and a status taken from it', () => {
    const choice = chooseMatchSource(detail(1, []));
    if (choice.action !== 'open') throw new Error(`open, not ${choice.action}`);
    expect(choice.model).toMatchObject({
      liveUrl: 'http://media.test/s1.m3u8',
      fixturePicUrl: `${IMAGE_HOST}pic/77.jpg`,
    });
    expect(choice.model.streamStatus).toMatchObject({ approved: true, status: 1, live_status: 1 });
  });
});

describe('golivePageDataToolsWithFinishedCell: a finished card', () => {
  it('opens the end view with an ended status when nothing was recorded', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const choice = chooseFinishedSource(finished(0));
    if (choice.action !== 'open') throw new Error(`open, not ${choice.action}`);
    expect(choice.model.streamStatus?.toJson()).toEqual({
      live_status: 2,
      live_start: 0,
      live_end: 0,
      stream_start: 0,
      stream_end: 0,
      stream_duration: 0,
      chat_room_id: '',
      approved: true,
      status: 2,
    });
    expect(choice.model).toMatchObject({ liveUrl: '', fixturePicUrl: '', followed: false });
    expect(choice.model.score.toJson()).toMatchObject({ ...SCORE, match_status: 'FT' });
    expect(log).toHaveBeenCalledWith('model.match_status   =  FT');
  });

  it('opens a single recording, never as followed, even when the store follows the fixture', () => {
    followStore.accept('fixture', '9001', true, followStore.mark());
    const choice = chooseFinishedSource(finished(1));
    if (choice.action !== 'open') throw new Error(`open, not ${choice.action}`);
    expect(choice.model).toMatchObject({ liveUrl: 'http://media.test/s1.m3u8', followed: false });
    expect(choice.model.streamStatus?.approved).toBe(true);
  });

  it('offers at most four recordings in the sheet', () => {
    const choice = chooseFinishedSource(finished(6));
    if (choice.action !== 'sheet') throw new Error(`a sheet, not ${choice.action}`);
    expect(choice.rows).toHaveLength(4);
  });
});
