import { followStore } from '../../../data/follow_store';
import { isJsonObject } from '../../../models/record';
import { fixtureFollowed } from './nupa_fixture';
import { NupaLiveFixtureInfo } from './nupa_live_fixture_info';
import { NupaLiveInfo } from './nupa_live_info';

/** An element of the live lists and the reminders: a stream or a fixture. */
export type LiveItem = NupaLiveInfo | NupaLiveFixtureInfo;

/**
 * One reminder: a followed streamer's stream under "stream_live", any other type a
 * followed fixture under "fixture_live"; a missing inner object counts as an empty one.
 * A stream reminder is also the answer's word that its streamer is followed.
 */
export function readReminder(element: unknown): LiveItem {
  if (!isJsonObject(element)) throw new TypeError('reminder is not a JSON object');
  if (element.remind_type === 'streamer') {
    const info = NupaLiveInfo.fromJson(element.stream_live ?? {});
    followStore.apply('streamer', info.streamer_id, true);
    return info;
  }
  return NupaLiveFixtureInfo.fromJson(element.fixture_live ?? {});
}

/** The reminders of an answer's body, in answer order; a body that is no array fails. */
export function readReminders(body: unknown): LiveItem[] {
  if (!Array.isArray(body)) throw new TypeError('reminder list is not an array');
  return body.map(readReminder);
}

/**
 * Whether a reminder still stands: a stream while its streamer is followed, a fixture while
 * it is followed. Both were when the list was answered.
 */
export function isReminded(item: LiveItem): boolean {
  return item instanceof NupaLiveInfo
    ? followStore.isFollowed('streamer', item.streamer_id, true)
    : fixtureFollowed(item, true);
}

/** Whether the user follows the fixture of a stream, as the follow store knows it. */
export function streamFixtureFollowed(info: NupaLiveInfo): boolean {
  return followStore.isFollowed('fixture', info.match_fixture_id, info.followed);
}
