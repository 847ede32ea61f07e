import { followStore, sportFollowId, type FollowKind } from '../../../data/follow_store';
import { isJsonObject, z } from '../../../models/record';

/**
 * A text key that the backend also sends as an integer (a season written 2023): either
 * form is kept as its text; absent or null is the empty text.
 */
export const textOrInt = () =>
  z.pipe(
    z.nullish(z.unknown()),
    z.transform((v: unknown, ctx) => {
      if (v === null || v === undefined) return '';
      if (typeof v === 'string') return v;
      if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
      // checked by hand: a union schema would add to the start-up bundle
      ctx.issues.push({ code: 'custom', message: 'expected a text or an integer', input: v });
      return z.NEVER;
    }),
  );

/**
 * Hands a team's or league's follow flag to the follow store, when the answer told it
 * (an object without "followed" says nothing) and names a real id.
 */
export function applyFollowed(
  kind: Extract<FollowKind, 'team' | 'league'>,
  json: unknown,
  sport: number,
  id: number,
  followed: boolean,
): void {
  if (id === 0 || !isJsonObject(json) || typeof json.followed !== 'boolean') return;
  followStore.apply(kind, sportFollowId(sport, id), followed);
}

/** Copies the named keys of `source` in the given order. */
export function pick(source: object, keys: readonly string[]): Record<string, unknown> {
  const from = source as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = from[key];
  return out;
}
