import { describe, expect, it } from 'vitest';
import { openSandboxPush, sandboxPushUrl } from './sandbox_push';

/** An EventSource the test feeds with named events. */
class FakeSource extends EventTarget {
  closed = false;
  constructor(readonly url: string) {
    super();
  }
  emit(type: string, data?: unknown): void {
    this.dispatchEvent(
      new MessageEvent(type, { data: typeof data === 'string' ? data : JSON.stringify(data) }),
    );
  }
  close(): void {
    this.closed = true;
  }
}

function open(device?: string) {
  let source: FakeSource | undefined;
  const push = openSandboxPush('http://localhost:8010/api/v1', {
    device,
    eventSource: (url) => (source = new FakeSource(url)) as unknown as EventSource,
  });
  return { push, source: source! };
}

describe('sandbox push channel client', () => {
  it.each([
    ['http://localhost:8010/api/v1', undefined, 'http://localhost:8010/sandbox/push'],
    ['http://127.0.0.1:9000/api/v1/', 'dev 1', 'http://127.0.0.1:9000/sandbox/push?device=dev+1'],
    ['http://h:1/', undefined, 'http://h:1/sandbox/push'],
  ])('opens the channel of %s (device %s) at %s', (base, device, want) => {
    expect(sandboxPushUrl(base, device)).toBe(want);
  });

  it('resolves the first token, reports a different later one, and hands on pushes', async () => {
    const { push, source } = open('d');
    expect(source.url).toBe('http://localhost:8010/sandbox/push?device=d');
    const changes: string[] = [];
    const messages: unknown[] = [];
    push.onTokenChange((t) => changes.push(t));
    const off = push.onMessage((m) => messages.push(m));

    source.emit('token', { token: 'sbx-1' });
    await expect(push.token).resolves.toBe('sbx-1');
    source.emit('token', { token: 'sbx-1' });
    source.emit('token', { token: 'sbx-2' });
    expect(changes).toEqual(['sbx-2']);

    source.emit('push', {
      title: 'Kick-off: A vs B',
      data: { kind: 'kickoff', fixture_id: '7', bad: 3 },
    });
    source.emit('push', 'not json');
    source.emit('push', { body: 'no title' });
    expect(messages).toEqual([
      { title: 'Kick-off: A vs B', body: '', data: { kind: 'kickoff', fixture_id: '7' } },
    ]);
    off();
    source.emit('push', { title: 'after off' });
    expect(messages).toHaveLength(1);
  });

  it('rejects the token when the channel fails before naming one, never with an empty token', async () => {
    const { push, source } = open();
    source.emit('token', { token: '' });
    source.emit('error');
    await expect(push.token).rejects.toThrow(/before naming a token/);
  });

  it('rejects a pending token on close and stops delivering', async () => {
    const { push, source } = open();
    const messages: unknown[] = [];
    push.onMessage((m) => messages.push(m));
    push.close();
    expect(source.closed).toBe(true);
    await expect(push.token).rejects.toThrow(/closed/);
    source.emit('push', { title: 'late' });
    expect(messages).toEqual([]);
  });
});
