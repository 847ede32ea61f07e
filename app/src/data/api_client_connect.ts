import { REQUEST_TIME_LIMIT_MS, sendJson, withQuery, type QueryMap } from '../api/http';
import { watchTokenRefusal } from '../api/nupa_account_service';

export type RequestModifier = (headers: Record<string, string>) => Promise<void>;

export interface ApiClientConnectOptions {
  baseUrl: string;
  /** The backend's common limit unless told otherwise. */
  timeoutMs?: number;
  modifiers?: RequestModifier[];
}

/** The shared HTTP client of the repositories: one base URL, one time limit, header modifiers. */
export class ApiClientConnect {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  private readonly modifiers: RequestModifier[];

  constructor(opts: ApiClientConnectOptions) {
    this.baseUrl = opts.baseUrl;
    this.timeoutMs = opts.timeoutMs ?? REQUEST_TIME_LIMIT_MS;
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
    const answer = sendJson({
      method,
      url: withQuery(this.baseUrl + path, query),
      headers,
      body,
      timeoutMs: this.timeoutMs,
    });
    return watchTokenRefusal(headers.Authorization, answer);
  }
}
