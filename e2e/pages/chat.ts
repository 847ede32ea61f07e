import { randomBytes } from 'node:crypto';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { PbCoder, SdkWsProto } from '@openim/protocol';
import { WebSocket } from 'ws';
import { ContentType, SessionType } from '../../sandbox/src/im/chat';
import { customContent, ReqId, textContent } from '../../sandbox/src/im/codec';
import { emptyMsgData } from '../../sandbox/src/im/store';
import type { Sandbox } from '../support/fixtures';
import type { NupaApp, StreamCardNames } from './app';

/** One message of a room as the gateway keeps it. */
export interface RoomMessage {
  sendID: string;
  contentType: number;
  /** The content's JSON: `content` for a text, `data`/`extension`/`description` for a custom message. */
  content: { content?: string; data?: string; extension?: string; description?: string };
}

/** The Chat tab of the live detail page: its list, streamer card and input bar. */
export class ChatView {
  readonly panel: Locator;
  readonly log: Locator;
  readonly lines: Locator;
  readonly field: Locator;
  readonly send: Locator;
  readonly emojiButton: Locator;
  readonly emojiPanel: Locator;
  readonly card: Locator;
  readonly notSent: Locator;
  /** The button that waits at the bottom while the viewer reads older lines. */
  readonly newMessages: Locator;
  /** "Connecting…" and "Reconnecting…" */
  readonly connection: Locator;

  constructor(readonly page: Page) {
    const detail = page.locator('[data-route="/liveVideoInfoPage"]:not([aria-hidden])');
    this.panel = detail.getByRole('tabpanel', { name: 'Chat', exact: true });
    this.log = this.panel.getByRole('log', { name: 'Chat messages' });
    this.lines = this.log.getByRole('listitem');
    this.field = this.panel.getByRole('textbox', { name: 'Comment' });
    this.send = this.panel.getByRole('button', { name: 'Send', exact: true });
    this.emojiButton = this.panel.getByRole('button', { name: 'Emoji', exact: true });
    this.emojiPanel = this.panel.getByRole('group', { name: 'Emoji', exact: true });
    this.card = this.panel.getByRole('region', { name: 'Streamer', exact: true });
    this.notSent = this.panel.getByRole('alert');
    this.newMessages = this.panel.getByRole('button', { name: /^\d+ new messages?$/ });
    this.connection = this.panel.getByTestId('chat-connection');
  }

  /** The line of a flood (`flood #n sent …`). */
  floodLine(n: number): Locator {
    return this.line(`flood #${n} sent `);
  }

  /** The highest flood number among the lines the viewer can see now; 0 for none. */
  newestFloodInSight(): Promise<number> {
    return this.log.evaluate((log) => {
      const box = log.getBoundingClientRect();
      let newest = 0;
      for (const item of Array.from(log.querySelectorAll("[role='listitem']"))) {
        const r = item.getBoundingClientRect();
        if (r.bottom <= box.top || r.top >= box.bottom) continue;
        const m = /flood #(\d+)/.exec(item.textContent ?? '');
        if (m) newest = Math.max(newest, Number(m[1]));
      }
      return newest;
    });
  }

  /** The text of the topmost line the viewer can see. */
  topLineInSight(): Promise<string> {
    return this.log.evaluate((log) => {
      const box = log.getBoundingClientRect();
      for (const item of Array.from(log.querySelectorAll("[role='listitem']"))) {
        const r = item.getBoundingClientRect();
        if (r.bottom > box.top + 1) return item.textContent ?? '';
      }
      return '';
    });
  }

  /** How far the list is scrolled up from its bottom, in pixels. */
  distanceFromBottom(): Promise<number> {
    return this.log.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  }

  /** The count on the new-messages button. */
  async newMessagesCount(): Promise<number> {
    return Number(/\d+/.exec((await this.newMessages.textContent()) ?? '')?.[0] ?? 0);
  }

