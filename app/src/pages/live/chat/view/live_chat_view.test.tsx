/*
 * Draws the chat view over a fake messaging client and backend and checks what the viewer gets:
 * lines, notices, the streamer card and the input bar. `setUp` builds the parts but draws nothing,
 * so a test can draw the same page twice. Since history, sending and following are answered
 * asynchronously, the tests call `settle` after such a step, before they look at its result. The
 * last block checks the short follower count without drawing.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FollowStore } from '../../../../data/follow_store';
import { FakeImClient, fakeTextMessage } from '../../../../platform/im_client_testing';
import { PageLogic } from '../../../../toolkit/page_logic';
import { lifecycle } from '../../../../toolkit/registry';
import { EventBus } from '../../../../utils/event_bus';
import { UserScope } from '../../../../toolkit/user_scope';
import { LatestValueStream } from '../../../../utils/latest_value_stream';
import { LiveStatus } from '../../model/live_status';
import type { NupaLivePlayModel } from '../../model/nupa_live_play_model';
import { useImageHost } from '../../testing/fixtures';
import { LiveChatViewLogic } from '../logic/live_chat_view_logic';
import { chatPlayModel, fakeChatBackend, ROOM } from '../testing/chat_fixtures';
import { LiveChatView } from './live_chat_view';
import { shortCount } from './streamer_card';

/** The live page the chat belongs to: it owns what the chat hands it. */
class Host extends PageLogic {
  constructor(
    readonly model: NupaLivePlayModel,
    readonly state = { liveStatus: LiveStatus.playing },
  ) {
    super();
  }
  /**
   * Runs the page's closing through the key it is kept under; the chat handed its disposal to the
   * page with `own`, so this is what ends it.
   */
  close() {
    this[lifecycle.close]();
  }
}

/**
 * An empty `room` gives a match without a chat room, where `liveStatus` decides which notice is
 * drawn.
 */
function setUp(room = ROOM, liveStatus = LiveStatus.playing) {
  const im = new FakeImClient({ userID: 'im_me', profile: { nickname: 'Kim' } });
  im.history.set(room, [
    fakeTextMessage('first line', { groupID: room, senderNickname: 'Ama', serverMsgID: 's1' }),
    fakeTextMessage('second line', { groupID: room, senderNickname: 'Jo', serverMsgID: 's2' }),
  ]);
  const login = new LatestValueStream<UserScope<null> | null>();
  login.add(new UserScope('guest_1', null));
  const backend = fakeChatBackend({ nickname: 'Mia', follower: 1200 });
  const host = new Host(chatPlayModel(room), { liveStatus });
  // Collects every logic the view asks for, so that a test can tell a kept chat from one made
  // again.
  const made: LiveChatViewLogic[] = [];
  const create = (model: NupaLivePlayModel) => {
    // The bus and the follow store are new for each logic, so a follow made in one test does not
    // show in the next.
    const logic = new LiveChatViewLogic(model, {
      im,
      account: { scopeSubject: login },
      settings: { sensitiveWords: [] },
      backend,
      bus: new EventBus(),
      follows: new FollowStore(),
      toast: () => undefined,
      testEnv: false,
      // Flushes run on a zero timeout, which the timer turns in `settle` reach; the returned
      // function cancels one still pending.
      schedule: (flush) => {
        const t = setTimeout(flush, 0);
        return () => clearTimeout(t);
      },
    });
    made.push(logic);
    return logic;
  };
  // The list draws only the lines it measures to be in sight, and a test DOM has no layout to
  // measure. The sizes given here make room for 600 / 40 = 15 lines. The host is the same at each
  // call, so a second draw finds the chat kept for it.
  const draw = () =>
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 40 }}>
        <LiveChatView host={host} create={create} />
      </VirtuosoMockContext.Provider>,
    );
  return { im, backend, host, made, draw };
}

