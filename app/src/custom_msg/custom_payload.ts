import { isJsonObject } from '../models/record';
import { logE } from '../utils/nupa_logger';
import { Event } from './event';
import { Score } from './score';
import { Viewer } from './viewer';

/**
 * Reading the payloads of custom messages, which come from outside: text that is no JSON
 * object, or an object the record refuses, yields undefined (and one log line), never an
 * exception, so one bad message cannot stop the room's listener or its list.
 */

/** `data` decoded as a JSON object, or undefined. */
export function decodeJsonObject(
  data: string | null | undefined,
): Record<string, unknown> | undefined {
  if (!data) return undefined;
  try {
    const json: unknown = JSON.parse(data);
    return isJsonObject(json) ? json : undefined;
  } catch {
    return undefined;
  }
}

function read<T>(
  name: string,
  from: (json: unknown) => T,
  json: Record<string, unknown> | undefined,
): T | undefined {
  if (json === undefined) return undefined;
  try {
    return from(json);
  } catch (e) {
    logE(`unreadable ${name} payload: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

export const readEvent = (data: string | null | undefined): Event | undefined =>
  read('event', (j) => Event.fromJson(j), decodeJsonObject(data));

export const readScore = (data: string | null | undefined): Score | undefined =>
  read('score', (j) => Score.fromJson(j), decodeJsonObject(data));

export const readViewer = (data: string | null | undefined): Viewer | undefined =>
  read('viewer', (j) => Viewer.fromJson(j), decodeJsonObject(data));

/** A `Viewer` from an already decoded value (the join answer's "StreamRate"), or undefined. */
export const viewerOf = (json: unknown): Viewer | undefined =>
  read('viewer', (j) => Viewer.fromJson(j), isJsonObject(json) ? json : undefined);
