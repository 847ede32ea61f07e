import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkImagePath } from '../../../common/nupa_image_path_tools';
import { Get } from '../../../toolkit/registry';
import {
  fixtureJson,
  IMAGE_HOST,
  liveDataJson,
  streamJson,
  useImageHost,
} from '../testing/fixtures';
import {
  NupaLiveDataModel,
  NupaLiveFixtureInfo,
  NupaStreamURLModel,
} from './nupa_live_fixture_info';
import { NupaLiveInfo } from './nupa_live_info';
import { Score } from '../../../custom_msg/score';
import { Viewer } from '../../../custom_msg/viewer';
import { StreamStatus } from './stream_status';

beforeEach(useImageHost);
afterEach(() => Get.reset());

describe('NupaLiveInfo', () => {
  it('takes the defaults for an empty object, approved being the one true flag', () => {
    const info = NupaLiveInfo.fromJson({});
    expect(info).toMatchObject({
      id: 0,
      live_title: '',
      live_picture: '',
      live_status: 0,
      match_fixture_id: '',
      match_home_team_logo: '',
      streamer_avatar: '',
      view: 0,
      approved: true,
      followed: false,
      status: 0,
      home_score: 0,
    });
  });

  it('treats null like an absent key', () => {
    const info = NupaLiveInfo.fromJson({ approved: null, view: null, live_title: null });
    expect([info.approved, info.view, info.live_title]).toEqual([true, 0, '']);
  });

  it('completes image fields once and keeps other texts as received', () => {
    const info = NupaLiveInfo.fromJson(streamJson());
    expect(info.live_picture).toBe(`${IMAGE_HOST}pic/501.jpg`);
    expect(info.match_home_team_logo).toBe('http://cdn.test/home.png');
    expect(info.match_away_team_logo).toBe(`${IMAGE_HOST}team/away.png`);
    expect(checkImagePath(info.live_picture)).toBe(info.live_picture);
    expect(info.play_url).toBe('http://media.test/501.m3u8');
  });

  it('checks read-only keys but keeps none of them, and writes only its id', () => {
    const info = NupaLiveInfo.fromJson(streamJson());
    for (const key of ['created_at', 'live_duration', 'match_league_id', 'gallery_list']) {
      expect(info).not.toHaveProperty(key);
    }
    expect(info.toJson()).toEqual({ id: 501 });
  });

  it.each([
    ['an integer as text', { id: '501' }],
    ['a fraction for an integer', { view: 1.5 }],
    ['a number for a text', { live_title: 7 }],
    ['a text for a flag', { followed: 'yes' }],
    ['a wrong type in a read-only key', { created_at: 5 }],
    ['a gallery element that is no object', { gallery_list: [3] }],
    ['a gallery element with a wrong type', { gallery_list: [{ id: 'x' }] }],
  ])('fails on %s', (_case, over) => {
    expect(() => NupaLiveInfo.fromJson(streamJson(over))).toThrow(/NupaLiveInfo/);
  });

  it.each([[null], [[]], ['text'], [5]])('fails on a non-object %j', (json) => {
    expect(() => NupaLiveInfo.fromJson(json)).toThrow();
  });
});

describe('NupaLiveFixtureInfo', () => {
  it('builds its stream and source lists in order, each with its own rules', () => {
    const fixture = NupaLiveFixtureInfo.fromJson(fixtureJson(2, [['http://a/1', 'http://a/2']]));
    expect(fixture.stream_list.map((s) => s.streamer_name)).toEqual(['S1', 'S2']);
    expect(fixture.stream_list[0]).toBeInstanceOf(NupaStreamURLModel);
    expect(fixture.stream_list[0]).not.toHaveProperty('streamer_id');
    expect(fixture.stream_list[0]?.streamer_avatar).toBe(`${IMAGE_HOST}avatar/43.png`);
    expect(fixture.live_list[0]?.live_url.map((u) => u.url)).toEqual(['http://a/1', 'http://a/2']);
    expect(fixture.league_logo).toBe(`${IMAGE_HOST}logo/39.png`);
    expect(fixture).not.toHaveProperty('season');
  });

  it('gives empty lists, never missing ones, for absent or null lists', () => {
    const fixture = NupaLiveFixtureInfo.fromJson({ live_list: null });
    expect(fixture.live_list).toEqual([]);
    expect(fixture.stream_list).toEqual([]);
    expect(fixture.followed).toBe(false);
  });

  it.each([
    ['a stream that is no object', { stream_list: ['x'] }],
    ['a null stream', { stream_list: [null] }],
    ['a stream with a wrong type', { stream_list: [{ live_status: '1' }] }],
    ['a source set without live_url', { live_list: [{ time: '19:30' }] }],
    ['a list that is an object', { stream_list: {} }],
  ])('fails on %s', (_case, over) => {
    expect(() => NupaLiveFixtureInfo.fromJson(fixtureJson(0, [], over))).toThrow();
  });
});

