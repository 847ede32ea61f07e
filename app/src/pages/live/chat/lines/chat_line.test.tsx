import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImMessage } from '../../../../platform/im_client';
import {
  fakeCustomMessage,
  fakeImMessage,
  fakeTextMessage,
} from '../../../../platform/im_client_testing';
import type { AppRoutes, Navigator } from '../../../../toolkit/navigator';
import { ChatLine, type ChatLineRoom } from './chat_line';
import { avatarSource } from './sender_pieces';

const STREAMER = 'im_streamer';
const room = (currentUserId = 'im_me'): ChatLineRoom => ({
  model: { streamerUserId: STREAMER },
  currentUserId,
  formatTime: (ms) => `t${ms}`,
});

let toNamed: ReturnType<typeof vi.fn>;
let nav: Navigator<AppRoutes>;
beforeEach(() => {
  toNamed = vi.fn(() => Promise.resolve(undefined));
  nav = { toNamed } as unknown as Navigator<AppRoutes>;
  // assets are probed by the image view; an empty answer keeps the placeholder
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response(null, { status: 404 }))),
  );
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const draw = (m: ImMessage, r = room()) => render(<ChatLine message={m} room={r} nav={nav} />);
/** What the line reads. */
const textOf = (el: Element) => el.textContent ?? '';

describe('the words of a line', () => {
  it('are one text node each run, exactly as sent, for copying and screen readers', () => {
    const { container } = draw(fakeTextMessage('Thanks for the defence', { senderNickname: 'Jo' }));
    const run = container.querySelector('.text');
    expect(Array.from(run?.childNodes ?? [], (n) => n.nodeValue)).toEqual([
      'Thanks for the defence',
    ]);
  });
});

describe('sender pieces', () => {
  it.each([
    ['a custom message with a description', fakeCustomMessage('{}', 'poll', 'Admin'), 'Admin'],
    ['a custom message without one', fakeCustomMessage('{}', 'poll', ''), 'system'],
    [
      'a custom message without element',
      fakeImMessage({ contentType: 110, customElem: undefined }),
      'system',
    ],
  ])('%s carries the badge %j and no name', (_case, m, badge) => {
    const { container } = draw(m);
    expect(container.querySelector('.systemBadge')?.textContent).toBe(badge);
    expect(container.querySelector('.name, .nameStreamer, .avatar')).toBeNull();
    expect(container.querySelector('.customBubble')).not.toBeNull();
  });

  it('marks a text of the streamer with the "Streamer" badge instead of an avatar', () => {
    const m = fakeTextMessage('welcome', { sendID: STREAMER, senderNickname: 'Mia' });
    const { container } = draw(m);
    const badge = container.querySelector('.streamerBadge');
    expect(badge?.textContent).toBe('Streamer');
    expect(badge?.querySelector('img')?.getAttribute('src')).toBe('/assets/streamer_icon.png');
    expect(container.querySelector('.avatar')).toBeNull();
    expect(container.querySelector('.textBubble')?.textContent).toContain('Mia');
  });

  it.each([
    ['a built-in avatar', 'ic_avatar_03', 'assets/avatars/ic_avatar_03.png'],
    ['an https picture', 'https://img.test/a.png', 'https://img.test/a.png'],
    ['an http picture', 'http://img.test/a.png', 'http://img.test/a.png'],
    ['no avatar', '', ''],
    ['a javascript address', 'javascript:alert(1)', ''],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['a built-in name that walks out', 'ic_avatar/../../index', ''],
    ['a bare word', 'avatar.png', ''],
  ])('takes %s from the face %j', (_case, face, source) => {
    expect(avatarSource(face)).toBe(source);
    const { container } = draw(fakeTextMessage('hi', { senderFaceUrl: face, sendID: 'im_fan' }));
    expect(container.querySelector('.avatar') !== null).toBe(source !== '');
  });

  it.each([
    ['im_me', 'name'],
    [STREAMER, 'nameStreamer'],
  ])('colours names by who watches: viewer %s gives %s', (viewer, cls) => {
    const { container } = draw(fakeTextMessage('hi', { senderNickname: 'Fan' }), room(viewer));
    expect(container.querySelector(`.${cls}`)?.textContent).toBe('Fan');
  });
});

