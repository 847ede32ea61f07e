/** Helpers of the sandbox tests: a sandbox on free ports and a small client of its API. */
import { NupaResponse } from '../../../app/src/models/nupa_response';
import { startSandbox, type Sandbox, type SandboxOptions } from '../server';

export interface Harness {
  sandbox: Sandbox;
  api: string;
  image: string;
  admin: string;
  /** GET or POST an API path; answers the HTTP status, the raw text and the parsed JSON (or undefined) */
  call(
    method: 'GET' | 'POST' | 'OPTIONS',
    path: string,
    opts?: {
      query?: string;
      body?: unknown;
      rawBody?: string;
      token?: string | null;
      headers?: Record<string, string>;
    },
  ): Promise<{
    status: number;
    text: string;
    json: Record<string, unknown> | undefined;
    headers: Headers;
  }>;
  guest(deviceId?: string): Promise<{
    user_token: string;
    username: string;
    im_user: string;
    im_token: string;
    nickname: string;
  }>;
  close(): Promise<void>;
}

export async function startHarness(opts: SandboxOptions = {}): Promise<Harness> {
  const sandbox = await startSandbox({
    apiPort: 0,
    imagePort: 0,
    imWsPort: 0,
    imApiPort: 0,
    media: false,
    ...opts,
  });
  const api = `http://127.0.0.1:${sandbox.ports.api}/api/v1`;
  const call: Harness['call'] = async (method, path, o = {}) => {
    const headers: Record<string, string> = { accept: 'application/json', ...(o.headers ?? {}) };
    if (o.token !== undefined && o.token !== null) headers.authorization = o.token;
    let body: string | undefined;
    if (method === 'POST') {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = o.rawBody ?? JSON.stringify(o.body ?? {});
    }
    const res = await fetch(`${api}${path}${o.query ? `?${o.query}` : ''}`, {
      method,
      headers,
      body,
    });
    const text = await res.text();
    let json: Record<string, unknown> | undefined;
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      json = undefined;
    }
    return { status: res.status, text, json, headers: res.headers };
  };
  return {
    sandbox,
    api,
    image: `http://127.0.0.1:${sandbox.ports.image}`,
    admin: `http://127.0.0.1:${sandbox.ports.api}/__admin`,
    call,
    async guest(deviceId = 'test-device') {
      const r = await call('POST', '/client/user/guest_login', {
        body: { platform_id: deviceId, platform: 2, version: '1.0' },
      });
      const body = r.json?.body as {
        user_token: string;
        username: string;
        im_user: string;
        im_token: string;
        nickname: string;
      };
      return body;
    },
    close: () => sandbox.close(),
  };
}

/**
 * An answer the app takes for an envelope: its own `NupaResponse.fromJson` accepts it (an
 * integer err_code, err_msg text or null). The sandbox also always sends the body key.
 */
export function isEnvelope(json: Record<string, unknown> | undefined): boolean {
  if (!json || !('body' in json)) return false;
  try {
    NupaResponse.fromJson(json);
    return true;
  } catch {
    return false;
  }
}