  /** The lowest flood number among the lines drawn now; 0 for none. */
  oldestFloodDrawn(): Promise<number> {
    return this.log.evaluate((log) => {
      const found = Array.from(log.querySelectorAll('[role="listitem"]'), (item) =>
        Number(/flood #(\d+)/.exec(item.textContent ?? '')?.[1] ?? 0),
      ).filter((n) => n > 0);
      return found.length ? Math.min(...found) : 0;
    });
  }

  /** Scrolls the lines to their oldest with the mouse wheel. */
  async scrollToOldest(): Promise<void> {
    const box = await this.log.boundingBox();
    expect(box, 'the list is drawn').toBeTruthy();
    await this.page.mouse.move(box!.x + box!.width / 3, box!.y + box!.height / 2);
    await expect
      .poll(async () => {
        await this.page.mouse.wheel(0, -3000);
        return this.log.evaluate((el) => el.scrollTop);
      })
      .toBe(0);
  }

  /**
   * Scrolls the lines up with a few turns of the mouse wheel, as a reader would, and waits
   * until they are well off the bottom (lines coming in meanwhile must not pull them back).
   */
  async scrollUp(): Promise<void> {
    const box = await this.log.boundingBox();
    expect(box, 'the list is drawn').toBeTruthy();
    await this.page.mouse.move(box!.x + box!.width / 3, box!.y + box!.height / 2);
    // until the list holds its lines for the reader (a turn may go to nothing at first)
    await expect
      .poll(async () => {
        await this.page.mouse.wheel(0, -300);
        const following = await this.log.locator('xpath=..').getAttribute('data-following');
        return following === 'false' && (await this.distanceFromBottom()) > 48;
      })
      .toBe(true);
    // a wheel may scroll smoothly: the place is taken once it has settled
    await expect
      .poll(() =>
        this.log.evaluate(
          (el) =>
            new Promise<boolean>((resolve) => {
              const at = el.scrollTop;
              requestAnimationFrame(() =>
                requestAnimationFrame(() => resolve(el.scrollTop === at)),
              );
            }),
        ),
      )
      .toBe(true);
  }

  /** Lines whose text holds `text`. */
  line(text: string | RegExp): Locator {
    return this.lines.filter({ hasText: text });
  }

  /** The bottom line drawn. */
  get lastLine(): Locator {
    return this.lines.last();
  }

  async expectShown(): Promise<void> {
    await expect(this.panel).toBeVisible();
    await expect(this.log).toBeVisible();
    await expect(this.lines.first()).toBeVisible({ timeout: 20_000 });
  }

  /** Types `text` into the field and taps Send. */
  async say(text: string): Promise<void> {
    await this.field.fill(text);
    await this.send.click();
  }

  /** `line` is drawn at the bottom of the list, where the newest lines are. */
  async expectNearBottom(line: Locator): Promise<void> {
    await expect(async () => {
      const list = await this.log.boundingBox();
      const box = await line.boundingBox();
      expect(list && box, 'the list and the line are drawn').toBeTruthy();
      expect(list!.y + list!.height - (box!.y + box!.height)).toBeLessThan(160);
    }).toPass({ timeout: 5000 });
  }

  /** The texts of the lines drawn now, top to bottom. */
  texts(): Promise<string[]> {
    return this.lines.allTextContents();
  }
}

/** Opens the shell and the live detail page of `stream` from its card, on its Chat tab. */
export async function openStreamChat(app: NupaApp, stream: StreamCardNames): Promise<ChatView> {
  await app.openStream('Live', stream);
  const chat = new ChatView(app.page);
  await chat.expectShown();
  return chat;
}

interface Reply {
  msgIncr: string;
  errCode: number;
  errMsg: string;
  data: string | null;
}

/**
 * Another viewer of a room, speaking the gateway's protocol from the test: a guest of the
 * sandbox who joins the stream's room through the backend and posts what a test needs
 * (texts under any nickname, custom messages), as other people's clients would.
 */
export class RoomPoster {
  private incr = 0;
  private readonly replies: Reply[] = [];

  private constructor(
    private readonly ws: WebSocket,
    readonly userID: string,
    readonly groupID: string,
  ) {
    ws.on('message', (data: Buffer, isBinary) => {
      if (!isBinary) return;
      this.replies.push(JSON.parse(data.toString('utf8')) as Reply);
    });
  }