describe('the line', () => {
  it('reads sender, message and time in that order', () => {
    const m = fakeTextMessage('hello [f01] there', {
      senderNickname: 'Fan',
      sendTime: 1234,
      senderFaceUrl: '',
    });
    const { container } = draw(m);
    expect(textOf(container.querySelector('.textBubble')!)).toBe('Fanhello  theret1234');
    const emoji = container.querySelector('img.emoji');
    expect([emoji?.getAttribute('src'), emoji?.getAttribute('alt')]).toEqual([
      '/assets/emoji/em1.png',
      '[f01]',
    ]);
  });

  it('leaves the time out when the message has none', () => {
    const { container } = draw(fakeTextMessage('x', { sendTime: 0 }));
    expect(container.querySelector('.time')).toBeNull();
  });

  it.each([
    ['its text', fakeCustomMessage('Full Time', 'tag', ''), 'Full Time'],
    ['"Match End" without one', fakeCustomMessage('', 'tag', ''), 'Match End'],
  ])('draws the end marker alone, with %s', (_case, m, text) => {
    const { container } = draw(m);
    expect(container.textContent).toBe(text);
    expect(container.querySelector('.endMarker')).not.toBeNull();
    expect(container.querySelector('.customBubble, .systemBadge, .time')).toBeNull();
  });

  it('draws a score line in the score colour', () => {
    const m = fakeCustomMessage(
      '{"home_score":2,"away_score":1,"match_status":"2H"}',
      'score',
      'Score',
    );
    const { container } = draw(m);
    expect([...container.querySelectorAll('.score')].map(textOf)).toEqual(['2', '1']);
    expect(textOf(container.querySelector('.customBubble')!)).toContain('2 VS 1 2H');
  });

  it('draws a custom message it cannot read as its badge and time only', () => {
    const m = fakeCustomMessage('{"text": 5}', 'event', 'News', { sendTime: 99 });
    const { container } = draw(m);
    expect(textOf(container.querySelector('.customBubble')!)).toBe('Newst99');
  });

  it('draws a link that a tap does not open', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { container } = draw(fakeTextMessage('see https://evil.test/x now'));
    const link = container.querySelector('.link')!;
    expect(textOf(link)).toBe('https://evil.test/x');
    expect(container.querySelector('a')).toBeNull();
    fireEvent.click(link);
    expect(open).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('https://evil.test/x');
  });

  it('opens the streamer and the team an event names, and nothing for other arguments', () => {
    const data = JSON.stringify({
      text: '%arg% streams %arg% vs %arg%, %arg%',
      args: [
        { text: 'Kai', type: 'streamer', id: '12' },
        { text: 'Reds', type: 'team', id: '40', sport_id: 1 },
        { text: 'Blues', type: 'team', id: 'x', sport_id: 1 },
        { text: 'Cup', type: 'league', id: '3' },
      ],
    });
    const { container, getAllByRole } = draw(fakeCustomMessage(data, 'event'));
    const buttons = getAllByRole('button');
    expect(buttons.map(textOf)).toEqual(['Kai', 'Reds']);
    expect([...container.querySelectorAll('.arg')].map(textOf)).toEqual([
      'Kai',
      'Reds',
      'Blues',
      'Cup',
    ]);
    fireEvent.click(buttons[0]!);
    fireEvent.click(buttons[1]!);
    expect(toNamed.mock.calls).toEqual([
      ['/streamerDetail', { arguments: 12 }],
      ['/matchTeamDetail', { arguments: { sport_id: 1, team_id: 40 } }],
    ]);
  });
});

describe('hostile texts', () => {
  const CORPUS = [
    '<img src=x onerror=alert(1)>',
    '<script>alert(1)</script>',
    '<a href="javascript:alert(1)">tap</a>',
    'javascript:alert(document.cookie)',
    '"><svg onload=alert(1)>',
    '\u202Egnp.exe\u202C',
    '\u2066\u202Bevil\u202C\u2069',
    '{{constructor.constructor("alert(1)")()}}',
    '[<b>]',
  ];
  const OURS = new Set(['DIV', 'P', 'SPAN', 'IMG', 'BUTTON']);

  function expectOnlyOurs(container: HTMLElement) {
    for (const el of container.querySelectorAll('*')) {
      expect(OURS.has(el.tagName)).toBe(true);
      for (const attr of el.getAttributeNames()) expect(attr.startsWith('on')).toBe(false);
    }
    for (const img of container.querySelectorAll('img')) {
      expect(img.getAttribute('src')).toMatch(/^(\/assets\/|https?:\/\/)/);
    }
  }

  it.each(CORPUS)('draws %j as text in a message, a nickname and a badge', (evil) => {
    const { container } = draw(
      fakeTextMessage(evil, { senderNickname: evil, senderFaceUrl: evil }),
    );
    expect(textOf(container).split(evil)).toHaveLength(3);
    expectOnlyOurs(container);
    const custom = draw(fakeCustomMessage('{}', 'poll', evil)).container;
    expect(textOf(custom)).toContain(evil);
    expectOnlyOurs(custom);
  });

  it.each(CORPUS)('draws %j as text in an event sentence and its arguments', (evil) => {
    const data = JSON.stringify({
      text: `${evil} %arg% ${evil}`,
      args: [{ text: evil, type: 'streamer', id: evil }],
    });
    const { container, queryAllByRole } = draw(fakeCustomMessage(data, 'event', evil));
    expect(textOf(container).split(evil)).toHaveLength(5);
    expectOnlyOurs(container);
    // an id that is no number opens nothing
    expect(queryAllByRole('button')).toEqual([]);
  });

  it('draws a hostile end marker and score status as text', () => {
    const evil = CORPUS[0]!;
    const end = draw(fakeCustomMessage(evil, 'tag', '')).container;
    expect(end.textContent).toBe(evil);
    expectOnlyOurs(end);
    const score = draw(
      fakeCustomMessage(
        JSON.stringify({ home_score: 1, away_score: 0, match_status: evil }),
        'score',
      ),
    ).container;
    expect(textOf(score)).toContain(evil);
    expectOnlyOurs(score);
  });
});
