import { isJsonObject } from '../../../models/record';
import { NupaLiveFixtureInfo } from './nupa_live_fixture_info';
import { NupaLiveInfo } from './nupa_live_info';

/** An element of the live lists and the reminders: a stream or a fixture. */
export type LiveItem = NupaLiveInfo | NupaLiveFixtureInfo;

/**
 * One reminder: a followed streamer's stream under "stream_live", any other type a
 * followed fixture under "fixture_live"; a missing inner object counts as an empty one.
 */
export function readReminder(element: unknown): LiveItem {
  if (!isJsonObject(element)) throw new TypeError('reminder is not a JSON object');
  if (element.remind_type === 'streamer') return NupaLiveInfo.fromJson(element.stream_live ?? {});
  return NupaLiveFixtureInfo.fromJson(element.fixture_live ?? {});
}

/** The reminders of an answer's body, in answer order; a body that is no array fails. */
export function readReminders(body: unknown): LiveItem[] {
  if (!Array.isArray(body)) throw new TypeError('reminder list is not an array');
  return body.map(readReminder);
}
