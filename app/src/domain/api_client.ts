import type { NupaResponse } from '../models/nupa_response';
import type { QueryMap } from '../api/http';

/** What the repositories need of the shared client. */
export interface ApiClient {
  handleGetRequest(path: string, opts?: { query?: QueryMap }): Promise<NupaResponse>;
  handlePostRequest(
    path: string,
    body: Record<string, unknown>,
    query?: QueryMap,
  ): Promise<NupaResponse>;
  streamerFollowedList(): Promise<NupaResponse>;
  listHotStreamer(): Promise<NupaResponse>;
  streamerDetail(id: number): Promise<NupaResponse>;
  updateAvatar(n: number): Promise<NupaResponse>;
}
