/** A fake `fetch` for the live pages' tests: answers by path, records every request. */
import { vi } from 'vitest';
import { AccountService } from '../../../api/nupa_account_service';
import { NupaUser } from '../../../models/nupa_user';
import { KeyValueStore, memoryBackend } from '../../../platform/kv_store';
import { MemorySecureStore } from '../../../platform/secure_store';

export interface SeenRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  /** The raw request body, for checks of key order. */
  body: string | undefined;
}

/**
 * An answer: a JSON value sent with status 200; `{ status }` alone sends that status and
 * `{ fail }` alone throws a network error.
 */
export type FakeAnswer = unknown;

export type Responder = (req: SeenRequest) => unknown;

export interface FakeBackend {
  seen: SeenRequest[];
  /** Requests whose path ends with `suffix`. */
  to(suffix: string): SeenRequest[];
  /** `responder` is a function of the request or the answer itself. */
  answer(suffix: string, responder: unknown): void;
}

const isStatus = (a: unknown): a is { status: number } =>
  typeof a === 'object' && a !== null && 'status' in a && Object.keys(a).length === 1;
const isFail = (a: unknown): a is { fail: string } =>
  typeof a === 'object' && a !== null && 'fail' in a && Object.keys(a).length === 1;

/** Installs the fake on `fetch`; unmatched paths answer a success envelope with no body. */
export function installFakeBackend(): FakeBackend {
  const routes = new Map<string, Responder>();
  const seen: SeenRequest[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string | URL, init: RequestInit = {}) => {
      const req: SeenRequest = {
        method: init.method ?? 'GET',
        url: new URL(String(input)),
        headers: { ...(init.headers as Record<string, string>) },
        body: typeof init.body === 'string' ? init.body : undefined,
      };
      seen.push(req);
      const route = [...routes].find(([suffix]) => req.url.pathname.endsWith(suffix));
      const answer = route ? await route[1](req) : { err_code: 0, body: null };
      if (isFail(answer)) throw new TypeError(answer.fail);
      if (isStatus(answer)) return new Response('{}', { status: answer.status });
      return new Response(JSON.stringify(answer), { status: 200 });
    }),
  );
  return {
    seen,
    to: (suffix) => seen.filter((r) => r.url.pathname.endsWith(suffix)),
    answer(suffix, responder) {
      routes.set(
        suffix,
        typeof responder === 'function' ? (responder as Responder) : () => responder,
      );
    },
  };
}

/** An envelope as the backend sends it. */
export const envelope = (body: unknown, errCode = 0) => ({
  err_code: errCode,
  err_msg: errCode === 0 ? null : 'refused',
  body,
});

/** A fresh account service, signed in as a user whose token is "tok-1" unless told. */
export function useAccount(user: Partial<Record<string, string>> | null = {}): AccountService {
  const account = new AccountService({
    storage: new KeyValueStore(memoryBackend()),
    secure: new MemorySecureStore(),
  });
  if (user) {
    account.updatUserInfo(
      NupaUser.fromJson({
        username: 'guest_1',
        nickname: 'Kim',
        face_url: 'ic_avatar_1',
        im_token: 'im-tok',
        user_token: 'tok-1',
        im_user: 'im_1',
        ...user,
      }),
    );
  }
  AccountService._replaceInstance(account);
  return account;
}

/**
 * Another identity signs in on `account` (an account login): the old user's scope is
 * dropped and a new one published, which every per-user load answers.
 */
export function signInAnother(account: AccountService, username = 'guest_2'): void {
  account.acceptAccountLogin(
    NupaUser.fromJson({
      username,
      nickname: username,
      face_url: 'ic_avatar_2',
      im_token: `im-${username}`,
      user_token: `tok-${username}`,
      im_user: `im_${username}`,
    }),
  );
}
