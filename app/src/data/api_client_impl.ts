import type { QueryMap } from '../api/http';
import type { ApiClient } from '../domain/api_client';
import { NupaResponse } from '../models/nupa_response';
import { consoleLines, Logger } from '../utils/nupa_logger';
import { logText } from '../utils/redact';
import type { ApiClientConnect } from './api_client_connect';

export class ApiClientImpl implements ApiClient {
  constructor(private readonly connect: ApiClientConnect) {}

  handleGetRequest(path: string, opts: { query?: QueryMap } = {}): Promise<NupaResponse> {
    return this.run(path, () => this.connect.get(path, opts.query));
  }

  handlePostRequest(
    path: string,
    body: Record<string, unknown>,
    query?: QueryMap,
  ): Promise<NupaResponse> {
    return this.run(path, () => this.connect.post(path, body, query));
  }

  listHotStreamer(): Promise<NupaResponse> {
    return this.handleGetRequest('/client/streamer/get_hot_streamer_list');
  }

  streamerFollowedList(): Promise<NupaResponse> {
    return this.handleGetRequest('/client/streamer/get_user_followed_streamer_list', {
      query: { count: '10' },
    });
  }

  streamerDetail(id: number): Promise<NupaResponse> {
    return this.handleGetRequest('/client/streamer/get_streamer_profile', {
      query: { streamer: String(id) },
    });
  }

  /** The avatar number travels in the query; the body stays an empty object. */
  updateAvatar(n: number): Promise<NupaResponse> {
    return this.handlePostRequest('/client/user/update_avatar', {}, { avatar: String(n) });
  }

  /**
   * The test environment logs the address, then the answer or the error; production one
   * line once the request is over, without the answer.
   */
  private async run(path: string, send: () => Promise<unknown>): Promise<NupaResponse> {
    const url = `URL: ${this.connect.baseUrl}${path}`;
    const verbose = consoleLines.payloads;
    if (verbose) Logger.log(url);
    try {
      const body = await send();
      Logger.log(verbose ? `SUCCESS: \n${logText(body)}` : `${url} SUCCESS`);
      return NupaResponse.fromJson(body);
    } catch (e) {
      Logger.log(verbose ? `ERROR: \n${logText(e)}` : `${url} ERROR: ${logText(e)}`);
      throw e;
    }
  }
}