const settle = () =>
  act(async () => {
    // One turn is not enough: an answer may start another promise or timer, which needs a turn of
    // its own. Inside `act`, the resulting redraws are applied before the test goes on.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

/**
 * The lines in drawn order, or an empty array when the log has none; a log that is not drawn at
 * all makes this throw.
 */
const lineTexts = () =>
  within(screen.getByRole('log', { name: 'Chat messages' }))
    .queryAllByRole('listitem')
    .map((l) => l.textContent ?? '');

beforeEach(() => {
  useImageHost();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('LiveChatView', () => {
  it('draws the history oldest first, new lines below it, and the streamer card', async () => {
    const { im, draw } = setUp();
    draw();
    await settle();
    // The time closing each line is cut off, so the check holds whatever the clock says. Name and
    // text are separate elements, hence no space between them.
    expect(lineTexts().map((t) => t.replace(/\d\d:\d\d$/, ''))).toEqual([
      'Amafirst line',
      'Josecond line',
    ]);
    act(() => im.pushGroupMessages(ROOM, fakeTextMessage('third line', { groupID: ROOM })));
    await settle();
    expect(lineTexts().at(-1)).toContain('third line');
    const card = screen.getByRole('region', { name: 'Streamer' });
    expect(card.textContent).toContain('Mia');
    expect(card.textContent).toContain('1200 Followers');
  });

  it("follows from the card's button, which then shows the followed mark", async () => {
    const { backend, draw } = setUp();
    draw();
    await settle();
    const card = screen.getByRole('region', { name: 'Streamer' });
    fireEvent.click(within(card).getByRole('button', { name: 'Follow' }));
    await settle();
    expect(backend.followStreamer).toHaveBeenCalledWith({ streamer_id: 42, is_cancel: false });
    expect(within(card).getByRole('img', { name: 'Following' })).toBeTruthy();
    // Only the mark changes: the count stays at the 1200 the backend gave.
    expect(card.textContent).toContain('1200 Followers');
  });

  it.each([
    [LiveStatus.before, 'Match Not Start'],
    [LiveStatus.end, 'This match has ended'],
  ])('without a room (%s): %j, no input bar, and still the streamer card', async (status, said) => {
    const { draw } = setUp('', status);
    draw();
    await settle();
    expect(screen.getByText(said)).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('log')).toBeNull();
    expect(screen.getByRole('region', { name: 'Streamer' })).toBeTruthy();
  });

  it('sends the typed text, draws it and clears the field; a failed send gives it back', async () => {
    const { im, draw } = setUp();
    draw();
    await settle();
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Comment' });
    fireEvent.input(field, { target: { value: 'hello there' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Checked before `settle`: the field is cleared at once, without waiting for the send to be
    // answered.
    expect(field.value).toBe('');
    await settle();
    expect(im.sent.map((s) => [s.message.content, s.groupID])).toEqual([['hello there', ROOM]]);
    expect(lineTexts().at(-1)).toContain('hello there');

    // From here the client fails each send. The bar then puts the text back, which it does only
    // because the field is still empty when the answer comes.
    im.sendError = new Error('refused');
    fireEvent.input(field, { target: { value: 'again' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await settle();
    expect(field.value).toBe('again');
    expect(screen.getByRole('alert').textContent).toBe('Message not sent');
  });

  it('keeps one chat per page across redraws, and the page closing disposes it', async () => {
    const { im, host, made, draw } = setUp();
    const first = draw();
    await settle();
    fireEvent.input(screen.getByRole('textbox', { name: 'Comment' }), {
      target: { value: 'half typed' },
    });
    // Unmounting is not closing: the chat belongs to the host, so the room and the half typed text
    // outlive the view.
    first.unmount();
    draw();
    await settle();
    expect(made).toHaveLength(1);
    // Still the two history lines, and below one listener: the second draw did not start the room
    // again.
    expect(made[0]!.messages).toHaveLength(2);
    // the field takes back what was typed
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Comment' }).value).toBe(
      'half typed',
    );
    expect(im.listenerCount(ROOM)).toBe(1);
    act(() => host.close());
    expect(made[0]!.isClosed).toBe(true);
    expect(im.listenerCount(ROOM)).toBe(0);
  });
});

describe('the follower count', () => {
  it('shortens to a few characters when the whole number does not fit', () => {
    // Thousands and millions keep one decimal, and a zero one is dropped. 999950 is the edge: as
    // thousands it would round to 1000K, so 1M is expected.
    expect([999, 12345, 126608, 999950, 1234567].map(shortCount)).toEqual([
      '999',
      '12.3K',
      '126.6K',
      '1M',
      '1.2M',
    ]);
  });
});
