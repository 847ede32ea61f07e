import { z } from 'zod/mini';

// zod/mini keeps the schema code tree-shakable; the classic build adds tens of KB at start.
export { z };

/**
 * Field helpers shared by every record. A required key must be present with the right type;
 * an optional key that is absent or null takes its default; a present value of the wrong
 * type fails the parse.
 */
const withDefault = <T, O = T>(
  expected: string,
  is: (v: unknown) => v is T,
  fallback: T,
  finish: (v: T) => O = (v) => v as unknown as O,
) =>
  // one step, where the type, the nullish wrapper and the default were three of zod's: a
  // start reads some 150 records, each of 50 fields, before the first cards are drawn, and
  // the first read of its live list takes some 40 % less time this way
  z.transform((v: unknown, ctx): O => {
    if (v === undefined || v === null) return finish(fallback);
    if (is(v)) return finish(v);
    const got = Array.isArray(v) ? 'array' : typeof v;
    ctx.issues.push({ code: 'custom', message: `expected ${expected}, received ${got}`, input: v });
    return z.NEVER;
  });

const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';

export const int = (fallback = 0) => withDefault('int', isInt, fallback);
export const num = (fallback = 0) => withDefault('number', isNum, fallback);
export const text = (fallback = '') => withDefault('string', isText, fallback);
export const flag = (fallback = false) => withDefault('boolean', isFlag, fallback);
export const optionalText = () => withDefault<string | null>('string', isText, null);

/** An image location, completed by `resolve` (the image URL rule) when the record is built. */
export const image = (resolve: (path: string) => string, fallback = '') =>
  withDefault('string', isText, fallback, resolve);

export const optionalInt = () => withDefault<number | null>('int', isInt, null);

/**
 * A key that must be present with its type. Checked by hand, as the optional keys are: zod's
 * own type schemas (and its number formats) would add to the start-up bundle.
 */
const required =
  <T>(expected: string, is: (v: unknown) => v is T) =>
  () =>
    z.transform((v: unknown, ctx): T => {
      if (is(v)) return v;
      ctx.issues.push({
        code: 'custom',
        message: `expected ${expected}, received ${kindOf(v)}`,
        input: v,
      });
      return z.NEVER;
    });

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  return Array.isArray(v) ? 'array' : typeof v;
}

export const reqInt = required('int', isInt);
export const reqText = required('string', isText);
export const reqFlag = required('boolean', isFlag);

/** The elements of a list read by `item`; the first malformed one fails the parse. */
function readList<T extends z.ZodMiniType>(
  item: T,
  list: unknown[],
  ctx: z.core.ParsePayload,
): z.output<T>[] {
  const out: z.output<T>[] = [];
  for (let i = 0; i < list.length; i++) {
    const result = z.safeParse(item, list[i]);
    if (!result.success) {
      for (const issue of result.error.issues) {
        ctx.issues.push({
          code: 'custom',
          message: issue.message,
          input: list[i],
          path: [i, ...issue.path],
        });
      }
      return out;
    }
    out.push(result.data);
  }
  return out;
}

/** A list of records; absent or null is the empty list, a malformed element fails the parse. */
export const listOf = <T extends z.ZodMiniType>(item: T) =>
  z.transform((v: unknown, ctx): z.output<T>[] => {
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) {
      ctx.issues.push({
        code: 'custom',
        message: `expected array, received ${kindOf(v)}`,
        input: v,
      });
      return z.NEVER;
    }
    return readList(item, v, ctx);
  });

/** A list of records that must be present. */
export const reqListOf = <T extends z.ZodMiniType>(item: T) =>
  z.transform((v: unknown, ctx): z.output<T>[] => {
    if (!Array.isArray(v)) {
      ctx.issues.push({
        code: 'custom',
        message: `expected array, received ${kindOf(v)}`,
        input: v,
      });
      return z.NEVER;
    }
    return readList(item, v, ctx);
  });

/** A nested record parsed by its class. */
export const record = <T>(cls: { fromJson(json: unknown): T }) =>
  z.pipe(
    z.unknown(),
    z.transform((v: unknown, ctx) => {
      try {
        return cls.fromJson(v);
      } catch (e) {
        ctx.issues.push({
          code: 'custom',
          message: e instanceof Error ? e.message : String(e),
          input: v,
        });
        return z.NEVER;
      }
    }),
  );

declare const READ_ONLY: unique symbol;
type ReadOnlyMark = { readonly [READ_ONLY]: true };
const readOnlySchemas = new WeakSet<z.ZodMiniType>();

/** A key that must be valid when present but is not kept on the record nor written back. */
export const readOnly = <T extends z.ZodMiniType>(schema: T): T & ReadOnlyMark => {
  readOnlySchemas.add(schema);
  return schema as T & ReadOnlyMark;
};

/** The record's fields: the schema's output without its read-only keys. */
export type KeptFields<S extends z.ZodMiniObject> = {
  [
    K in keyof z.output<S> as K extends keyof S['shape']
      ? S['shape'][K] extends ReadOnlyMark
        ? never
        : K
      : K
  ]: z.output<S>[K];
};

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
export function parseWith<S extends z.ZodMiniType>(
  name: string,
  schema: S,
  json: unknown,
): z.output<S> {
  const result = z.safeParse(schema, json);
  if (!result.success) {
    const issues = result.error.issues
      .map((i) => `${i.path.map(String).join('.') || '(root)'}: ${i.message}`)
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
  /** Every key `fromJson` reads, read-only ones included, in reading order. */
  readonly jsonKeys: readonly string[];
  fromJson<T>(this: new () => T, json: unknown): T;
}

/**
 * Base class of a record whose fields are the schema's keys: `fromJson` validates and fills
 * them, `toJson` writes them back in the schema's key order. Read-only keys are validated
 * and then left out of both.
 */
export function recordOf<S extends z.ZodMiniObject>(
  name: string,
  schema: S,
): RecordClass<KeptFields<S>> {
  const shape = schema.shape as Record<string, z.ZodMiniType>;
  const dropped = Object.keys(shape).filter((k) => readOnlySchemas.has(shape[k] as z.ZodMiniType));
  const keys = Object.keys(shape).filter((k) => !dropped.includes(k));
  class Rec {
    static readonly recordName = name;
    static readonly jsonKeys: readonly string[] = Object.keys(shape);
    static fromJson<T>(this: new () => T, json: unknown): T {
      const fields = parseWith(name, schema, json) as Record<string, unknown>;
      for (const key of dropped) delete fields[key];
      return Object.assign(new this() as object, fields) as T;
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
  return Rec as unknown as RecordClass<KeptFields<S>>;
}

function isRecordInstance(v: unknown): v is RecordInstance {
  return typeof v === 'object' && v !== null && typeof (v as RecordInstance).toJson === 'function';
}

function jsonOf(v: unknown): unknown {
  return isRecordInstance(v) ? v.toJson() : v;
}
