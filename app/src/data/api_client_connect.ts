import { sendJson, TimeoutError, withQuery, type QueryMap } from '../api/http';

export type RequestModifier = (headers: Record<string, string>) => Promise<void>;

export interface ApiClientConnectOptions {
  baseUrl: string;
  timeoutMs: number;
  modifiers?: RequestModifier[];
}

/** The shared HTTP client of the repositories: one base URL, one time limit, header modifiers. */
export class ApiClientConnect {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  private readonly modifiers: RequestModifier[];

  constructor(opts: ApiClientConnectOptions) {
    this.baseUrl = opts.baseUrl;
    this.timeoutMs = opts.timeoutMs;
    this.modifiers = opts.modifiers ?? [];
  }

  get(path: string, query?: QueryMap): Promise<unknown> {
    return this.send('GET', path, query, undefined);
  }

  post(path: string, body: Record<string, unknown>, query?: QueryMap): Promise<unknown> {
    return this.send('POST', path, query, body);
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    query: QueryMap | undefined,
    body: Record<string, unknown> | undefined,
  ): Promise<unknown> {
    const headers: Record<string, string> = {};
    for (const modify of this.modifiers) await modify(headers);
    // a timer of our own rather than AbortSignal.timeout, so the limit follows the app clock
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new TimeoutError(`no answer within ${this.timeoutMs} ms`)),
      this.timeoutMs,
    );
    try {
      return await sendJson({
        method,
        url: withQuery(this.baseUrl + path, query),
        headers,
        body,
        signal: controller.signal,
      });
    } finally {
      clearTimeout(timer);
    }
  }
}
