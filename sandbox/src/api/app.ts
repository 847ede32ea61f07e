/** The backend API on the api port: /api/v1 paths answering the envelope { err_code, err_msg, body }. */
import { gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Sandboxed } from './context';
import { ErrCode, Params, Refusal, StatusRefusal, type RouteDef } from './route';
import { allRoutes } from './routes/index';
import type { Faults, MalformedKind } from '../faults';
import type { RequestStats } from '../util/http';
import { allowedOrigin, logLine, pathOf, sleep } from '../util/http';
import { registerAdmin, type AdminHooks } from '../admin';
import { deviceToken, type PushHub } from '../push';

export const API_PREFIX = '/api/v1';

export interface Envelope {
  err_code: number;
  err_msg: string | null;
  body: unknown;
}

export function envelope(code: number, msg: string | null, body: unknown): Envelope {
  return { err_code: code, err_msg: msg, body };
}

export interface ApiAppOptions {
  sb: Sandboxed;
  faults: Faults;
  stats: RequestStats;
  log: (line: string) => void;
  admin: AdminHooks;
  /** the push stand-in's channel, when the sandbox runs one */
  push?: PushHub;
  routes?: RouteDef[];
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** numbers become texts, texts numbers, flags texts: the record parsers of the app must refuse the answer */
export function flipTypes(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(flipTypes);
  if (isObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, flipTypes(x)]));
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') return v.length;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return v;
}

function sendMalformed(reply: FastifyReply, kind: MalformedKind, env: Envelope): FastifyReply {
  switch (kind) {
    case 'not_json':
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send(
          '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
        );
    case 'missing_err_code':
      return reply.code(200).send({ err_msg: env.err_msg, body: env.body });
    case 'wrong_types':
      return reply
        .code(200)
        .send({ err_code: env.err_code, err_msg: env.err_msg, body: flipTypes(env.body) });
  }
}

export function corsHeaders(req: FastifyRequest, reply: FastifyReply): void {
  const origin = req.headers.origin;
  if (!allowedOrigin(origin)) return;
  reply.header('access-control-allow-origin', origin);
  reply.header('vary', 'Origin');
  reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
  reply.header('access-control-allow-headers', 'Authorization, accept, content-type');
  // a rate limit's wait, readable by the page that was refused
  reply.header('access-control-expose-headers', 'Retry-After');
  // as long as Chromium keeps a preflight (two hours): each call then costs one round trip
  reply.header('access-control-max-age', '7200');
  if (req.headers['access-control-request-private-network'] === 'true') {
    reply.header('access-control-allow-private-network', 'true');
  }
}

export async function buildApiApp(opts: ApiAppOptions): Promise<FastifyInstance> {
  const { sb, faults, stats, log } = opts;
  const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });

  // every body is read as text and decoded by the route, so an empty or broken body is a refusal, not a 400 page
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.addHook('onRequest', (req, reply, done) => {
    corsHeaders(req, reply);
    const path = pathOf(req.url);
    if (req.method !== 'OPTIONS' && path.startsWith(API_PREFIX)) stats.add(path);
    done();
  });
  app.addHook('onResponse', (req, reply, done) => {
    log(logLine('api', req, reply));
    done();
  });
  // as a production backend does: JSON answers gzip-compressed for clients that take them
  app.addHook('onSend', (req, reply, payload, done) => {
    const json = String(reply.getHeader('content-type') ?? '').includes('json');
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const text = typeof payload === 'string' || Buffer.isBuffer(payload);
    if (!json || !gzip || !text || reply.getHeader('content-encoding') !== undefined) {
      done(null, payload);
      return;
    }
    const body = Buffer.from(payload);
    if (body.length < 1024) {
      done(null, payload);
      return;
    }
    reply.header('content-encoding', 'gzip');
    reply.header('vary', reply.getHeader('vary') ? 'Origin, Accept-Encoding' : 'Accept-Encoding');
    done(null, gzipSync(body));
  });

  // preflight of every path
  app.options('/*', (_req, reply) => reply.code(204).send());

  app.setNotFoundHandler((req, reply) =>
    reply.code(404).send(envelope(404, `no such path: ${req.method} ${pathOf(req.url)}`, null)),
  );
  app.setErrorHandler((err: unknown, _req, reply) => {
    const status = (err as { statusCode?: number } | null)?.statusCode;
    const message = err instanceof Error ? err.message : String(err);
    const code = typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
    reply.code(code).send(envelope(code, message, null));
  });

  for (const def of opts.routes ?? allRoutes) {
    app.route({
      method: def.method,
      url: API_PREFIX + def.path,
      handler: async (req, reply) => {
        const decision = faults.decide(def.path);
        if (decision.latencyMs > 0) await sleep(decision.latencyMs);
        if (decision.error === 'status')
          return reply.code(500).send(envelope(ErrCode.injected, 'injected server error', null));
        if (decision.error === 'envelope')
          return reply.code(200).send(envelope(ErrCode.injected, 'injected error', null));
        let env: Envelope;
        try {
          env = answer(def, req, sb);
        } catch (err) {
          if (!(err instanceof StatusRefusal)) throw err;
          return reply
            .code(err.status)
            .headers(err.headers)
            .send(envelope(err.code, err.message, null));
        }
        if (decision.malformed) return sendMalformed(reply, decision.malformed, env);
        return reply.code(200).send(env);
      },
    });
  }

  // the test environment's stand-in for Firebase Cloud Messaging: a stable push token per device id
  app.get('/sandbox/push_token', (req, reply) => {
    const q = isObject(req.query) ? req.query : {};
    const device = typeof q.device === 'string' ? q.device : '';
    if (device === '')
      return reply
        .code(200)
        .send(envelope(ErrCode.badParam, 'missing query parameter device', null));
    const token = deviceToken(device);
    return reply.code(200).send(envelope(ErrCode.ok, 'success', { token }));
  });

  opts.push?.register(app);
  await registerAdmin(app, opts.admin);
  return app;
}

function answer(def: RouteDef, req: FastifyRequest, sb: Sandboxed): Envelope {
  try {
    let rawBody: Record<string, unknown> = {};
    if (def.method === 'POST') {
      const text = typeof req.body === 'string' ? req.body : '';
      if (text.trim() !== '') {
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          return envelope(ErrCode.badParam, 'the body is not valid JSON', null);
        }
        if (!isObject(parsed))
          return envelope(ErrCode.badParam, 'the body must be a JSON object', null);
        rawBody = parsed;
      }
    }
    const token = req.headers.authorization;
    const user =
      typeof token === 'string' && token !== '' ? (sb.users.byUserToken(token) ?? null) : null;
    if (def.auth && !user) {
      return envelope(
        ErrCode.unauthorized,
        typeof token === 'string' && token !== '' ? 'invalid token' : 'missing Authorization',
        null,
      );
    }
    const query = isObject(req.query) ? req.query : {};
    const body = def.handler(
      { query: new Params('query', query), body: new Params('body', rawBody), user, rawBody },
      sb,
    );
    return envelope(ErrCode.ok, 'success', body ?? null);
  } catch (err) {
    if (err instanceof StatusRefusal) throw err;
    if (err instanceof Refusal) return envelope(err.code, err.message, err.body);
    const message = err instanceof Error ? err.message : String(err);
    return envelope(ErrCode.injected, `internal error: ${message}`, null);
  }
}
