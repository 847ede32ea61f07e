import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { openStreamChat, RoomPoster, type ChatView } from '../pages/chat';
import {
  expect,
  test,
  uniqueName,
  type Guest,
  type LiveStreamJson,
  type Sandbox,
} from '../support/fixtures';
import type { NupaApp } from '../pages/app';

// Every test has a sandbox of its own: its rooms start from the same seeded history, and
// what a test posts or turns off reaches no other test.
test.use({ ownSandbox: true });

/** A live stream whose room's last 30 messages hold a streamer line, and a poster in it. */
async function busyRoom(
  request: APIRequestContext,
  sandbox: Sandbox,
  guest: Guest,
): Promise<{ stream: LiveStreamJson; poster: RoomPoster }> {
  for (const stream of await sandbox.streamsOnAir(guest.token)) {
    const poster = await RoomPoster.join(sandbox, request, stream.id);
    const history = await poster.history(20);
    if (history.some((m) => m.sendID === stream.streamer_im_user && m.contentType === 101)) {
      return { stream, poster };
    }
    poster.close();
  }
  throw new Error('no live room has a streamer line in its recent history');
}

/** Opens the chat of the busiest stream on air. */
async function openBusiestChat(
  app: NupaApp,
  sandbox: Sandbox,
  guest: Guest,
): Promise<{ stream: LiveStreamJson; chat: ChatView }> {
  const [stream] = await sandbox.streamsOnAir(guest.token);
  return { stream: stream!, chat: await openStreamChat(app, stream!) };
}

