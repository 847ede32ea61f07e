import type { QueryMap } from './http';
import { ApiCenter } from './nupa_api_center';

export interface RawRequest {
  query?: QueryMap;
  body?: Record<string, unknown>;
}

/**
 * One request with the common headers, answering the decoded body before it becomes an
 * envelope, for the calls that log the raw answer first.
 */
export function requestRaw(
  method: 'GET' | 'POST',
  path: string,
  req: RawRequest = {},
): Promise<unknown> {
  return ApiCenter.sharedInstance.requestJson(method, path, req);
}
