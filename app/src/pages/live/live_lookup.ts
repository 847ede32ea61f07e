import { followStore } from '../../data/follow_store';
import { isJsonObject } from '../../models/record';
import type { NupaResponse } from '../../models/nupa_response';
import { logE } from '../../utils/nupa_logger';
import { LiveApi } from './api/nupa_live_api';
import { readReminders, type LiveItem } from './model/live_items';
import { NupaLiveFixtureInfo } from './model/nupa_live_fixture_info';
import { NupaLiveInfo } from './model/nupa_live_info';
import { playModelFromLiveInfo, playModelFromSource } from './model/play_model_builders';
import { openLiveDetail } from './widget/open_live';
import { openSourceChoice } from './widget/source_choice';
import { chooseGridSource } from './widget/source_rows';

/** What the backend lists as live, coming or reminded, asked now; found by id. */
export interface LiveFinding {
  stream?: NupaLiveInfo;
  fixture?: NupaLiveFixtureInfo;
  /** A stream of the fixture asked for, when the fixture itself is on no list. */
  streamOfFixture?: NupaLiveInfo;
}

function listItems(res: NupaResponse): LiveItem[] {
  const body: unknown = res.data;
  if (!res.success || !isJsonObject(body)) return [];
  const read = (key: string, parse: (json: unknown) => LiveItem): LiveItem[] => {
    const list = body[key];
    return Array.isArray(list) ? list.map(parse) : [];
  };
  return [
    ...read('stream_live_list', (s) => NupaLiveInfo.fromJson(s)),
    ...read('fixture_live_list', (f) => NupaLiveFixtureInfo.fromJson(f)),
  ];
}

/**
 * The live and upcoming lists and the reminders, as the backend answers them now (a list
 * held by a screen may be minutes old: a stream it shows coming may be on air by now).
 * A list that fails is left out; when every one fails, the failure is thrown.
 */
async function currentItems(api = LiveApi): Promise<LiveItem[]> {
  const asked = followStore.mark();
  const answers = await Promise.allSettled([
    api.matchsliveStreamList(1),
    api.matchsliveStreamList(2),
    api.matchsliveRemindList(),
  ]);
  const [live, upcoming, reminders] = answers.map((a) =>
    a.status === 'fulfilled' ? a.value : undefined,
  );
  for (const a of answers) if (a.status === 'rejected') logE(a.reason);
  if (!live && !upcoming && !reminders) throw (answers[0] as PromiseRejectedResult).reason;
  // the answers' follow flags count only where no follow call was accepted since the asking
  return followStore.answered(asked, () => [
    ...(live ? listItems(live) : []),
    ...(upcoming ? listItems(upcoming) : []),
    ...(reminders?.success && Array.isArray(reminders.data) ? readReminders(reminders.data) : []),
  ]);
}

/** Finds a stream by its id and a fixture by its id on the backend's current lists. */
export async function findLive(
  ids: { stream?: number; fixture?: string },
  api = LiveApi,
): Promise<LiveFinding> {
  const items = await currentItems(api);
  const streams = items.filter((i) => i instanceof NupaLiveInfo);
  return {
    stream: streams.find((s) => s.id === ids.stream),
    fixture: items.find(
      (i): i is NupaLiveFixtureInfo =>
        i instanceof NupaLiveFixtureInfo && i.fixture_id === ids.fixture,
    ),
    streamOfFixture: streams.find((s) => s.match_fixture_id === ids.fixture),
  };
}

/** Opens a stream as its card does. */
export function openStream(info: NupaLiveInfo): void {
  openLiveDetail(playModelFromLiveInfo(info));
}

/**
 * Opens a fixture as its card does: its only source at once, the source sheet for several;
 * one without any source opens its page, which follows the fixture.
 */
export function openFixture(fixture: NupaLiveFixtureInfo): void {
  const choice = chooseGridSource(fixture);
  if (choice.action === 'none') openLiveDetail(playModelFromSource(fixture));
  else openSourceChoice(fixture, choice);
}

/**
 * Opens fixture `id` from what the backend lists now, as a card would (the fixture, else a
 * stream of it). False when it is on no list.
 */
export async function openFixtureById(id: string, api = LiveApi): Promise<boolean> {
  const found = await findLive({ fixture: id }, api);
  if (found.fixture) openFixture(found.fixture);
  else if (found.streamOfFixture) openStream(found.streamOfFixture);
  else return false;
  return true;
}
