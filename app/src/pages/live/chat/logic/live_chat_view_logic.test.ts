/*
 * Drives `LiveChatViewLogic` through the life of a chat room: sign-in, reading the history,
 * joining, live arrivals, sending, following the streamer, connection changes and disposal. `rig`
 * builds the logic on a fake messaging client, a fake backend and an event bus, and records
 * toasts, dialogs and fired events. Nothing is drawn by itself: arrivals wait in a batch until a
 * test calls `frame()`, while promise chains and bus events need `settle()`. So a typical case
 * opens the room, settles, pushes messages, runs a frame and then compares `lines()`. Logged
 * errors are collected in `errors`, which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Score } from '../../../../custom_msg/score';
import { Viewer } from '../../../../custom_msg/viewer';
import { FollowStore } from '../../../../data/follow_store';
import { NupaResponse } from '../../../../models/nupa_response';
import { ImClientError, type ImMessage } from '../../../../platform/im_client';
import {
  FakeImClient,
  fakeCustomMessage,
  fakeImMessage,
  fakeTextMessage,
} from '../../../../platform/im_client_testing';
import { Get } from '../../../../toolkit/registry';
import { EventBus } from '../../../../utils/event_bus';
import { UserScope } from '../../../../toolkit/user_scope';
import { LatestValueStream } from '../../../../utils/latest_value_stream';
import * as logger from '../../../../utils/nupa_logger';
import { streamerJson } from '../../../streamer/testing/streamer_json';
import { useImageHost } from '../../testing/fixtures';
import {
  chatPlayModel,
  fakeChatBackend,
  ok,
  ROOM,
  STREAM,
  type FakeChatBackend,
} from '../testing/chat_fixtures';
import {
  LiveChatViewLogic,
  OFFLINE_PUSH_INFO,
  type LiveChatDeps,
  type OwnIdentity,
  type StreamerCardProps,
} from './live_chat_view_logic';

/**
 * The backend's "no": an answer that arrives with a non-zero code and no data, as opposed to a
 * promise that rejects. Several cases try both, since the logic has to treat them alike.
 */
const refused = () => new NupaResponse(5, 'refused', null);
/** A signed-in user's scope; without a user, own lines keep the names the service gave. */
const signedIn = (user: OwnIdentity | null = null) => new UserScope('guest_1', user);

/**
 * A promise the test settles by hand, used to hold a history read, a detail request or the
 * client's arrival open while something else happens.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * The promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` tells the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets promise chains and the asynchronous streams run. */
