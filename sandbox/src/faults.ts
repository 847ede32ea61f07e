/**
 * Fault injection for reliability tests. Off by default; set at start (options or environment)
 * and changed at run time through the loopback-only admin surface (POST /__admin/faults).
 */
import { Rng } from './util/rng';

/** how a malformed answer is malformed */
export type MalformedKind = 'not_json' | 'wrong_types' | 'missing_err_code';
export const MALFORMED_KINDS: readonly MalformedKind[] = [
  'not_json',
  'wrong_types',
  'missing_err_code',
];

export interface ApiFaultRule {
  /**
   * Path under /api/v1 that the rule applies to, e.g. "/client/live/get_live_stream";
   * a trailing "*" makes it a prefix ("/client/match/*"); absent or "*" means every path.
   */
  path?: string;
  /** added delay before the answer, in milliseconds */
  latencyMs?: number;
  /** share of requests (0 to 1) answered with an error */
  errorRate?: number;
  /** how an error is answered: "status" = HTTP 500 (a transport failure for the client), "envelope" = HTTP 200 with err_code 500 */
  errorKind?: 'status' | 'envelope';
  /** answer with a malformed body */
  malformed?: MalformedKind;
  /** share of requests (0 to 1) that get the malformed body; 1 when absent */
  malformedRate?: number;
}

/** faults of the messaging gateway (applied through the gateway's controls; also readable as `imFaults()` of the directory) */
export interface ImFaultConfig {
  /** cut new WebSocket connections before the handshake */
  refuse?: boolean;
  /** cut every open WebSocket connection this often, in milliseconds (at least 100) */
  dropEveryMs?: number;
}

/**
 * A stream whose own live address fails: its playlist (the `play_url` the stream records carry,
 * /live/<channel>/stream-<id>.m3u8) answers an HTTP error. Other streams on the same channel and
 * the channel's own playlist are untouched; lifting the rule makes the same address play again.
 */
export interface StreamFault {
  /** the stream id */
  stream: number;
  /** the HTTP status the playlist answers, 400 to 599; 404 when absent */
  status?: number;
  /** added delay before the failing answer, in milliseconds */
  latencyMs?: number;
}

export interface FaultConfig {
  /** rules in order; the first whose path matches applies */
  api?: ApiFaultRule[];
  im?: ImFaultConfig;
  /** streams whose live address fails */
  streams?: StreamFault[];
}

export interface FaultDecision {
  latencyMs: number;
  error: 'status' | 'envelope' | null;
  malformed: MalformedKind | null;
}

export class Faults {
  private config: FaultConfig = {};
  private rng: Rng;
  private listeners = new Set<(config: FaultConfig) => void>();

  constructor(initial: FaultConfig | undefined, seed: number) {
    this.rng = new Rng(seed).fork('faults');
    this.set(initial ?? {});
  }

  get(): FaultConfig {
    return structuredClone(this.config);
  }

  /** replaces the whole configuration; throws on an invalid one */
  set(config: unknown): void {
    this.config = validateFaultConfig(config);
    this.changed();
  }

  clear(): void {
    this.config = {};
    this.changed();
  }

  /** called after every change of the configuration */
  onChange(listener: (config: FaultConfig) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    for (const l of [...this.listeners]) l(this.get());
  }

  im(): ImFaultConfig {
    return { ...(this.config.im ?? {}) };
  }

  /** how the live address of stream `id` fails, or undefined when it plays */
  stream(id: number): { status: number; latencyMs: number } | undefined {
    const rule = (this.config.streams ?? []).find((r) => r.stream === id);
    if (!rule) return undefined;
    return { status: rule.status ?? 404, latencyMs: rule.latencyMs ?? 0 };
  }

  /** what to do with one API request to `path` (the part after /api/v1) */
  decide(path: string): FaultDecision {
    const rule = (this.config.api ?? []).find((r) => pathMatches(r.path, path));
    const none: FaultDecision = { latencyMs: 0, error: null, malformed: null };
    if (!rule) return none;
    const decision = { ...none, latencyMs: rule.latencyMs ?? 0 };
    if (rule.errorRate && this.rng.next() < rule.errorRate) {
      decision.error = rule.errorKind ?? 'status';
      return decision;
    }
    if (rule.malformed && this.rng.next() < (rule.malformedRate ?? 1)) {
      decision.malformed = rule.malformed;
    }
    return decision;
  }
}

function pathMatches(pattern: string | undefined, path: string): boolean {
  if (pattern === undefined || pattern === '' || pattern === '*') return true;
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  return pattern === path;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function rate(v: unknown, name: string): number | undefined {
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !(v >= 0 && v <= 1))
    throw new Error(`${name} must be a number from 0 to 1`);
  return v;
}

function nonNegative(v: unknown, name: string): number | undefined {
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !(v >= 0)) throw new Error(`${name} must be a number of at least 0`);
  return v;
}