describe('"live_url"', () => {
  const urls = (liveUrl: unknown) =>
    NupaLiveDataModel.fromJson({ live_url: liveUrl }).live_url.map((u) => u.url);

  it.each([
    ['a single bare object', '{"url_type":"hls","url":"http://x/1"}', ['http://x/1']],
    [
      'an array of two, in order',
      '[{"url":"http://x/1"},{"url":"http://x/2"}]',
      ['http://x/1', 'http://x/2'],
    ],
    [
      'objects in a row without brackets',
      '{"url":"http://x/1"},{"url":"http://x/2"}',
      ['http://x/1', 'http://x/2'],
    ],
    ['an empty array', '[]', []],
    ['the empty text', '', []],
    ['a source without keys', '[{}]', ['']],
    [
      'an array with blanks between its objects',
      '[{"url":"http://x/1"}, {"url":"http://x/2"}]',
      ['http://x/1', 'http://x/2'],
    ],
    [
      'an array over several lines',
      '[\n  {"url_type":"hls", "url":"http://x/1"},\n  {"url":"http://x/2"}\n]',
      ['http://x/1', 'http://x/2'],
    ],
    [
      'brackets inside an address of valid JSON',
      '[{"url":"http://x/a[1]?b=]"}]',
      ['http://x/a[1]?b=]'],
    ],
    ['"},{" inside an address of valid JSON', '{"url":"http://x/},{/1"}', ['http://x/},{/1']],
    [
      'a bracket inside an address of objects in a row',
      '{"url":"http://x/a[1]"},{"url":"b"}',
      ['http://x/a1', 'b'],
    ],
  ])('reads %s', (_case, liveUrl, expected) => {
    expect(urls(liveUrl)).toEqual(expected);
  });

  it.each([
    ['a piece that is not JSON', '[{"url":"http://x/1"},{oops}]'],
    ['objects in a row joined with a blank', '{"url":"a"}, {"url":"b"}'],
    ['a piece that is no object', '[1]'],
    ['a url that is no text', '[{"url":3}]'],
    ['an absent value', undefined],
    ['a value that is no text', [{ url: 'a' }]],
  ])('fails on %s', (_case, liveUrl) => {
    expect(() => urls(liveUrl)).toThrow(/NupaLiveDataModel|NupaLiveURLModel/);
  });

  it('keeps its object so that a fresh copy can play one chosen source', () => {
    const record = NupaLiveDataModel.fromJson(liveDataJson(['http://x/1', 'http://x/2']));
    expect(record.time).toBe('19:30');
    expect(record.selectedUrl).toBeUndefined();
    const second = record.live_url[1]!;
    const copy = record.withSelectedUrl(second);
    expect(copy).not.toBe(record);
    expect(copy.selectedUrl?.url).toBe('http://x/2');
    expect(copy.live_url.map((u) => u.url)).toEqual(['http://x/1', 'http://x/2']);
    expect(record.selectedUrl).toBeUndefined();
  });
});

describe('StreamStatus, Score and Viewer', () => {
  const status = {
    live_status: 1,
    live_start: 100,
    live_end: 200,
    stream_start: 110,
    stream_end: 0,
    stream_duration: 50,
    chat_room_id: 'room',
    approved: true,
    status: 0,
  };

  it('requires every status key, unlike a stream, whose status defaults to 0', () => {
    const { status: _left, ...withoutStatus } = status;
    expect(() => StreamStatus.fromJson(withoutStatus)).toThrow(/status/);
    expect(() => StreamStatus.fromJson({ ...status, chat_room_id: null })).toThrow();
    expect(NupaLiveInfo.fromJson(withoutStatus).status).toBe(0);
  });

  it('writes the nine keys in order, from JSON or from named values', () => {
    const keys = Object.keys(status);
    expect(Object.keys(StreamStatus.fromJson(status).toJson())).toEqual(keys);
    expect(new StreamStatus(status).toJson()).toEqual(status);
  });

  it('reads a score without fixture_id and writes it as null', () => {
    const score = Score.fromJson({ home_score: 3, away_score: 0, match_status: 'FT' });
    expect(score.toJson()).toEqual({
      fixture_id: null,
      home_score: 3,
      away_score: 0,
      match_status: 'FT',
    });
    expect(() => Score.fromJson({ home_score: 3, away_score: 0 })).toThrow(/match_status/);
  });

  it('requires all three viewer keys', () => {
    expect(Viewer.fromJson({ id: 1, rate: 2, view: 300 }).view).toBe(300);
    expect(() => Viewer.fromJson({ id: 1, view: 300 })).toThrow(/rate/);
  });
});
