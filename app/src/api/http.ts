/** Transport errors of backend calls: the call could not deliver an envelope. */
export class NetworkError extends Error {
  override name = 'NetworkError';
}
export class StatusError extends Error {
  override name = 'StatusError';
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
  }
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

export interface JsonRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: unknown;
  signal?: AbortSignal;
}

/** Sends one request and decodes its JSON answer; any status outside 200..299 fails. */
export async function sendJson(req: JsonRequest): Promise<unknown> {
  const headers: Record<string, string> = { ...req.headers };
  let body: string | undefined;
  if (req.method === 'POST') {
    body = JSON.stringify(req.body ?? {});
    headers['content-type'] = 'application/json; charset=utf-8';
  }
  let res: Response;
  try {
    res = await fetch(req.url, {
      method: req.method,
      headers,
      body,
      redirect: 'follow',
      signal: req.signal,
    });
  } catch (e) {
    if (req.signal?.aborted) throw req.signal.reason instanceof Error ? req.signal.reason : e;
    throw new NetworkError(e instanceof Error ? e.message : String(e));
  }
  if (res.status < 200 || res.status > 299) throw new StatusError(res.status);
  const raw = await res.text();
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    throw new FormatError('response body is not JSON');
  }
}
