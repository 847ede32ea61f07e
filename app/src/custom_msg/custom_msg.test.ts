import { describe, expect, it } from 'vitest';
import { CustomMsgType, toCustomMsgType } from './custom_msg_type';
import { decodeJsonObject, readEvent, readScore, readViewer, viewerOf } from './custom_payload';
import { Arg, Event } from './event';
import { Score } from './score';
import { Viewer } from './viewer';

describe('toCustomMsgType', () => {
  it.each([
    ['event', CustomMsgType.event],
    ['score', CustomMsgType.score],
    ['viewer', CustomMsgType.viewer],
    ['Event', CustomMsgType.unknown],
    ['SCORE', CustomMsgType.unknown],
    ['vieWer', CustomMsgType.unknown],
    [' event', CustomMsgType.unknown],
    ['tag', CustomMsgType.unknown],
    ['', CustomMsgType.unknown],
    [null, CustomMsgType.unknown],
    [undefined, CustomMsgType.unknown],
  ])('%j is %s', (word, type) => {
    expect(toCustomMsgType(word)).toBe(type);
  });

  it('names its members as "CustomMsgType." and the member', () => {
    expect(String(CustomMsgType.event)).toBe('CustomMsgType.event');
    expect(String(toCustomMsgType('nope'))).toBe('CustomMsgType.unknown');
  });
});

describe('event payloads', () => {
  const streamer = { text: 'Kai', type: 'streamer', id: '12', sport_id: null };
  const team = { text: 'Reds', type: 'team', id: '40', sport_id: 1 };

  it('reads the sentence and its arguments in order and writes them back', () => {
    const e = readEvent(
      JSON.stringify({ text: '%arg% now live with %arg%', args: [streamer, team] }),
    );
    expect(e).toBeInstanceOf(Event);
    expect(e?.args.map((a) => a instanceof Arg)).toEqual([true, true]);
    expect(e?.args.map((a) => [a.text, a.type, a.id, a.sport_id])).toEqual([
      ['Kai', 'streamer', '12', null],
      ['Reds', 'team', '40', 1],
    ]);
    expect(e?.toJson()).toEqual({ text: '%arg% now live with %arg%', args: [streamer, team] });
    expect(Object.keys(e!.args[0]!.toJson())).toEqual(['text', 'type', 'id', 'sport_id']);
  });

  it('writes absent optional argument keys as null', () => {
    const e = readEvent(JSON.stringify({ text: '%arg%', args: [{ text: 'x', type: 'other' }] }));
    expect(e?.args[0]?.toJson()).toEqual({ text: 'x', type: 'other', id: null, sport_id: null });
  });

  it.each([
    ['no JSON', 'not json'],
    ['a JSON array', '[1,2]'],
    ['a JSON text', '"hello"'],
    ['null', 'null'],
    ['empty text', ''],
    ['no args', JSON.stringify({ text: 'hi' })],
    ['no text', JSON.stringify({ args: [] })],
    ['args not a list', JSON.stringify({ text: 'hi', args: {} })],
    ['an argument without type', JSON.stringify({ text: 'hi', args: [{ text: 'a' }] })],
    ['a numeric argument id', JSON.stringify({ text: 'hi', args: [{ ...streamer, id: 12 }] })],
    ['a text sport id', JSON.stringify({ text: 'hi', args: [{ ...team, sport_id: '1' }] })],
  ])('%s reads as nothing, without throwing', (_case, data) => {
    expect(readEvent(data)).toBeUndefined();
  });

  it('reads nothing from an absent payload', () => {
    expect(readEvent(undefined)).toBeUndefined();
    expect(readEvent(null)).toBeUndefined();
  });
});

describe('score payloads', () => {
  it.each([
    [{ fixture_id: 'f9', home_score: 2, away_score: 1, match_status: '2H' }, 'f9'],
    [{ home_score: 2, away_score: 1, match_status: 'FT' }, null],
    [{ fixture_id: null, home_score: 0, away_score: 0, match_status: '' }, null],
  ])('%j is a score of fixture %j', (json, fixture) => {
    const score = readScore(JSON.stringify(json));
    expect(score).toBeInstanceOf(Score);
    expect(score?.fixture_id).toBe(fixture);
    expect(score?.toJson()).toEqual({ fixture_id: fixture, ...json });
    expect(Object.keys(score!.toJson())).toEqual([
      'fixture_id',
      'home_score',
      'away_score',
      'match_status',
    ]);
  });

  it.each([
    ['a missing away score', { home_score: 2, match_status: 'FT' }],
    ['a missing match status', { home_score: 2, away_score: 1 }],
    ['a score as text', { home_score: '2', away_score: 1, match_status: 'FT' }],
    ['a fractional score', { home_score: 2.5, away_score: 1, match_status: 'FT' }],
    ['a numeric fixture id', { fixture_id: 9, home_score: 2, away_score: 1, match_status: 'FT' }],
  ])('%s reads as nothing', (_case, json) => {
    expect(readScore(JSON.stringify(json))).toBeUndefined();
  });

  it('reads nothing from text that is no JSON object', () => {
    expect(readScore('{"home_score": 2,')).toBeUndefined();
    expect(readScore('42')).toBeUndefined();
  });
});

describe('viewer payloads', () => {
  it('reads the three keys, from text or from a decoded value', () => {
    expect(readViewer('{"id":3,"rate":7,"view":120}')?.toJson()).toEqual({
      id: 3,
      rate: 7,
      view: 120,
    });
    const v = viewerOf({ id: 3, rate: 7, view: 120 });
    expect(v).toBeInstanceOf(Viewer);
    expect(v?.view).toBe(120);
  });

  it.each([
    ['', undefined],
    ['{}', {}],
    ['{"id":3,"view":120}', { id: 3, view: 120 }],
    ['{"id":3,"rate":7,"view":"120"}', { id: 3, rate: 7, view: '120' }],
    ['[]', []],
    ['null', null],
  ])('%j reads as nothing', (data, json) => {
    expect(readViewer(data)).toBeUndefined();
    expect(viewerOf(json)).toBeUndefined();
  });
});

describe('decodeJsonObject', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['  {"a":[1]} ', { a: [1] }],
    ['{', undefined],
    ['[{"a":1}]', undefined],
    ['true', undefined],
    ['', undefined],
  ])('%j decodes to %j', (data, json) => {
    expect(decodeJsonObject(data)).toEqual(json);
  });
});