const settle = async () => {
  // Each turn waits for a real timeout, by which time the promise callbacks queued before it have
  // run; five turns leave room for chains that start further work. With fake timers installed this
  // would never finish unless the clock is moved.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * What a test holds: the logic, the fakes it talks to and records of what it did to the outside.
 * The arrays are the same ones the callbacks push to, so they have to be emptied in place, not
 * replaced.
 */
interface Rig {
  logic: LiveChatViewLogic;
  im: FakeImClient;
  /**
   * Each value added is a sign-in, or a sign-out when it is null; the user inside the scope may
   * itself be null.
   */
  login: LatestValueStream<UserScope<OwnIdentity | null> | null>;
  backend: FakeChatBackend;
  events: object[];
  follows: FollowStore;
  toasts: [string, number | undefined][];
  dialogs: StreamerCardProps[];
  /** Runs the waiting animation frames. */
  frame(): void;
  /**
   * The flushes scheduled but not yet run. Its length shows how many frames are waiting.
   */
  frames: (() => void)[];
  lines(): string[];
}

/**
 * Builds an idle logic; a test calls `init()` itself, after any further changes to the fakes.
 * `deps` is spread last, so a test can replace any default, for instance `im` by a promise. In
 * that case `rig().im` is not the client the logic uses.
 */
function rig(
  options: {
    room?: string | null;
    liveStatus?: number;
    history?: ImMessage[];
    streamer?: Record<string, unknown>;
    words?: string[];
    testEnv?: boolean;
    loggedIn?: boolean;
  } = {},
  deps: LiveChatDeps = {},
): Rig {
  const im = new FakeImClient({ userID: 'im_me', profile: { nickname: 'Kim' } });
  // Only undefined falls back to ROOM, so a test can ask for no room with either null or an empty
  // string.
  const room = options.room === undefined ? ROOM : options.room;
  if (room) im.history.set(room, options.history ?? []);
  const login = new LatestValueStream<UserScope<OwnIdentity | null> | null>();
  // Added before the logic exists, so `init()` finds the sign-in already there and loads without a
  // further push.
  if (options.loggedIn ?? true) login.add(signedIn());
  const backend = fakeChatBackend(
    { avatar: 'http://img.test/a.png', ...options.streamer },
    { StreamRate: { id: STREAM, rate: 1, view: 321 } },
  );
  const bus = new EventBus();
  const events: object[] = [];
  // Listens for this stream's events only, so an event fired for another stream would be missing
  // from `events`.
  bus.all({ stream: STREAM }).subscribe((e) => events.push(e));
  const follows = new FollowStore();
  const toasts: [string, number | undefined][] = [];
  const dialogs: StreamerCardProps[] = [];
  const frames: (() => void)[] = [];
  let clock = 0;
  const logic = new LiveChatViewLogic(chatPlayModel(room, options.liveStatus), {
    im,
    account: { scopeSubject: login },
    settings: { sensitiveWords: options.words ?? ['badword', 'Spam Link'] },
    backend,
    bus,
    follows,
    toast: (m, ms) => toasts.push([m, ms]),
    testEnv: options.testEnv ?? false,
    // Stands in for the animation frame: the flush is kept until `frame()` runs it, and the
    // returned function takes it out again.
    schedule: (flush) => {
      frames.push(flush);
      return () => {
        const i = frames.indexOf(flush);
        // A flush cancels its own frame first, and by then `frame()` has already removed it from
        // the list. Without the check, `splice(-1, 1)` would remove the last waiting frame
        // instead.
        if (i >= 0) frames.splice(i, 1);
      };
    },
    openStreamerDialog: (p) => dialogs.push(p),
    // a second between frames: each frame may draw a whole burst
    clock: () => (clock += 1000),
    ...deps,
  });
  return {
    logic,
    im,
    login,
    backend,
    events,
    follows,
    toasts,
    dialogs,
    frames,
    frame: () => {
      // `splice(0)` empties the list before the flushes run, so a flush that schedules another
      // leaves it for the next `frame()` call. Cases with own or score lines count on this to see
      // one batch at a time.
      for (const f of frames.splice(0)) f();
    },
    // A text line shows as its content and a custom line as its raw payload, so the lists compare
    // data and not what is drawn from it.
    lines: () => logic.messages.map((m) => m.content || (m.customElem?.data ?? '')),
  };
}

/**
 * The helpers below all post to ROOM unless `fields` says otherwise, since a message of another
 * group is dropped on arrival.
 */
const text = (t: string, fields: Partial<ImMessage> = {}) =>
  fakeTextMessage(t, { groupID: ROOM, ...fields });
const custom = (data: string, ext: string, fields: Partial<ImMessage> = {}) =>
  fakeCustomMessage(data, ext, 'system', { groupID: ROOM, ...fields });
const score = (home: number, away: number) =>
  custom(
    JSON.stringify({ fixture_id: 'f1', home_score: home, away_score: away, match_status: '2H' }),
    'score',
  );
const viewer = (view: number) => custom(JSON.stringify({ id: STREAM, rate: 1, view }), 'viewer');
const event = (t: string) => custom(JSON.stringify({ text: t, args: [] }), 'event');

let errors: string[];
beforeEach(() => {
  useImageHost();
  errors = [];
  // Errors are collected as strings instead of printed, so a case can check that a failure was
  // reported and not swallowed.
  vi.spyOn(logger, 'logE').mockImplementation((m) => void errors.push(String(m)));
  vi.spyOn(logger, 'logD').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Clears the registry and puts the spied functions back, so nothing a test registered or mocked
  // reaches the next one.
  Get.reset();
  vi.restoreAllMocks();
});

describe('opening the room', () => {
  it('keeps text, score and other custom messages of the history, oldest first, then joins', async () => {
    // Ten messages go in and five come out. Both events are hidden although the streamer is not
    // followed, because events are never taken from a history; the two viewer counts and the
    // picture drop out as well. "poll" is an unknown type word, yet its message stays a line.
    const history = [
      text('one'),
      event('goal by %arg%'),
      viewer(10),
      score(1, 0),
      text('two'),
      custom('{}', 'poll'),
      viewer(12),
      event('card'),
      fakeImMessage({ contentType: 102, content: 'picture', groupID: ROOM }),
      text('three'),
    ];
    const r = rig({ history });
    r.logic.init();
    await settle();
    expect(r.im.callsOf('getGroupHistory')).toEqual([[ROOM, 30]]);
    expect(r.lines()).toEqual(['one', score(1, 0).customElem!.data, 'two', '{}', 'three']);
    expect(r.backend.JoinChatroom).toHaveBeenCalledWith({ stream_id: STREAM });
    // The one event is the count answered by the join, 321. The counts 10 and 12 of the history
    // are not fired.
    expect(r.events).toEqual([Viewer.fromJson({ id: STREAM, rate: 1, view: 321 })]);
    // history is shown, not replayed: its score is no news for the live page
    expect(r.events.some((e) => e instanceof Score)).toBe(false);
  });

  it('joins only once the history is in the list', async () => {
    const r = rig();
    const read = deferred<ImMessage[]>();
    r.im.getGroupHistory = vi.fn(() => read.promise);
    r.logic.init();
    // Settling first gives a join that did not wait for the history the time to show itself;
    // without it the next check would pass for the wrong reason.
    await settle();
    expect(r.backend.JoinChatroom).not.toHaveBeenCalled();
    read.resolve([text('old')]);
    await settle();
    expect(r.lines()).toEqual(['old']);
    expect(r.backend.JoinChatroom).toHaveBeenCalledTimes(1);
  });

  it('adds the "Match End" line after the history of an ended stream', async () => {
    // Live status 2 marks the ended stream here; the marker follows the last history line.
    const r = rig({ liveStatus: 2, history: [text('a'), text('b')] });
    r.logic.init();
    await settle();
    expect(r.lines()).toEqual(['a', 'b', 'Match End']);
    const end = r.logic.messages[2]!;
    expect([end.contentType, end.customElem?.extension, end.customElem?.description]).toEqual([
      110,
      'tag',
      '',
    ]);
    // The marker is put into the list locally and never goes through the messaging client, so
    // other viewers get nothing.
    expect(r.im.sent).toEqual([]);
  });

  // The history is the gate for all that follows: when reading it fails the list stays as it was,
  // the join is not sent and the error is logged.
  it('neither joins nor changes the lines when the history cannot be read', async () => {
    const r = rig({ history: [text('a')] });
    r.im.historyError = new ImClientError(10001, 'offline');
    r.logic.init();
    await settle();
    expect(r.lines()).toEqual([]);
    expect(r.backend.JoinChatroom).not.toHaveBeenCalled();
    expect(errors.some((e) => e.includes('offline'))).toBe(true);
  });

  it('without a room reads no history, joins nothing and listens to nothing, yet loads the streamer', async () => {
    for (const room of [null, '']) {
      const r = rig({ room });
      r.logic.init();
      await settle();
      expect(r.logic.hasChatRoom()).toBe(false);
      // An empty call list also rules out a subscription, not just a history read. The streamer's
      // detail comes from the backend and does not depend on a room.
      expect(r.im.callNames).toEqual([]);
      expect(r.backend.JoinChatroom).not.toHaveBeenCalled();
      expect(r.logic.streamer?.nickname).toBe('Mia');
    }
  });

  // The join's answer is checked in steps: accepted, an object, holding a `StreamRate`, and that
  // one readable. Failing at any of them fires nothing, so listeners keep the count they had.
  it.each([
    ['a refusal', () => refused()],
    ['no data object', () => ok([1, 2])],
    ['no StreamRate', () => ok({})],
    ['an unreadable StreamRate', () => ok({ StreamRate: { id: 1, view: 'many' } })],
  ])('fires no viewer count on %s of the join', async (_case, answer) => {
    const r = rig();
    r.backend.JoinChatroom.mockResolvedValue(answer());
    r.logic.init();
    await settle();
    expect(r.events).toEqual([]);
  });

  it('loads again at each sign-in and does nothing while signed out', async () => {
    const r = rig({ loggedIn: false, history: [text('a')] });
    r.logic.init();
    // A null scope means signed out: it must neither load anything nor end the subscription, since
    // the sign-in after it has to work.
    r.login.add(null);
    await settle();
    expect(r.backend.streamerDetail).not.toHaveBeenCalled();
    r.login.add(signedIn());
    await settle();
    r.im.history.set(ROOM, [text('a'), text('b')]);
    r.login.add(signedIn());
    await settle();
    expect(r.backend.streamerDetail).toHaveBeenCalledTimes(2);
    expect(r.backend.JoinChatroom).toHaveBeenCalledTimes(2);
    // The second reading takes the place of the first; appended to it, the list would start with
    // the old "a" again.
    expect(r.lines()).toEqual(['a', 'b']);
  });

  // Without a detail there is no streamer id to act on, so the card does not open and following
  // answers false before the backend is asked.
  it('keeps the streamer absent when its detail is refused or fails', async () => {
    for (const answer of [
      () => Promise.resolve(refused()),
      () => Promise.reject(new Error('down')),
    ]) {
      const r = rig();
      r.backend.streamerDetail.mockImplementation(answer);
      r.logic.init();
      await settle();
      expect(r.logic.streamer).toBeUndefined();
      r.logic.showStreamerDialog();
      expect(r.dialogs).toEqual([]);
      expect(await r.logic.followStreamer()).toBe(false);
      expect(r.backend.followStreamer).not.toHaveBeenCalled();
    }
  });
});

describe('receiving', () => {
  async function opened(streamerFollowed = false) {
    const r = rig({ streamer: { followed: streamerFollowed } });
    r.logic.init();
    await settle();
    // Removes the viewer count fired by the join, so a case sees only what its own message fires.
    // The bus listener holds this very array, hence the emptying in place.
    r.events.length = 0;
    return r;
  }

  // A line and an event are decided separately. An unreadable score still becomes a line but fires
  // nothing, while a viewer count fires without becoming a line. Following hides only events, and
  // "Event" with a capital is another type word, so that message stays.
  it.each([
    // [case, message, followed, line?, event fired]
    ['a text', () => text('hi'), false, true, undefined],
    ['a score', () => score(2, 1), false, true, 'Score'],
    [
      'a score that cannot be read',
      () => custom('{"home_score":2}', 'score'),
      false,
      true,
      undefined,
    ],
    ['a viewer count', () => viewer(99), false, false, 'Viewer'],
    ['a viewer count without data', () => custom('', 'viewer'), false, false, undefined],
    ['a viewer count that is no JSON', () => custom('{{', 'viewer'), false, false, undefined],
    ['an event, streamer not followed', () => event('kick-off'), false, true, undefined],
    ['an event, streamer followed', () => event('kick-off'), true, false, undefined],
    ['a text, streamer followed', () => text('hi'), true, true, undefined],
    ['a custom message of another type word', () => custom('x', 'Event'), true, true, undefined],
    [
      'a custom message without element',
      () => fakeImMessage({ contentType: 110, groupID: ROOM }),
      false,
      true,
      undefined,
    ],
    [
      'a picture message',
      () => fakeImMessage({ contentType: 102, groupID: ROOM }),
      false,
      false,
      undefined,
    ],
    ['a one-to-one message', () => text('psst', { sessionType: 1 }), false, false, undefined],
    ['a notification', () => text('note', { sessionType: 4 }), false, false, undefined],
    [
      'a message of another group',
      () => text('elsewhere', { groupID: 'room2' }),
      false,
      false,
      undefined,
    ],
    [
      'a write-group message of the room',
      () => text('w', { sessionType: 2 }),
      false,
      true,
      undefined,
    ],
  ])('%s', async (_case, make, followed, line, fired) => {
    const r = await opened(followed);
    const m = make();
    r.im.pushGroupMessages(ROOM, m);
    r.frame();
    await settle();
    expect(r.logic.messages.map((x) => x.clientMsgID)).toEqual(line ? [m.clientMsgID] : []);
    // Class names are compared, so a row needs no full event object; the values are checked in a
    // case of their own.
    expect(r.events.map((e) => e.constructor.name)).toEqual(fired ? [fired] : []);
  });

  // No frame is run: both messages are refused on arrival, before they could enter the batch.
  it('logs why a message was dropped', async () => {
    const r = await opened(true);
    r.im.pushGroupMessages(ROOM, text('x', { groupID: 'room2' }), event('e'));
    expect(errors).toEqual(['is not room message!', 'already followed']);
  });

  // Events go out on arrival and not with the drawn line, so no `frame()` is needed, only time for
  // the asynchronous bus.
  it('fires the score and viewer count of this stream with their values', async () => {
    const r = await opened();
    r.im.pushGroupMessages(ROOM, score(3, 2), viewer(450));
    await settle();
    expect(r.events).toEqual([
      Score.fromJson({ fixture_id: 'f1', home_score: 3, away_score: 2, match_status: '2H' }),
      Viewer.fromJson({ id: STREAM, rate: 1, view: 450 }),
    ]);
  });

  it('goes on with the rest of a batch after a message it cannot read', async () => {
    const r = rig();
    // The spy hands the test the logic's own listener, the second argument of the subscription.
    // Calling it directly makes sure that an exception leaving it would reach the test.
    const subscribe = vi.spyOn(r.im, 'onGroupMessages');
    r.logic.init();
    await settle();
    const listener = subscribe.mock.calls[0]![1];
    const broken = text('broken');
    // A getter that throws fails at the first look at the message, the earliest point at which one
    // record can go wrong. The ones before and after it must still be drawn.
    Object.defineProperty(broken, 'contentType', {
      get() {
        throw new Error('bad record');
      },
    });
    expect(() => listener([text('before'), broken, text('after')])).not.toThrow();
    r.frame();
    expect(r.lines()).toEqual(['before', 'after']);
    expect(errors.some((e) => e.includes('bad record'))).toBe(true);
  });

  it('hands arrivals to the list once per frame, in order', async () => {
    const r = await opened();
    r.im.pushGroupMessages(ROOM, text('a'), text('b'));
    r.im.pushGroupMessages(ROOM, text('c'));
    expect(r.lines()).toEqual([]);
    // The first push schedules the frame and the second finds it waiting, so both share one flush
    // and the list changes once.
    expect(r.frames).toHaveLength(1);
    r.frame();
    expect(r.lines()).toEqual(['a', 'b', 'c']);
    r.im.pushGroupMessages(ROOM, text('d'));
    r.frame();
    expect(r.lines()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('keeps the newest 500 lines, dropping the oldest', async () => {
    const r = rig({ history: Array.from({ length: 30 }, (_, i) => text(`h${i}`)) });
    r.logic.init();
    await settle();
    // Ten messages a frame stay well under the burst of 100, so lines leave the list only through
    // its length limit and never through the draw budget.
    const inFrames = (prefix: string, n: number) => {
      for (let i = 0; i < n; i += 10) {
        r.im.pushGroupMessages(
          ROOM,
          ...Array.from({ length: 10 }, (_, k) => text(`${prefix}${i + k}`)),
        );
        r.frame();
      }
    };
    // 30 history lines and 480 new ones make 510, so the ten oldest go and "h10" is first. After
    // 700 more only "b" lines are left, from b200 to b699.
    inFrames('a', 480);
    expect(r.logic.messages).toHaveLength(500);
    expect(r.lines()[0]).toBe('h10');
    inFrames('b', 700);
    expect(r.logic.messages).toHaveLength(500);
    expect([r.lines()[0], r.lines()[499]]).toEqual(['b200', 'b699']);
    expect(r.logic.skipped).toBe(0);
  });

  it('draws a burst of at most 100 ordinary lines, the newest, but every own and custom line', async () => {
    const r = await opened();
    // Installed after the room is open, because `settle()` needs real timeouts, and before the
    // first frame, so that the timer that later clears `skipped` is a fake one.
    vi.useFakeTimers();
    try {
      const flood = (from: number, n: number) =>
        Array.from({ length: n }, (_, i) => text(`f${from + i}`));
      // 150 ordinary lines meet a budget of 100, so f0 to f49 are skipped. The first frame draws
      // f50 to f59 and the score, the second the own line alone, the third f60 to f149: 11 + 1 +
      // 90 = 102 lines.
      r.im.pushGroupMessages(
        ROOM,
        ...flood(0, 60),
        score(1, 0),
        text('mine', { sendID: 'im_me' }),
        ...flood(60, 90),
      );
      // the score and the own line each end a frame's batch, so each is drawn newest once
      r.frame();
      expect(r.lines().at(-1)).toContain('"home_score":1');
      r.frame();
      expect(r.lines().at(-1)).toBe('mine');
      r.frame();
      expect(r.lines()).toEqual([
        ...flood(50, 10).map((m) => m.content),
        expect.stringContaining('"home_score":1'),
        'mine',
        ...flood(60, 90).map((m) => m.content),
      ]);
      expect(r.logic.skipped).toBe(50);
      // the count goes once the room has been calm for a while
      vi.advanceTimersByTime(3000);
      expect(r.logic.skipped).toBe(0);
      // the count of new lines counts only what was drawn
      expect(r.logic.arrived).toBe(102);
    } finally {
      // Put back even when an expectation fails; otherwise `settle()` would hang in the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('draws a message once, also when it arrives live while the history that holds it is read', async () => {
    const r = rig();
    const read = deferred<ImMessage[]>();
    r.im.getGroupHistory = vi.fn(() => read.promise);
    r.logic.init();
    await settle();
    const both = text('both');
    const later = text('later');
    // The logic listens before it reads the history, so nothing sent in between is lost, but the
    // same message can come both ways. Here "both" arrives twice live and once in the history and
    // is drawn once, at its place in the history.
    r.im.pushGroupMessages(ROOM, both, later, both);
    read.resolve([text('old'), both]);
    await settle();
    r.frame();
    expect(r.lines()).toEqual(['old', 'both', 'later']);
  });
});

describe('sending', () => {
  async function opened(options: Parameters<typeof rig>[0] = {}) {
    const r = rig(options);
    r.logic.init();
    await settle();
    return r;
  }

  // Blank text ends before a message is even created, and without a toast: the caller learns it
  // only from the answer.
  it.each(['', ' ', '   ', '\n\t '])('sends nothing for %j', async (t) => {
    const r = await opened();
    expect(await r.logic.sendMessage(t)).toEqual({ kind: 'blank' });
    expect(r.im.callsOf('createTextMessage')).toEqual([]);
    expect(r.toasts).toEqual([]);
  });

  it('refuses an exact sensitive word with a toast and sends nothing', async () => {
    const r = await opened();
    expect(await r.logic.sendMessage('Spam Link')).toEqual({ kind: 'sensitive' });
    // The undefined is the duration: this toast leaves it to the default, unlike the one for a
    // refused send.
    expect(r.toasts).toEqual([['Spam Link is sensitive word', undefined]]);
    expect(r.im.sent).toEqual([]);
  });

  // Only the whole text counts: a different case, a blank in front or a word inside a sentence all
  // pass, and the text goes out unchanged.
  it.each(['badword!', 'a badword here', 'BADWORD', ' badword', 'spam link'])(
    'sends %j, which is not a sensitive word as a whole',
    async (t) => {
      const r = await opened();
      expect((await r.logic.sendMessage(t)).kind).toBe('sent');
      expect(r.im.sent.map((s) => s.message.content)).toEqual([t]);
    },
  );

  it('sends the untrimmed text to the room with the push information and shows the stored line', async () => {
    const r = await opened({ history: [text('old')] });
    const res = await r.logic.sendMessage('  hello there ');
    expect(r.im.sent).toHaveLength(1);
    const [{ message, groupID, offlinePushInfo }] = r.im.sent as [(typeof r.im.sent)[0]];
    expect([message.content, groupID, offlinePushInfo]).toEqual([
      '  hello there ',
      ROOM,
      OFFLINE_PUSH_INFO,
    ]);
    expect(res).toEqual({ kind: 'sent', message });
    r.frame();
    expect(r.lines()).toEqual(['old', '  hello there ']);
    // The line drawn carries the server's id. A later history that holds the same message can
    // therefore be matched with it.
    expect(r.logic.messages[1]?.serverMsgID).toBe(message.serverMsgID);
  });

  // The refusal is logged in both environments, but only the test environment shows it, for 3000
  // ms. The answer carries the text back, so the caller still has what was typed.
  it.each([
    [true, [['send message err: ImClientError: refused by gateway', 3000]]],
    [false, []],
  ])('a refused send (test env %s) answers the text and adds no line', async (testEnv, toasts) => {
    const r = await opened({ testEnv });
    r.im.sendError = new ImClientError(1303, 'refused by gateway');
    expect(await r.logic.sendMessage('hello')).toEqual({ kind: 'failed', text: 'hello' });
    r.frame();
    expect(r.lines()).toEqual([]);
    expect(r.toasts).toEqual(toasts);
    expect(errors).toContain('send message err: ImClientError: refused by gateway');
  });

  it.each([
    ['without', '', '', 'Kim', 'ic_avatar_1'],
    ['with', 'Kimmy', 'https://img.test/k.png', 'Kimmy', 'https://img.test/k.png'],
  ])(
    'signs the own line %s a sender name of the service with the account',
    async (_case, nickname, face, shownName, shownFace) => {
      const user = { nickname: 'Kim', face_url: 'ic_avatar_1' };
      const login = new LatestValueStream<UserScope<OwnIdentity | null> | null>();
      login.add(signedIn(user));
      const r = rig({}, { account: { scopeSubject: login } });
      r.logic.init();
      await settle();
      // Changed after the room is open, so the case also shows that the sender's name is taken
      // when the message is sent and not kept from the start. Empty strings count as missing and
      // give way to the account's name and picture.
      r.im.profile = { ...r.im.profile, nickname, faceURL: face };
      const res = await r.logic.sendMessage('mine');
      r.frame();
      const line = r.logic.messages[0]!;
      expect([line.senderNickname, line.senderFaceUrl]).toEqual([shownName, shownFace]);
      // The very same object is expected, not an equal copy: what the caller gets back is the line
      // in the list.
      expect(res.kind === 'sent' && res.message).toBe(line);
    },
  );

  it('shows sends in the order they complete', async () => {
    const r = await opened();
    // Held sends stay open until `settleSend()` is called, once for each, so the test decides when
    // each one completes.
    r.im.holdSends = true;
    const first = r.logic.sendMessage('first');
    const second = r.logic.sendMessage('second');
    await settle();
    r.im.settleSend();
    r.im.settleSend();
    await Promise.all([first, second]);
    // each own line ends a frame's batch
    r.frame();
    r.frame();
    expect(r.lines()).toEqual(['first', 'second']);
  });
});

describe('following the streamer', () => {
  async function opened(followed: boolean) {
    const r = rig({ streamer: { followed } });
    r.logic.init();
    await settle();
    return r;
  }

  // Without a flag the call toggles: a followed streamer is cancelled and the other way round. A
  // given flag wins over the current state, so cancelling one that is not followed still sends
  // `is_cancel` true and ends unfollowed.
  it.each([
    [true, undefined, true, false],
    [false, undefined, false, true],
    [false, true, true, false],
    [true, false, false, true],
  ])(
    'followed %s, cancel flag %s: sends is_cancel %s and then shows followed %s',
    async (followed, flag, isCancel, after) => {
      const r = await opened(followed);
      expect(await r.logic.followStreamer(flag)).toBe(true);
      expect(r.backend.followStreamer).toHaveBeenCalledWith({
        streamer_id: 42,
        is_cancel: isCancel,
      });
      expect(r.logic.streamerFollowed).toBe(after);
      // The shared store has to change together with the room's own flag, since both describe the
      // same streamer.
      expect(r.follows.isFollowed('streamer', 42)).toBe(after);
    },
  );

  // The state changes only after the backend has agreed, so there is nothing to roll back. The
  // first call is refused and the second rejects; both answer false and neither throws.
  it('leaves the state as it was when the change is refused or fails', async () => {
    const r = await opened(false);
    r.backend.followStreamer.mockResolvedValueOnce(refused());
    expect(await r.logic.followStreamer()).toBe(false);
    r.backend.followStreamer.mockRejectedValueOnce(new Error('offline'));
    expect(await r.logic.followStreamer()).toBe(false);
    expect(r.logic.streamerFollowed).toBe(false);
    expect(errors).toContain('followStreamer err: Error: offline');
  });

  it('hides live event messages once followed', async () => {
    const r = await opened(false);
    // "first" arrives before the follow and is still waiting for its frame when the follow
    // succeeds. It is drawn all the same: whether an event is hidden is decided on arrival, and
    // only "second" meets the new state.
    r.im.pushGroupMessages(ROOM, event('first'));
    await r.logic.followStreamer();
    r.im.pushGroupMessages(ROOM, event('second'));
    r.frame();
    expect(
      r.logic.messages.map((m) => (JSON.parse(m.customElem!.data) as { text: string }).text),
    ).toEqual(['first']);
  });

  it('opens the card with the streamer and a follow action of the room', async () => {
    const r = await opened(true);
    r.logic.showStreamerDialog();
    const [card] = r.dialogs;
    expect(card).toMatchObject({
      avatar: 'http://img.test/a.png',
      nickname: 'Mia',
      slogan: 'Every match, every minute',
      follower: 1200,
      streams: 17,
      followed: true,
      id: 42,
    });
    // The card's action runs through the room's logic, so following from the card also changes the
    // room's flag and with it the hiding of events.
    expect(await card!.followStreamer(true)).toBe(true);
    expect(r.backend.followStreamer).toHaveBeenCalledWith({ streamer_id: 42, is_cancel: true });
    expect(r.logic.streamerFollowed).toBe(false);
  });
});

describe('dispose', () => {
  it('stops listening and leaves the group', async () => {
    const r = rig();
    r.logic.init();
    await settle();
    expect(r.im.listenerCount(ROOM)).toBe(1);
    r.logic.dispose();
    // The listener goes first of all from this side; leaving the group is a separate call to the
    // service, and both are expected.
    expect(r.im.listenerCount(ROOM)).toBe(0);
    expect(r.im.callsOf('quitGroup')).toEqual([[ROOM]]);
  });

  // Four things are under way when the page goes: the history read, the streamer's detail, a line
  // waiting for its frame and a send. Each is completed after `dispose()`, and none may touch the
  // list, the streamer or the backend.
  it('lets nothing started before act after it', async () => {
    const r = rig();
    const read = deferred<ImMessage[]>();
    const detail = deferred<NupaResponse>();
    r.im.getGroupHistory = vi.fn(() => read.promise);
    r.backend.streamerDetail.mockReturnValue(detail.promise);
    r.logic.init();
    await settle();
    r.im.pushGroupMessages(ROOM, text('waiting for its frame'));
    r.im.holdSends = true;
    const sending = r.logic.sendMessage('in flight');
    await settle();
    r.logic.dispose();
    read.resolve([text('old')]);
    detail.resolve(ok(streamerJson()));
    r.im.settleSend();
    // The send's promise still has to settle after disposal, or its caller would wait forever;
    // only its effect on the list is dropped.
    await sending;
    r.login.add(signedIn());
    await settle();
    r.frame();
    expect(r.lines()).toEqual([]);
    expect(r.logic.streamer).toBeUndefined();
    expect(r.backend.JoinChatroom).not.toHaveBeenCalled();
    // The one call is from before disposal; the sign-in added afterwards starts no second one.
    expect(r.backend.streamerDetail).toHaveBeenCalledTimes(1);
    expect(r.frames).toEqual([]);
    expect(r.events).toEqual([]);
  });
});

describe('a messaging client that is not there yet', () => {
  it('loads the streamer at once and the room once the client has logged in', async () => {
    const im = new FakeImClient({ userID: 'im_me' });
    im.history.set(ROOM, [text('old')]);
    const arrival = deferred<FakeImClient>();
    // The logic gets a promise for its client. From here on `im` is the one to watch, as `r.im` is
    // never used.
    const r = rig({}, { im: arrival.promise });
    r.logic.init();
    await settle();
    expect(r.logic.streamer?.nickname).toBe('Mia');
    expect(r.backend.JoinChatroom).not.toHaveBeenCalled();
    // Sending before the client has arrived fails at once with the text, and does not queue the
    // message for later.
    expect(await r.logic.sendMessage('too early')).toEqual({ kind: 'failed', text: 'too early' });
    arrival.resolve(im);
    await settle();
    // The order matters: subscribing before reading leaves no gap between the history and the live
    // messages.
    expect(im.callNames).toEqual(['onGroupMessages', 'getGroupHistory']);
    expect(r.lines()).toEqual(['old']);
    expect(r.backend.JoinChatroom).toHaveBeenCalledTimes(1);
    expect(r.logic.currentUserId).toBe('im_me');
  });

  it('leaves no listener when the page is gone before the client arrives', async () => {
    const im = new FakeImClient({ userID: 'im_me' });
    const arrival = deferred<FakeImClient>();
    const r = rig({}, { im: arrival.promise });
    r.logic.init();
    await settle();
    r.logic.dispose();
    arrival.resolve(im);
    await settle();
    // The client arrives after disposal and is not touched at all, so there is no listener to
    // remove and no group to leave.
    expect(im.callNames).toEqual([]);
    expect(r.backend.JoinChatroom).not.toHaveBeenCalled();
  });
});

describe('the connection in view', () => {
  it('is connecting until the first history, reconnecting while the socket is down, then nothing', async () => {
    const im = new FakeImClient({ userID: 'im_me' });
    im.history.set(ROOM, [text('old')]);
    const arrival = deferred<FakeImClient>();
    const r = rig({}, { im: arrival.promise });
    r.logic.init();
    await settle();
    expect(r.logic.connection).toBe('connecting');
    arrival.resolve(im);
    await settle();
    expect(r.logic.connection).toBe('open');
    const seen: string[] = [];
    // The viewer sees fewer states than the client has. Once a history has been shown, anything
    // but "open" reads as reconnecting, even the client's own "connecting" and "closed".
    for (const state of ['reconnecting', 'connecting', 'open', 'closed', 'open'] as const) {
      im.setConnectionState(state);
      seen.push(r.logic.connection);
    }
    expect(seen).toEqual(['reconnecting', 'reconnecting', 'open', 'reconnecting', 'open']);
  });

  it('reads the room again once the connection is back when its first read failed', async () => {
    const r = rig({ history: [text('old')] });
    r.im.historyError = new ImClientError(10001, 'not connected');
    r.logic.init();
    await settle();
    // A failed first read leaves the room in its first state, although the socket itself reported
    // nothing wrong.
    expect(r.logic.connection).toBe('connecting');
    expect(r.backend.JoinChatroom).not.toHaveBeenCalled();
    r.im.historyError = undefined;
    // Going down and coming back is what starts the second read; clearing the error alone would
    // change nothing. The join, held back by the failure, follows it once.
    r.im.setConnectionState('reconnecting');
    r.im.setConnectionState('open');
    await settle();
    expect(r.lines()).toEqual(['old']);
    expect(r.logic.connection).toBe('open');
    expect(r.backend.JoinChatroom).toHaveBeenCalledTimes(1);
  });

  it('reads the history again, once, when the client tells of a gap it could not fill', async () => {
    const r = rig({ history: [text('h1', { serverMsgID: 'h1' })] });
    r.logic.init();
    await settle();
    r.im.pushGroupMessages(ROOM, text('before the gap', { serverMsgID: 'b' }));
    r.frame();
    expect(r.lines()).toEqual(['h1', 'before the gap']);
    // The fresh history shares no message with the lines on screen, so finding only "n1" and "n2"
    // afterwards proves that the list was replaced and not added to.
    r.im.history.set(ROOM, [
      text('n1', { serverMsgID: 'n1', seq: 650 }),
      text('n2', { serverMsgID: 'n2', seq: 651 }),
    ]);
    // two gaps told at once make one read, and one more for the one told during it
    r.im.reportGap(ROOM, 700);
    r.im.reportGap(ROOM, 20);
    await settle();
    // One read from opening the room and two for the gaps.
    expect(r.im.callsOf('getGroupHistory')).toHaveLength(3);
    expect(r.lines()).toEqual(['n1', 'n2']);
    // what a fill on its way hands on later is older than the fresh history: not drawn after it
    r.im.pushGroupMessages(
      ROOM,
      text('late fill', { serverMsgID: 'f', seq: 300 }),
      text('newer', { serverMsgID: 'w', seq: 652 }),
    );
    r.frame();
    // The fresh history ends at seq 651, so 300 is dropped as older and 652 is drawn.
    expect(r.lines()).toEqual(['n1', 'n2', 'newer']);
    // a gap is no new sign-in: the room is not joined again
    expect(r.backend.JoinChatroom).toHaveBeenCalledTimes(1);
  });
});

describe('formatTime', () => {
  it('writes local hours and minutes in 24-hour form', () => {
    const r = rig();
    // Built from local parts, so the expected hours hold in any time zone.
    const at = new Date(2024, 4, 1, 21, 7, 30).getTime();
    const early = new Date(2024, 4, 1, 3, 5).getTime();
    // Only digits are compared, because the separator may differ by locale. "0305" also shows that
    // hours and minutes keep their leading zero.
    expect(r.logic.formatTime(at).replace(/\D/g, '')).toBe('2107');
    expect(r.logic.formatTime(early).replace(/\D/g, '')).toBe('0305');
  });
});
