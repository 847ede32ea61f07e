import { APIConfig } from '../conf/api_config';
import { NupaResponse } from '../models/nupa_response';
import { AccountService, watchTokenRefusal } from './nupa_account_service';
import { sendJson, withQuery, type QueryMap } from './http';

export type CommonHeaders = { accept: string; Authorization: string };

export interface RequestOptions {
  query?: QueryMap;
  body?: Record<string, unknown>;
  /** false for the few endpoints that take no common headers */
  headers?: boolean;
}

/** Base URL and common headers of backend calls; every call makes its own request. */
export class ApiCenter {
  private static instance: ApiCenter | undefined;

  static _getInstance(): ApiCenter {
    return (ApiCenter.instance ??= new ApiCenter());
  }

  static get sharedInstance(): ApiCenter {
    return ApiCenter._getInstance();
  }

  private constructor() {}

  get baseUrl(): string {
    return APIConfig.shared.fetchAPIDomain();
  }

  /**
   * Read afresh for every call, so a replaced user's token is used at once. While the
   * guest sign-in is under way the call waits for its token (at most 30 s) rather than
   * leaving without one and coming back refused.
   */
  async commonHeader(): Promise<CommonHeaders> {
    const token = await AccountService.sharedInstance.tokenForRequest();
    return { accept: 'application/json', Authorization: token };
  }

  /** The token a call made now carries; fails as `commonHeader` does on a broken record. */
  currentToken(): string {
    return AccountService.sharedInstance.user?.user_token ?? '';
  }

  /**
   * One request of its own, answering the decoded body before it becomes an envelope.
   * `path` may carry a hand-built query; a query map is encoded after it. Like every
   * backend request it fails after the common time limit.
   */
  async requestJson(
    method: 'GET' | 'POST',
    path: string,
    opts: RequestOptions = {},
  ): Promise<unknown> {
    const headers = opts.headers === false ? undefined : await this.commonHeader();
    const answer = sendJson({
      method,
      url: withQuery(this.baseUrl + path, opts.query),
      headers,
      body: method === 'POST' ? (opts.body ?? {}) : undefined,
    });
    return watchTokenRefusal(headers?.Authorization, answer);
  }

  async get(path: string, opts: Omit<RequestOptions, 'body'> = {}): Promise<NupaResponse> {
    return NupaResponse.fromJson(await this.requestJson('GET', path, opts));
  }

  async post(
    path: string,
    body: Record<string, unknown>,
    opts: Omit<RequestOptions, 'body' | 'query'> = {},
  ): Promise<NupaResponse> {
    return NupaResponse.fromJson(await this.requestJson('POST', path, { ...opts, body }));
  }
}

/** The token a request sent now carries, or undefined when the stored user cannot be read. */
export function credentialKey(): string | undefined {
  try {
    return ApiCenter.sharedInstance.currentToken();
  } catch {
    return undefined;
  }
}