export function validateFaultConfig(input: unknown): FaultConfig {
  if (!isObject(input)) throw new Error('fault configuration must be a JSON object');
  const out: FaultConfig = {};
  if (input.api !== undefined) {
    if (!Array.isArray(input.api)) throw new Error('api must be a list of rules');
    out.api = input.api.map((r: unknown, i) => {
      if (!isObject(r)) throw new Error(`api[${i}] must be an object`);
      const rule: ApiFaultRule = {};
      if (r.path !== undefined) {
        if (typeof r.path !== 'string') throw new Error(`api[${i}].path must be text`);
        rule.path = r.path;
      }
      const latency = nonNegative(r.latencyMs, `api[${i}].latencyMs`);
      if (latency !== undefined) rule.latencyMs = latency;
      const errorRate = rate(r.errorRate, `api[${i}].errorRate`);
      if (errorRate !== undefined) rule.errorRate = errorRate;
      if (r.errorKind !== undefined) {
        if (r.errorKind !== 'status' && r.errorKind !== 'envelope')
          throw new Error(`api[${i}].errorKind must be "status" or "envelope"`);
        rule.errorKind = r.errorKind;
      }
      if (r.malformed !== undefined) {
        if (!MALFORMED_KINDS.includes(r.malformed as MalformedKind))
          throw new Error(`api[${i}].malformed must be one of ${MALFORMED_KINDS.join(', ')}`);
        rule.malformed = r.malformed as MalformedKind;
      }
      const malformedRate = rate(r.malformedRate, `api[${i}].malformedRate`);
      if (malformedRate !== undefined) rule.malformedRate = malformedRate;
      return rule;
    });
  }
  if (input.im !== undefined) {
    if (!isObject(input.im)) throw new Error('im must be an object');
    const im: ImFaultConfig = {};
    if (input.im.refuse !== undefined) {
      if (typeof input.im.refuse !== 'boolean') throw new Error('im.refuse must be true or false');
      im.refuse = input.im.refuse;
    }
    const every = nonNegative(input.im.dropEveryMs, 'im.dropEveryMs');
    if (every !== undefined) {
      if (every < 100) throw new Error('im.dropEveryMs must be at least 100');
      im.dropEveryMs = every;
    }
    out.im = im;
  }
  if (input.streams !== undefined) {
    if (!Array.isArray(input.streams)) throw new Error('streams must be a list of rules');
    out.streams = input.streams.map((r: unknown, i) => {
      if (!isObject(r)) throw new Error(`streams[${i}] must be an object`);
      if (typeof r.stream !== 'number' || !Number.isInteger(r.stream) || r.stream < 1)
        throw new Error(`streams[${i}].stream must be a stream id`);
      const rule: StreamFault = { stream: r.stream };
      if (r.status !== undefined) {
        if (
          typeof r.status !== 'number' ||
          !Number.isInteger(r.status) ||
          r.status < 400 ||
          r.status > 599
        )
          throw new Error(`streams[${i}].status must be an HTTP error status (400 to 599)`);
        rule.status = r.status;
      }
      const latency = nonNegative(r.latencyMs, `streams[${i}].latencyMs`);
      if (latency !== undefined) rule.latencyMs = latency;
      return rule;
    });
  }
  return out;
}

/**
 * Fault configuration from the environment:
 * - SANDBOX_FAULTS: a whole FaultConfig as JSON;
 * - or the single variables SANDBOX_FAULT_PATHS (comma-separated path patterns, default every path),
 *   SANDBOX_FAULT_LATENCY_MS, SANDBOX_FAULT_ERROR_RATE, SANDBOX_FAULT_ERROR_KIND (status|envelope),
 *   SANDBOX_FAULT_MALFORMED (not_json|wrong_types|missing_err_code), SANDBOX_FAULT_MALFORMED_RATE,
 *   SANDBOX_FAULT_IM_REFUSE (1), SANDBOX_FAULT_IM_DROP_EVERY_MS.
 * Returns undefined when none is set.
 */
export function faultsFromEnv(env: NodeJS.ProcessEnv): FaultConfig | undefined {
  if (env.SANDBOX_FAULTS) return validateFaultConfig(JSON.parse(env.SANDBOX_FAULTS));
  const num = (name: string): number | undefined => {
    const v = env[name];
    if (v === undefined || v === '') return undefined;
    const n = Number(v);
    if (!Number.isFinite(n)) throw new Error(`${name} must be a number`);
    return n;
  };
  const rule: Record<string, unknown> = {};
  const latency = num('SANDBOX_FAULT_LATENCY_MS');
  if (latency !== undefined) rule.latencyMs = latency;
  const errorRate = num('SANDBOX_FAULT_ERROR_RATE');
  if (errorRate !== undefined) rule.errorRate = errorRate;
  if (env.SANDBOX_FAULT_ERROR_KIND) rule.errorKind = env.SANDBOX_FAULT_ERROR_KIND;
  if (env.SANDBOX_FAULT_MALFORMED) rule.malformed = env.SANDBOX_FAULT_MALFORMED;
  const malformedRate = num('SANDBOX_FAULT_MALFORMED_RATE');
  if (malformedRate !== undefined) rule.malformedRate = malformedRate;
  const config: Record<string, unknown> = {};
  if (Object.keys(rule).length > 0) {
    const paths = (env.SANDBOX_FAULT_PATHS ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '');
    config.api = paths.length === 0 ? [rule] : paths.map((path) => ({ ...rule, path }));
  }
  const im: Record<string, unknown> = {};
  if (env.SANDBOX_FAULT_IM_REFUSE)
    im.refuse = env.SANDBOX_FAULT_IM_REFUSE === '1' || env.SANDBOX_FAULT_IM_REFUSE === 'true';
  const dropEvery = num('SANDBOX_FAULT_IM_DROP_EVERY_MS');
  if (dropEvery !== undefined) im.dropEveryMs = dropEvery;
  if (Object.keys(im).length > 0) config.im = im;
  return Object.keys(config).length === 0 ? undefined : validateFaultConfig(config);
}
