import type { NupaFixtureWithSources } from '../model/nupa_fixture';
import type { NupaLiveInfo } from '../model/nupa_live_info';
import { playModelFromLiveInfo } from '../model/play_model_builders';
import { openLiveDetail } from './open_live';
import { openSourceChoice } from './source_choice';
import { chooseGridSource } from './source_rows';

/** A stream card's tap: its detail page. */
export function openStreamCard(info: NupaLiveInfo): void {
  openLiveDetail(playModelFromLiveInfo(info));
}

/** A fixture card's tap: its one source at once, or the sheet of them. */
export function openFixtureCard(fixture: NupaFixtureWithSources): void {
  openSourceChoice(fixture, chooseGridSource(fixture));
}
