import type { APIRequestContext } from '@playwright/test';
import { ChatView, RoomPoster } from '../pages/chat';
import { expect, test, type Guest, type LiveStreamJson, type Sandbox } from '../support/fixtures';
import type { NupaApp } from '../pages/app';

// The room as it runs on: a flood that started before the chat was opened, a second stream,
// a scroll up in a busy room, a gateway that goes away. Every test has its own sandbox.
test.use({ ownSandbox: true });

async function admin(request: APIRequestContext, sandbox: Sandbox, path: string, data: unknown) {
  const res = await request.post(`http://localhost:${sandbox.ports.api}/__admin${path}`, { data });
  expect(res.status(), await res.text()).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/** Floods a stream's room: `rate` lines a second for `seconds`; answers how many in all. */
async function flood(
  request: APIRequestContext,
  sandbox: Sandbox,
  stream: LiveStreamJson,
  rate: number,
  seconds: number,
): Promise<number> {
  const started = await admin(request, sandbox, '/im/flood', {
    streamId: stream.id,
    rate,
    seconds,
  });
  return started.total as number;
}

/** Waits until the room holds flood line `n` (the flood has run that long). */
async function untilFlooded(poster: RoomPoster, n: number): Promise<void> {
  await expect
    .poll(async () => newestFlood((await poster.history(1)).map((m) => m.content.content ?? '')), {
      message: `the room holds flood line ${n}`,
      timeout: 30_000,
    })
    .toBeGreaterThanOrEqual(n);
}

const newestFlood = (texts: readonly string[]): number =>
  Math.max(0, ...texts.map((t) => Number(/flood #(\d+)/.exec(t)?.[1] ?? 0)));

/** Opens the live detail page of `stream` from the Live tab, which the app shows now. */
async function openFromLiveTab(app: NupaApp, stream: LiveStreamJson): Promise<ChatView> {
  await app.live.expectShown();
  await app.live.streamButton('Live', stream).click();
  await app.liveDetail.expectShown();
  const chat = new ChatView(app.page);
  await chat.expectShown();
  return chat;
}

async function twoStreams(sandbox: Sandbox, guest: Guest): Promise<LiveStreamJson[]> {
  const streams = await sandbox.streamsOnAir(guest.token);
  expect(streams.length, 'two streams on air').toBeGreaterThanOrEqual(2);
  return streams;
}

test('a chat opened 7 s into a flood opens on its newest line and follows it to the end', async ({
  app,
  request,
  sandbox,
  guest,
}) => {
  const [stream] = await twoStreams(sandbox, guest);
  const poster = await RoomPoster.join(sandbox, request, stream!.id);
  try {
    const rate = 100;
    const total = await flood(request, sandbox, stream!, rate, 14);
    await app.openShell();
    await untilFlooded(poster, rate * 7);
    const chat = await openFromLiveTab(app, stream!);
    // the history's newest line is in sight at once, without a scroll
    const opened = newestFlood((await poster.history(30)).map((m) => m.content.content ?? ''));
    await expect.poll(() => chat.newestFloodInSight()).toBeGreaterThanOrEqual(opened - 30);
    await expect(chat.floodLine(total)).toBeInViewport({ timeout: 20_000 });
    await expect.poll(() => chat.distanceFromBottom()).toBeLessThan(4);
    await expect(chat.newMessages).toBeHidden();
  } finally {
    poster.close();
  }
});

test('the chat of a second stream opens on its newest line and follows it', async ({
  app,
  request,
  sandbox,
  guest,
}) => {
  const [first, second] = await twoStreams(sandbox, guest);
  await app.openShell();
  await openFromLiveTab(app, first!);
  await app.page.goBack();
  await expect(app.liveDetail.root).toHaveCount(0);
  const total = await flood(request, sandbox, second!, 100, 8);
  const poster = await RoomPoster.join(sandbox, request, second!.id);
  const chat = await openFromLiveTab(app, second!);
  // and across a switch of tabs while lines come in
  await app.liveDetail.tab('Event').click();
  await expect(chat.panel).toBeHidden();
  await expect
    .poll(() => poster.history(1).then((h) => newestFlood(h.map((m) => m.content.content ?? ''))))
    .toBeGreaterThan(200);
  await app.liveDetail.tab('Chat').click();
  await expect(chat.floodLine(total)).toBeInViewport({ timeout: 20_000 });
  await expect.poll(() => chat.distanceFromBottom()).toBeLessThan(4);
  poster.close();
});

test('scrolled up, the viewer keeps their place while a button counts the new lines and takes them back', async ({
  app,
  request,
  sandbox,
  guest,
}) => {
  const [stream] = await twoStreams(sandbox, guest);
  await app.openShell();
  const chat = await openFromLiveTab(app, stream!);
  const total = await flood(request, sandbox, stream!, 30, 30);
  await expect.poll(() => chat.newestFloodInSight()).toBeGreaterThan(5);
  await chat.scrollUp();
  await expect(chat.newMessages).toHaveText(/^\d+ new messages?$/);
  const top = await chat.topLineInSight();
  const counted = await chat.newMessagesCount();
  await expect.poll(() => chat.newMessagesCount()).toBeGreaterThan(counted + 5);
  // what the viewer reads has not moved
  expect(await chat.topLineInSight()).toBe(top);
  await chat.newMessages.click();
  await expect(chat.newMessages).toBeHidden();
  await expect.poll(() => chat.distanceFromBottom()).toBeLessThan(4);
  // following again: the lines that come now are in sight
  const seen = await chat.newestFloodInSight();
  await expect.poll(() => chat.newestFloodInSight()).toBeGreaterThan(seen + 5);
  await expect.poll(() => chat.distanceFromBottom()).toBeLessThan(4);
  expect(total).toBeGreaterThan(seen);
});

test('says "Connecting…" until the gateway first answers, then shows the room', async ({
  app,
  sandbox,
  guest,
}) => {
  const [stream] = await twoStreams(sandbox, guest);
  await sandbox.setFaults({ im: { refuse: true } });
  await app.openShell();
  await app.live.streamButton('Live', stream!).click();
  const chat = new ChatView(app.page);
  await expect(chat.connection).toHaveText('Connecting…', { timeout: 20_000 });
  await sandbox.setFaults({});
  await chat.expectShown();
  await expect(chat.connection).toBeHidden({ timeout: 20_000 });
});

test('says "Reconnecting…" while the gateway is away, keeps the field, and nothing once it is back', async ({
  app,
  request,
  sandbox,
  guest,
}) => {
  // a send made while the socket is away waits for it as long as any request does (15 s)
  test.setTimeout(90_000);
  const [stream] = await twoStreams(sandbox, guest);
  await app.openShell();
  const chat = await openFromLiveTab(app, stream!);
  await expect(chat.connection).toBeHidden();
  // every socket cut, and new ones refused until the test lets them in again
  await sandbox.setFaults({ im: { refuse: true } });
  await admin(request, sandbox, '/im/drop', {});
  await expect(chat.connection).toHaveText('Reconnecting…');
  await chat.say('anyone there');
  await expect(chat.notSent).toHaveText('Message not sent', { timeout: 20_000 });
  await expect(chat.field).toHaveValue('anyone there');
  await sandbox.setFaults({});
  await expect(chat.connection).toBeHidden({ timeout: 20_000 });
  await chat.send.click();
  await expect(chat.line('anyone there')).toBeVisible();
});

test('after a gap longer than the gateway keeps, the room reads its history again instead of showing a hole', async ({
  app,
  request,
  sandbox,
  guest,
}) => {
  const [stream] = await twoStreams(sandbox, guest);
  await app.openShell();
  const chat = await openFromLiveTab(app, stream!);
  await sandbox.setFaults({ im: { refuse: true } });
  await admin(request, sandbox, '/im/drop', {});
  await expect(chat.connection).toHaveText('Reconnecting…');
  // more than the 500 the gateway keeps of a room, while the chat is away
  const total = await flood(request, sandbox, stream!, 1000, 0.7);
  await expect
    .poll(async () => {
      const res = await request.get(`http://localhost:${sandbox.ports.api}/__admin/im/flood`);
      return ((await res.json()) as { running: string[] }).running.length;
    })
    .toBe(0);
  await sandbox.setFaults({});
  await expect(chat.connection).toBeHidden({ timeout: 20_000 });
  await expect(chat.floodLine(total)).toBeInViewport();
  // the room's lines are its fresh history: none of the 500 a fill would have brought
  await chat.scrollToOldest();
  const oldest = await chat.oldestFloodDrawn();
  expect(oldest).toBeGreaterThan(total - 60);
});
