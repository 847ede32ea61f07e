/** Transport errors of backend calls: the call could not deliver an envelope. */
export class NetworkError extends Error {
  override name = 'NetworkError';
}
export class StatusError extends Error {
  override name = 'StatusError';
  constructor(
    readonly status: number,
    /** How long the server asked to wait (its Retry-After), when it said so. */
    readonly retryAfterMs?: number,
  ) {
    super(`HTTP status ${status}`);
  }
}

/**
 * A Retry-After value in whole seconds as milliseconds. Rate limits answer so; the other
 * form, an HTTP date, is taken as no wait read (the caller then waits its own default).
 */
export function retryAfterMs(value: string | null): number | undefined {
  const text = value?.trim() ?? '';
  return /^\d+$/.test(text) ? Number(text) * 1000 : undefined;
}

export class FormatError extends Error {
  override name = 'FormatError';
}
export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

export type QueryMap = Record<string, string | number | boolean>;

/** Appends a query map, encoded, to a URL. */
export function withQuery(url: string, query?: QueryMap): string {
  if (!query || Object.keys(query).length === 0) return url;
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) params.append(k, String(v));
  return `${url}${url.includes('?') ? '&' : '?'}${params.toString()}`;
}

/**
 * A query string written into a path ("?sport=1&fixture=2"). Values are encoded so that
 * outside text cannot add parameters; plain ids and numbers come out unchanged.
 */
export function handBuiltQuery(params: Record<string, string | number>): string {
  return (
    '?' +
    Object.entries(params)
      .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
      .join('&')
  );
}

/**
 * The time limit of every backend request. Without one a stalled answer would keep a
 * loading overlay up, and the screen behind it locked, for as long as the socket lives.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

export interface JsonRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: unknown;
  /** Counted from the start of the request to the end of its body. */
  timeoutMs?: number;
}

/**
 * Sends one request and decodes its JSON answer; any status outside 200..299 fails, and so
 * does an answer not complete within the time limit (a `TimeoutError`).
 */
export async function sendJson(req: JsonRequest): Promise<unknown> {
  const timeoutMs = req.timeoutMs ?? REQUEST_TIME_LIMIT_MS;
  const headers: Record<string, string> = { ...req.headers };
  let body: string | undefined;
  if (req.method === 'POST') {
    body = JSON.stringify(req.body ?? {});
    headers['content-type'] = 'application/json; charset=utf-8';
  }
  // a timer of our own rather than AbortSignal.timeout, so the limit follows the app clock
  const controller = new AbortController();
  const timeout = new TimeoutError(`no answer within ${timeoutMs} ms`);
  const timer = setTimeout(() => controller.abort(timeout), timeoutMs);
  // the limit holds even where a fetch does not honour its signal
  const expired = new Promise<never>((_, reject) =>
    controller.signal.addEventListener('abort', () => reject(timeout), { once: true }),
  );
  expired.catch(() => undefined);
  try {
    let res: Response;
    try {
      res = await Promise.race([
        fetch(req.url, {
          method: req.method,
          headers,
          body,
          redirect: 'follow',
          signal: controller.signal,
        }),
        expired,
      ]);
    } catch (e) {
      if (controller.signal.aborted) throw timeout;
      throw new NetworkError(e instanceof Error ? e.message : String(e));
    }
    if (res.status < 200 || res.status > 299) {
      throw new StatusError(res.status, retryAfterMs(res.headers.get('retry-after')));
    }
    let raw: string;
    try {
      raw = await Promise.race([res.text(), expired]);
    } catch (e) {
      // the headers came in time, the body did not (or the connection broke meanwhile)
      if (controller.signal.aborted) throw timeout;
      throw new NetworkError(e instanceof Error ? e.message : String(e));
    }
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      throw new FormatError('response body is not JSON');
    }
  } finally {
    clearTimeout(timer);
  }
}