async function admin(request: APIRequestContext, sandbox: Sandbox, path: string, data: unknown) {
  const res = await request.post(`http://localhost:${sandbox.ports.api}/__admin${path}`, { data });
  expect(res.status(), await res.text()).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/** Lines under the viewer's own name. */
const ownLines = (chat: ChatView, guest: Guest) => chat.line(guest.nickname);

test.describe('the chat of a live stream', () => {
  let poster: RoomPoster | undefined;
  test.afterEach(() => poster?.close());

  test('shows its history with system and Streamer badges, and new lines arrive at the bottom', async ({
    app,
    request,
    sandbox,
    guest,
  }) => {
    const room = await busyRoom(request, sandbox, guest);
    poster = room.poster;
    // a system line in the history: the room's last score
    await poster.custom('score', {
      fixture_id: room.stream.match_fixture_id,
      home_score: 4,
      away_score: 3,
      match_status: '2H',
    });
    const chat = await openStreamChat(app, room.stream);
    await expect(chat.line(/^system/).first()).toBeVisible();
    await expect(chat.line(/^Streamer/).first()).toBeAttached();
    await expect(chat.line('4 VS 3 2H')).toHaveCount(1);
    await expectAccessible(app.page, 'the chat tab');

    const fresh = uniqueName('fresh line ');
    await poster.text(fresh, 'Neighbour');
    const line = chat.line(fresh);
    await expect(line).toBeVisible();
    await expect(line).toContainText('Neighbour');
    await chat.expectNearBottom(line);
  });

  test('sends "hello there" under the viewer\'s nickname, clears the field, and sends no blanks', async ({
    app,
    sandbox,
    guest,
  }) => {
    const { chat } = await openBusiestChat(app, sandbox, guest);
    await chat.say('   ');
    await chat.say('hello there');
    const line = chat.line('hello there');
    await expect(line).toBeVisible();
    await expect(line).toContainText(guest.nickname);
    await chat.expectNearBottom(line);
    await expect(chat.field).toHaveValue('');
    // the blanks went nowhere: the one line of the viewer's is the greeting
    await expect(ownLines(chat, guest)).toHaveCount(1);
  });

  test('refuses a text that is exactly a sensitive word and sends it nowhere', async ({
    app,
    request,
    sandbox,
    guest,
  }) => {
    const word = uniqueName('badword');
    await admin(request, sandbox, '/settings', { words: [word] });
    const { chat } = await openBusiestChat(app, sandbox, guest);
    await app.expectToastAfter(() => chat.say(word), `${word} is sensitive word`);
    // a longer text holding the word is no exact match, and is sent
    await chat.say(`so ${word}`);
    await expect(chat.line(`so ${word}`)).toBeVisible();
    // the word alone was not sent: the one line that holds it is the longer text
    await expect(chat.line(word)).toHaveCount(1);
  });

  test('inserts an emoji from the panel, draws it as a picture while typing and in the sent line', async ({
    app,
    sandbox,
    guest,
  }) => {
    const { chat } = await openBusiestChat(app, sandbox, guest);
    await chat.field.fill('goal ');
    // the keyboard is open: the first tap closes it, the second opens the panel
    await chat.emojiButton.click();
    await expect(chat.field).not.toBeFocused();
    await expect(chat.emojiPanel).toBeHidden();
    await chat.emojiButton.click();
    await expect(chat.emojiPanel).toBeVisible();
    await expectAccessible(app.page, 'the emoji panel');
    await chat.emojiPanel.getByRole('button', { name: '[f05]', exact: true }).click();
    // the tag stands in the field as one place, a picture wide, with its picture over it
    await expect(chat.field).toHaveValue('goal \u2003');
    const picture = chat.panel.locator('[data-emoji="[f05]"]');
    await expect(picture.locator('img')).toBeVisible();
    const width = (await picture.boundingBox())!.width;
    const fontSize = await chat.field.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(width).toBeLessThan(1.5 * fontSize);
    await chat.send.click();
    await expect(chat.field).toHaveValue('');
    // a touch in the lines closes the panel
    await chat.log.click({ position: { x: 20, y: 20 } });
    await expect(chat.emojiPanel).toBeHidden();
    const line = chat.line('goal');
    await expect(line.locator('img[src*="assets/emoji/em5.png"]')).toBeVisible();
    // typed key by key, the tag turns into its place as its "]" comes, and goes as a whole
    await chat.field.pressSequentially('a[f02]b');
    await expect(chat.field).toHaveValue('a\u2003b');
    await chat.field.press('ArrowLeft');
    await chat.field.press('Backspace');
    await expect(chat.field).toHaveValue('ab');
  });

  test('keeps its lines, its place and the field across a switch of tabs', async ({
    app,
    sandbox,
    guest,
  }) => {
    const { chat } = await openBusiestChat(app, sandbox, guest);
    await chat.field.fill('half a thought');
    const scroller = chat.log;
    await chat.scrollUp();
    const away = await scroller.evaluate((el) => el.scrollTop);
    const top = await chat.lines.first().textContent();
    await app.liveDetail.tab('Event').click();
    await expect(chat.panel).toBeHidden();
    await app.liveDetail.tab('Chat').click();
    await expect(chat.field).toHaveValue('half a thought');
    // scrolled up, the viewer stays where they were while new lines come in below
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(away);
    await expect(chat.lines.first()).toHaveText(top!);
  });

  test('follows from the streamer card, whose dialog shows the counts and the way to the profile', async ({
    app,
    sandbox,
    guest,
  }) => {
    const { stream, chat } = await openBusiestChat(app, sandbox, guest);
    await expect(chat.card).toContainText(stream.streamer_name);
    await expect(chat.card).toContainText('Followers');
    await chat.card.getByRole('button', { name: 'Follow', exact: true }).click();
    await expect(chat.card.getByRole('img', { name: 'Following' })).toBeVisible();

    await chat.card.getByRole('button', { name: /open the streamer card$/ }).click();
    const dialog = app.page.getByRole('dialog', { name: stream.streamer_name });
    await expect(dialog).toBeVisible();
    for (const text of ['Followers', 'Streams', 'Following', 'Visit Profile']) {
      await expect(dialog.getByText(text, { exact: true })).toBeVisible();
    }
    await expectAccessible(app.page, 'the streamer card dialog');
    await dialog.getByRole('button', { name: 'Visit Profile' }).click();
    await expect(dialog).toBeHidden();
    await expect(app.page.locator('[data-route="/streamerDetail"]')).toBeVisible();
  });

  test('a score message shows a score line and moves the score bar', async ({
    app,
    request,
    sandbox,
    guest,
  }) => {
    const { stream, chat } = await openBusiestChat(app, sandbox, guest);
    poster = await RoomPoster.join(sandbox, request, stream.id);
    await poster.custom('score', {
      fixture_id: stream.match_fixture_id,
      home_score: 9,
      away_score: 8,
      match_status: 'ET',
    });
    await expect(chat.line('9 VS 8 ET')).toBeVisible();
    await expect(app.liveDetail.scoreBar).toContainText('9');
    await expect(app.liveDetail.scoreBar).toContainText('8');
  });

  test('after the gateway drops every socket, the lines sent meanwhile appear once each, in order', async ({
    app,
    request,
    sandbox,
    guest,
  }) => {
    const { stream, chat } = await openBusiestChat(app, sandbox, guest);
    await admin(request, sandbox, '/im/drop', {});
    // posted while the chat is away; the poster connects after the drop
    poster = await RoomPoster.join(sandbox, request, stream.id);
    const tag = uniqueName('gap');
    const texts = [1, 2, 3].map((n) => `${tag} ${n}`);
    for (const t of texts) await poster.text(t, 'Neighbour');
    for (const t of texts) await expect(chat.line(t)).toHaveCount(1, { timeout: 20_000 });
    const drawn = await chat.texts();
    const at = texts.map((t) => drawn.findIndex((d) => d.includes(t)));
    expect(at).toEqual([...at].sort((a, b) => a - b));
    // and the chat sends again
    await chat.say('back again');
    await expect(chat.line('back again')).toBeVisible();
  });

  test('a send the gateway refuses stays in the field with "Message not sent"', async ({
    app,
    request,
    sandbox,
    guest,
  }) => {
    const { chat } = await openBusiestChat(app, sandbox, guest);
    await admin(request, sandbox, '/im/refuse_sends', { seconds: 30 });
    await chat.say('are you there');
    await expect(chat.notSent).toHaveText('Message not sent');
    await expect(chat.field).toHaveValue('are you there');
    await expect(ownLines(chat, guest)).toHaveCount(0);
    await admin(request, sandbox, '/im/refuse_sends', { seconds: 0 });
    await chat.send.click();
    await expect(chat.line('are you there')).toBeVisible();
    await expect(chat.notSent).toBeHidden();
  });
});

/** Strings that would run script or change markup if drawn as markup. */
const HOSTILE = [
  '<img src=x onerror=alert(1)>',
  '<script>alert(2)</script>',
  '"><svg onload=alert(3)>',
  "javascript:alert('4')",
  '<a href="javascript:alert(5)">tap</a>',
];

/** Fails the test on any dialog or page error the page raises. */
function watchForScript(page: Page): string[] {
  const ran: string[] = [];
  page.on('dialog', (d) => {
    ran.push(`dialog: ${d.message()}`);
    void d.dismiss();
  });
  page.on('pageerror', (e) => ran.push(`page error: ${e.message}`));
  return ran;
}

test('hostile texts in messages, nicknames, badges and event texts are drawn as text and run nothing', async ({
  app,
  page,
  request,
  sandbox,
  guest,
}) => {
  const ran = watchForScript(page);
  const { stream, chat } = await openBusiestChat(app, sandbox, guest);
  const poster = await RoomPoster.join(sandbox, request, stream.id);
  try {
    for (const [i, text] of HOSTILE.entries()) await poster.text(text, HOSTILE[(i + 1) % 5]);
    await poster.custom(
      'event',
      {
        text: `${HOSTILE[2]} %arg% then %arg%`,
        args: [
          { text: HOSTILE[0], type: 'streamer', id: 'javascript:alert(6)' },
          { text: HOSTILE[1], type: 'team', id: '12', sport_id: 1 },
        ],
      },
      HOSTILE[3],
    );
    await poster.custom(
      'score',
      {
        fixture_id: stream.match_fixture_id,
        home_score: 1,
        away_score: 0,
        match_status: HOSTILE[4],
      },
      HOSTILE[0],
    );
    for (const text of HOSTILE) await expect(chat.line(text).first()).toBeVisible();
    // the badge of a custom message is its description, drawn as text
    await expect(chat.line(HOSTILE[3]!).first()).toBeVisible();
    await expect(
      chat.log.locator('img[src="x"], script, svg[onload], a[href^="javascript"]'),
    ).toHaveCount(0);
    // a tapped argument whose id is no number opens nothing
    await chat.log.getByText(HOSTILE[0]!).last().click();
    await expect(app.page.locator('[data-route="/streamerDetail"]')).toHaveCount(0);
    expect(ran).toEqual([]);
  } finally {
    poster.close();
  }
});
