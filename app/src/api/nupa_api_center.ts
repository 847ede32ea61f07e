import { APIConfig } from '../conf/api_config';
import { NupaResponse } from '../models/nupa_response';
import { AccountService } from './nupa_account_service';
import { sendJson, withQuery, type QueryMap } from './http';

export type CommonHeaders = { accept: string; Authorization: string };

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

  /** Read afresh for every call, so a replaced user's token is used at once. */
  commonHeader(): Promise<CommonHeaders> {
    const token = this.currentToken();
    return Promise.resolve({ accept: 'application/json', Authorization: token });
  }

  /** The token a call made now carries; fails as `commonHeader` does on a broken record. */
  currentToken(): string {
    return AccountService.sharedInstance.user?.user_token ?? '';
  }

  /** One request with no time limit; `path` may carry a hand-built query. */
  async get(
    path: string,
    opts: { query?: QueryMap; headers?: boolean } = {},
  ): Promise<NupaResponse> {
    const headers = opts.headers === false ? undefined : await this.commonHeader();
    const json = await sendJson({
      method: 'GET',
      url: withQuery(this.baseUrl + path, opts.query),
      headers,
    });
    return NupaResponse.fromJson(json);
  }

  async post(
    path: string,
    body: Record<string, unknown>,
    opts: { headers?: boolean } = {},
  ): Promise<NupaResponse> {
    const headers = opts.headers === false ? undefined : await this.commonHeader();
    const json = await sendJson({ method: 'POST', url: this.baseUrl + path, headers, body });
    return NupaResponse.fromJson(json);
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