  static async join(sandbox: Sandbox, request: APIRequestContext, streamId: number) {
    const user = await sandbox.guestLogin(randomBytes(16).toString('hex'));
    const res = await request.post(`${sandbox.apiBase}/client/chat/join_chatroom`, {
      data: { stream_id: streamId },
      headers: { Authorization: user.user_token! },
    });
    const joined = (await res.json()) as { err_code: number; body: { chat_room_id: string } };
    expect(joined.err_code, 'the poster joins the room').toBe(0);
    const query = new URLSearchParams({
      sendID: user.im_user!,
      token: user.im_token!,
      platformID: '5',
      operationID: `op-${randomBytes(4).toString('hex')}`,
      isMsgResp: 'true',
      sdkType: 'js',
    });
    const ws = new WebSocket(`ws://127.0.0.1:${sandbox.ports.imWs}/?${query.toString()}`);
    const handshake = await new Promise<string>((resolve, reject) => {
      ws.once('message', (data: Buffer) => resolve(data.toString('utf8')));
      ws.once('error', reject);
    });
    expect((JSON.parse(handshake) as { errCode: number }).errCode).toBe(0);
    return new RoomPoster(ws, user.im_user!, joined.body.chat_room_id);
  }

  /** Posts a text; `nickname` is the name it is shown under. */
  text(text: string, nickname = 'RoomPoster'): Promise<void> {
    return this.post(ContentType.Text, textContent(text), nickname);
  }

  /** Posts a custom message: `extension` is its type word, `data` its payload. */
  custom(extension: string, data: unknown, description = 'system'): Promise<void> {
    const payload = typeof data === 'string' ? data : JSON.stringify(data);
    return this.post(
      ContentType.Custom,
      customContent({ data: payload, description, extension }),
      'system',
    );
  }

  /** The room's last `count` messages, oldest first. */
  async history(count: number): Promise<RoomMessage[]> {
    const conversationID = `sg_${this.groupID}`;
    const req = PbCoder.PullMessageBySeqsReq.encode({
      userID: this.userID,
      seqRanges: [{ conversationID, begin: 0, end: Number.MAX_SAFE_INTEGER, num: count }],
      order: SdkWsProto.PullOrder.PullOrderDesc,
    }).finish();
    const reply = await this.request(ReqId.PullMsgBySeqList, req);
    const pulled = PbCoder.PullMessageBySeqsResp.decode(Buffer.from(reply.data ?? '', 'base64'));
    return (pulled.msgs[conversationID]?.Msgs ?? []).map((m) => ({
      sendID: m.sendID,
      contentType: m.contentType,
      content: JSON.parse(Buffer.from(m.content).toString('utf8')) as RoomMessage['content'],
    }));
  }

  close(): void {
    this.ws.close();
  }

  private async request(reqIdentifier: number, data: Uint8Array): Promise<Reply> {
    const msgIncr = `poster-${++this.incr}`;
    const frame = JSON.stringify({
      reqIdentifier,
      token: '',
      sendID: this.userID,
      operationID: `op-${msgIncr}`,
      msgIncr,
      data: Buffer.from(data).toString('base64'),
    });
    this.ws.send(Buffer.from(frame), { binary: true });
    let reply: Reply | undefined;
    await expect
      .poll(() => (reply = this.replies.find((r) => r.msgIncr === msgIncr)), {
        message: `the gateway answers ${msgIncr}`,
      })
      .toBeDefined();
    expect(reply!.errCode, reply!.errMsg).toBe(0);
    return reply!;
  }

  private async post(contentType: number, content: Uint8Array, nickname: string): Promise<void> {
    const data = PbCoder.MsgData.encode({
      ...emptyMsgData(),
      sendID: this.userID,
      groupID: this.groupID,
      clientMsgID: `${this.userID}-${randomBytes(8).toString('hex')}`,
      senderNickname: nickname,
      sessionType: SessionType.ReadGroup,
      msgFrom: 100,
      contentType,
      content,
      createTime: Date.now(),
    }).finish();
    await this.request(ReqId.SendMsg, data);
  }
}
