import { sendJson, withQuery, type QueryMap } from '../../../api/http';
import { ApiCenter } from '../../../api/nupa_api_center';

export interface RawRequest {
  query?: QueryMap;
  body?: Record<string, unknown>;
}

/**
 * One request with the common headers and no time limit, answering the decoded body
 * before it becomes an envelope, for the calls that log the raw answer first.
 */
export async function requestRaw(
  method: 'GET' | 'POST',
  path: string,
  req: RawRequest = {},
): Promise<unknown> {
  const api = ApiCenter.sharedInstance;
  const headers = await api.commonHeader();
  return sendJson({
    method,
    url: withQuery(api.baseUrl + path, req.query),
    headers,
    body: req.body,
  });
}
