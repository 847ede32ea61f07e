/**
 * Generated malformed input for the record parsers: what a broken, older or hostile
 * backend could send in place of a record. Every input is a value JSON can carry (or a
 * key left out), shaped around the record's own keys so that most of it gets past the
 * first check and reaches the fields, nested records and lists.
 */
import fc from 'fast-check';
import { RecordParseError } from '../record';

export interface ParserCase {
  name: string;
  parse: (json: unknown) => unknown;
  keys: readonly string[];
  /** The class every successful parse is an instance of. */
  type: abstract new (...args: never[]) => unknown;
}

interface ParsedClass {
  name: string;
  fromJson(json: unknown): unknown;
  readonly jsonKeys?: readonly string[];
  prototype: unknown;
}

/** One line per parser: the class, and its keys when it does not list them itself. */
export function parser(cls: ParsedClass, keys?: readonly string[]): ParserCase {
  const known = keys ?? cls.jsonKeys;
  if (!known) throw new Error(`${cls.name} lists no keys: pass them`);
  return {
    name: cls.name,
    parse: (json) => cls.fromJson(json),
    keys: known,
    type: cls as unknown as ParserCase['type'],
  };
}

/** Values that break a field in the ways a backend breaks them. */
const edgeValue = fc.constantFrom<unknown>(
  null,
  '',
  ' ',
  '0',
  '1',
  'null',
  'NaN',
  '1e400',
  0,
  -0,
  1,
  -1,
  1.5,
  2 ** 31,
  2 ** 53 + 2,
  -(2 ** 63),
  1e308,
  true,
  false,
  [],
  {},
  [null],
  '\u0000\u202E\u200B',
  '\uD800',
  'x'.repeat(300),
  'javascript:alert(1)',
  '__proto__',
  '[{"url_type":"1","url":"x"}]',
);

const leaf = fc.oneof(edgeValue, fc.jsonValue({ maxDepth: 1 }));

/**
 * An object with some of the record's keys, so nested records of the same family (lists
 * of streams in a streamer, fixtures in a day) meet their own keys too. Two levels deep:
 * deeper ones add nothing the parsers read and grow without bound.
 */
const shapedLeaf = (keys: readonly string[]) =>
  fc
    .subarray([...keys], { maxLength: Math.min(8, keys.length) })
    .chain((some) => fc.record(Object.fromEntries(some.map((k) => [k, leaf]))));

const value = (keys: readonly string[]): fc.Arbitrary<unknown> =>
  fc.oneof(
    { weight: 4, arbitrary: edgeValue },
    { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
    { weight: 1, arbitrary: fc.array(shapedLeaf(keys), { maxLength: 2 }) },
    { weight: 1, arbitrary: shapedLeaf(keys) },
  );

/** A record's worth of malformed input: a shaped object most of the time, anything else too. */
export function malformedInput(keys: readonly string[]): fc.Arbitrary<unknown> {
  const shaped = fc.record(Object.fromEntries(keys.map((k) => [k, value(keys)])), {
    requiredKeys: [],
  });
  return fc.oneof(
    { weight: 6, arbitrary: shaped },
    { weight: 1, arbitrary: fc.array(shaped, { maxLength: 2 }) },
    { weight: 1, arbitrary: edgeValue },
    { weight: 1, arbitrary: fc.jsonValue() },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
}

/** What one parse ended in: the record, a parse error, or anything else (a fault). */
export function outcomeOf(c: ParserCase, input: unknown): 'record' | 'parse error' {
  let result: unknown;
  try {
    result = c.parse(input);
  } catch (e) {
    if (e instanceof RecordParseError) return 'parse error';
    throw e;
  }
  if (!(result instanceof c.type))
    throw new Error(`${c.name} gave something else: ${String(result)}`);
  // a record that came out must also go back out
  const withJson = result as { toJson?: () => unknown };
  if (typeof withJson.toJson === 'function') JSON.stringify(withJson.toJson());
  return 'record';
}
