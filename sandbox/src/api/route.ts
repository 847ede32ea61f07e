/**
 * The shape of one API endpoint. Each endpoint is one small file under api/routes/<area>/<name>.ts
 * exporting a RouteDef made with `route(...)`; api/routes/index.ts collects them in one list.
 */
import type { Sandboxed } from './context';
import type { User } from '../state/users';

export type Method = 'GET' | 'POST';

/** error codes of refusals (the envelope's err_code) */
export const ErrCode = {
  ok: 0,
  /** missing, empty or unknown Authorization token */
  unauthorized: 401,
  /** a parameter is missing or has the wrong type */
  badParam: 1001,
  /** the thing asked for does not exist */
  notFound: 1004,
  /** login: no such account */
  unknownAccount: 2001,
  /** login: wrong password */
  wrongPassword: 2002,
  /** nickname already used by someone else */
  nicknameTaken: 2101,
  /** nickname too short or too long */
  nicknameInvalid: 2102,
  /** an injected error (fault injection) */
  injected: 500,
  /** too many requests (with HTTP 429) */
  tooMany: 429,
} as const;

export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly body: unknown = null,
  ) {
    super(message);
  }
}

/**
 * A refusal that is an HTTP status of its own rather than an envelope of HTTP 200, with the
 * headers that say more (as a rate limit's Retry-After); its body is still an envelope.
 */
export class StatusRefusal extends Refusal {
  constructor(
    readonly status: number,
    code: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(code, message);
  }
}

/** refuse the request with a non-zero err_code */
export function refuse(code: number, message: string, body: unknown = null): never {
  throw new Refusal(code, message, body);
}

/** reads typed parameters from one place: the URL query or the JSON body */
export class Params {
  constructor(
    private readonly where: 'query' | 'body',
    private readonly values: Record<string, unknown>,
  ) {}

  has(name: string): boolean {
    return this.values[name] !== undefined && this.values[name] !== null;
  }

  private missing(name: string): never {
    return refuse(ErrCode.badParam, `missing ${this.where} parameter ${name}`);
  }

  private wrong(name: string, what: string): never {
    return refuse(ErrCode.badParam, `${this.where} parameter ${name} must be ${what}`);
  }

  /** an integer: a decimal text in the query, a JSON integer in the body */
  int(name: string, fallback?: number): number {
    const v = this.values[name];
    if (v === undefined || v === null || v === '') {
      if (fallback !== undefined) return fallback;
      return this.missing(name);
    }
    if (this.where === 'query') {
      if (typeof v !== 'string' || !/^-?\d+$/.test(v)) return this.wrong(name, 'a decimal integer');
      return Number(v);
    }
    if (typeof v !== 'number' || !Number.isInteger(v)) return this.wrong(name, 'an integer');
    return v;
  }

  /** a text; in the body a JSON string */
  text(name: string, fallback?: string): string {
    const v = this.values[name];
    if (v === undefined || v === null) {
      if (fallback !== undefined) return fallback;
      return this.missing(name);
    }
    if (typeof v !== 'string') return this.wrong(name, 'text');
    return v;
  }

  /** a flag; only in the body (JSON true or false) */
  flag(name: string, fallback?: boolean): boolean {
    const v = this.values[name];
    if (v === undefined || v === null) {
      if (fallback !== undefined) return fallback;
      return this.missing(name);
    }
    if (typeof v !== 'boolean') return this.wrong(name, 'true or false');
    return v;
  }
}

export interface Request<Auth extends boolean> {
  query: Params;
  body: Params;
  /** the signed-in user (routes with auth true never run without one) */
  user: Auth extends true ? User : User | null;
  /** the whole JSON body, an empty object when there was none */
  rawBody: Record<string, unknown>;
}

export interface RouteDef<Auth extends boolean = boolean> {
  method: Method;
  /** the path under /api/v1, e.g. "/client/live/get_live_stream" */
  path: string;
  /** whether the request needs a valid Authorization (the raw user_token) */
  auth: Auth;
  /** the payload of a successful answer (the envelope's body); throw with `refuse` to refuse */
  handler: (req: Request<Auth>, sb: Sandboxed) => unknown;
}

export function route<Auth extends boolean>(def: RouteDef<Auth>): RouteDef {
  return def;
}
