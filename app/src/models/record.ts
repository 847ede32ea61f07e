import { z } from 'zod';

/**
 * Field helpers shared by every record. A required key must be present with the right type;
 * an optional key that is absent or null takes its default; a present value of the wrong
 * type fails the parse.
 */
export const int = (fallback = 0) =>
  z
    .number()
    .int()
    .nullish()
    .transform((v) => v ?? fallback);
export const num = (fallback = 0) =>
  z
    .number()
    .nullish()
    .transform((v) => v ?? fallback);
export const text = (fallback = '') =>
  z
    .string()
    .nullish()
    .transform((v) => v ?? fallback);
export const flag = (fallback = false) =>
  z
    .boolean()
    .nullish()
    .transform((v) => v ?? fallback);
export const optionalText = () =>
  z
    .string()
    .nullish()
    .transform((v) => v ?? null);

export const reqInt = () => z.number().int();
export const reqText = () => z.string();
export const reqFlag = () => z.boolean();

/** A list of records; absent or null is the empty list, a malformed element fails the parse. */
export const listOf = <T extends z.ZodType>(item: T) =>
  z
    .array(item)
    .nullish()
    .transform((v) => v ?? []);

/** A nested record parsed by its class. */
export const record = <T>(cls: { fromJson(json: unknown): T }) =>
  z.unknown().transform((v, ctx) => {
    try {
      return cls.fromJson(v);
    } catch (e) {
      ctx.addIssue({ code: 'custom', message: e instanceof Error ? e.message : String(e) });
      return z.NEVER;
    }
  });

export class RecordParseError extends Error {
  constructor(
    readonly record: string,
    readonly issues: string,
  ) {
    super(`${record}: ${issues}`);
    this.name = 'RecordParseError';
  }
}

/** Parses `json` with `schema`, throwing a `RecordParseError` that names the record. */
export function parseWith<S extends z.ZodType>(
  name: string,
  schema: S,
  json: unknown,
): z.output<S> {
  const result = schema.safeParse(json);
  if (!result.success) {
    const issues = result.error.issues
      .map((i) => `${i.path.join('.') || '(root)'}: ${i.message}`)
      .join('; ');
    throw new RecordParseError(name, issues);
  }
  return result.data;
}

export const isJsonObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export interface RecordInstance {
  toJson(): Record<string, unknown>;
}

export interface RecordClass<O> {
  new (): O & RecordInstance;
  readonly recordName: string;
  fromJson<T>(this: new () => T, json: unknown): T;
}

/**
 * Base class of a record whose fields are the schema's keys: `fromJson` validates and fills
 * them, `toJson` writes them back in the schema's key order.
 */
export function recordOf<S extends z.ZodObject>(name: string, schema: S): RecordClass<z.output<S>> {
  const keys = Object.keys(schema.shape);
  class Rec {
    static readonly recordName = name;
    static fromJson<T>(this: new () => T, json: unknown): T {
      return Object.assign(new this() as object, parseWith(name, schema, json)) as T;
    }
    toJson(): Record<string, unknown> {
      const self = this as unknown as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const key of keys) {
        const v = self[key];
        out[key] = isRecordInstance(v) ? v.toJson() : Array.isArray(v) ? v.map(jsonOf) : v;
      }
      return out;
    }
  }
  return Rec as unknown as RecordClass<z.output<S>>;
}

function isRecordInstance(v: unknown): v is RecordInstance {
  return typeof v === 'object' && v !== null && typeof (v as RecordInstance).toJson === 'function';
}

function jsonOf(v: unknown): unknown {
  return isRecordInstance(v) ? v.toJson() : v;
}
