/**
 * The test environment's push channel: the sandbox's Server-Sent Events stream at `/sandbox/push` on
 * the API port. Its first `token` event names this device's push token; each `push` event is one
 * message addressed to it. `EventSource` reconnects by itself after a drop; a deviceless channel is
 * then given a new token, reported through `onTokenChange`.
 * Only the test environment opens it (see push.ts); production pushes come from the push service.
 */
import type { PushMessage } from './push';

export interface SandboxPush {
  /** the first token; rejects when the channel fails before naming one */
  token: Promise<string>;
  /** later tokens (a reconnect that was given a different one) */
  onTokenChange(cb: (token: string) => void): () => void;
  onMessage(cb: (m: PushMessage) => void): () => void;
  close(): void;
}

export interface SandboxPushOptions {
  /** a stable device id: the same token on every connection; a fresh token per connection without it */
  device?: string;
  /** for tests */
  eventSource?: (url: string) => EventSource;
}

/** `http://host:8010/api/v1` -> `http://host:8010/sandbox/push[?device=...]` */
export function sandboxPushUrl(apiBase: string, device?: string): string {
  const url = new URL(apiBase);
  url.pathname = '/sandbox/push';
  url.search = '';
  if (device) url.searchParams.set('device', device);
  return url.toString();
}

function parse(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const v = JSON.parse(text) as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** a push event's message, or undefined when it is not one (then it is dropped) */
export function pushMessageOf(text: unknown): PushMessage | undefined {
  const o = parse(text);
  if (!o || typeof o.title !== 'string') return undefined;
  const data: Record<string, string> = {};
  if (typeof o.data === 'object' && o.data !== null && !Array.isArray(o.data)) {
    for (const [k, v] of Object.entries(o.data as Record<string, unknown>)) {
      if (typeof v === 'string') data[k] = v;
    }
  }
  return { title: o.title, body: typeof o.body === 'string' ? o.body : '', data };
}

export function openSandboxPush(apiBase: string, opts: SandboxPushOptions = {}): SandboxPush {
  const make = opts.eventSource ?? ((url: string) => new EventSource(url));
  const source = make(sandboxPushUrl(apiBase, opts.device));
  const messageListeners = new Set<(m: PushMessage) => void>();
  const tokenListeners = new Set<(t: string) => void>();
  let current: string | undefined;
  let settle: { resolve: (t: string) => void; reject: (e: Error) => void } | null = null;
  const token = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));

  source.addEventListener('token', (e) => {
    const t = parse(e.data)?.token;
    if (typeof t !== 'string' || t === '') return;
    if (settle) {
      settle.resolve(t);
      settle = null;
    } else if (t !== current) {
      for (const l of [...tokenListeners]) l(t);
    }
    current = t;
  });
  source.addEventListener('push', (e) => {
    const m = pushMessageOf(e.data);
    if (!m) return;
    for (const l of [...messageListeners]) l(m);
  });
  source.addEventListener('error', () => {
    // before a token there is none to register; the source keeps retrying for later messages
    if (settle) {
      settle.reject(new Error('the sandbox push channel failed before naming a token'));
      settle = null;
    }
  });

  return {
    token,
    onTokenChange(cb) {
      tokenListeners.add(cb);
      return () => tokenListeners.delete(cb);
    },
    onMessage(cb) {
      messageListeners.add(cb);
      return () => messageListeners.delete(cb);
    },
    close() {
      source.close();
      messageListeners.clear();
      tokenListeners.clear();
      if (settle) {
        settle.reject(new Error('the sandbox push channel was closed'));
        settle = null;
      }
    },
  };
}
