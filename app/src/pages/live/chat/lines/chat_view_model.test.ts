import { describe, expect, it } from 'vitest';
import { CustomMsgType } from '../../../../custom_msg/custom_msg_type';
import { Arg } from '../../../../custom_msg/event';
import {
  fakeCustomMessage,
  fakeImMessage,
  fakeTextMessage,
} from '../../../../platform/im_client_testing';
import {
  eventPieces,
  getCustomText,
  getMsgText,
  getRichText,
  type LinePiece,
} from './chat_view_model';

/** The pieces, for reading. */
const read = (pieces: readonly LinePiece[] | undefined) =>
  pieces?.map((p) => {
    switch (p.kind) {
      case 'emoji':
        return `emoji:${p.asset}`;
      case 'link':
        return `link:${p.link}`;
      case 'arg':
        return `arg:${p.text}:${p.arg.type}`;
      default:
        return `${p.kind}:${p.text}`;
    }
  });

describe('getRichText', () => {
  it.each([
    ['hello', ['text:hello']],
    ['a[f01]b', ['text:a', 'emoji:assets/emoji/em1.png', 'text:b']],
    ['[f52][f01]', ['emoji:assets/emoji/em52.png', 'emoji:assets/emoji/em1.png']],
    ['x [ab] y', ['text:x ', 'tag:[ab]', 'text: y']],
    ['[f99]', ['tag:[f99]']],
    ['[abcde] stays', ['text:[abcde] stays']],
    ['[] stays', ['text:[] stays']],
    ['https://a.test/x?y=1', ['link:https://a.test/x?y=1']],
    ['see http://a.test/p. ok', ['text:see ', 'link:http://a.test/p', 'text:. ok']],
    ['ftp://files.test/a', ['link:ftp://files.test/a']],
    ['javascript:alert(1)', ['text:javascript:alert(1)']],
    ['http://localhost/x', ['text:http://localhost/x']],
    ['go https://x.test[f02]', ['text:go ', 'link:https://x.test', 'emoji:assets/emoji/em2.png']],
    ['', []],
  ])('%j', (text, pieces) => {
    expect(read(getRichText(text))).toEqual(pieces);
  });

  it('keeps every text as it was sent, with no invisible characters put in', () => {
    const sent = 'Thanks for the defence 😀 中文 [xy] http://a.b';
    const pieces = getRichText(sent);
    expect(pieces.map((p) => ('text' in p ? p.text : p.tag)).join('')).toBe(sent);
    expect(pieces.some((p) => 'text' in p && /[\u200B-\u200D\u2060]/.test(p.text))).toBe(false);
  });
});

describe('event sentences', () => {
  const streamer = Arg.fromJson({ text: 'Kai', type: 'streamer', id: '12' });
  const team = Arg.fromJson({ text: 'Reds', type: 'team', id: '40', sport_id: 1 });

  it.each([
    ['no placeholder', 'Kick-off!', [streamer], ['text:Kick-off!']],
    [
      'one between words',
      'Watch %arg% now',
      [streamer],
      ['text:Watch ', 'arg:Kai:streamer', 'text: now'],
    ],
    [
      'at both ends',
      '%arg% vs %arg%',
      [streamer, team],
      ['arg:Kai:streamer', 'text: vs ', 'arg:Reds:team'],
    ],
    ['fewer arguments', '%arg% and %arg%!', [team], ['arg:Reds:team', 'text: and ', 'text:!']],
    ['surplus arguments', 'Go %arg%', [team, streamer], ['text:Go ', 'arg:Reds:team']],
    [
      'placeholders side by side',
      '%arg%%arg%',
      [team, streamer],
      ['arg:Reds:team', 'arg:Kai:streamer'],
    ],
    ['empty', '', [team], []],
  ])('%s', (_case, text, args, pieces) => {
    expect(read(eventPieces(text, args))).toEqual(pieces);
  });

  it('reads the payload of an event message, and nothing from one it cannot read', () => {
    const data = JSON.stringify({ text: 'Hi %arg%', args: [streamer.toJson()] });
    expect(read(getCustomText(CustomMsgType.event, data))).toEqual([
      'text:Hi ',
      'arg:Kai:streamer',
    ]);
    expect(getCustomText(CustomMsgType.event, '{"text":"Hi"}')).toEqual([]);
    expect(getCustomText(CustomMsgType.event, 'Hi %arg%')).toEqual([]);
  });
});

describe('getCustomText', () => {
  const scoreData = JSON.stringify({ home_score: 2, away_score: 1, match_status: 'HT' });

  it('draws a score as home, " VS ", away and the status, the numbers in the score colour', () => {
    expect(read(getCustomText(CustomMsgType.score, scoreData))).toEqual([
      'score:2',
      'text: VS ',
      'score:1',
      'text: HT',
    ]);
  });

  it.each([
    ['no type', undefined, scoreData],
    ['no payload', CustomMsgType.score, undefined],
    ['a viewer count', CustomMsgType.viewer, '{"id":1,"rate":1,"view":3}'],
    ['an unknown type', CustomMsgType.unknown, scoreData],
    ['an unreadable score', CustomMsgType.score, '{"home_score":2}'],
  ])('draws nothing for %s', (_case, type, data) => {
    expect(getCustomText(type, data)).toEqual([]);
  });
});

describe('getMsgText', () => {
  it.each([
    ['a text message', fakeTextMessage('hi [f03]'), ['text:hi ', 'emoji:assets/emoji/em3.png']],
    [
      'a score message',
      fakeCustomMessage('{"home_score":0,"away_score":4,"match_status":"FT"}', 'score'),
      ['score:0', 'text: VS ', 'score:4', 'text: FT'],
    ],
    ['a custom message of an unknown type word', fakeCustomMessage('{"a":1}', 'Score'), []],
    ['a custom message without element', fakeImMessage({ contentType: 110 }), []],
    ['a picture message', fakeImMessage({ contentType: 102, content: 'x' }), undefined],
  ])('%s', (_case, m, pieces) => {
    expect(read(getMsgText(m))).toEqual(pieces);
  });
});
