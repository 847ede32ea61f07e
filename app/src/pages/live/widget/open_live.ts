import { Nav } from '../../../toolkit/navigator';
import { NupaLivePlayModel } from '../model/nupa_live_play_model';
import { LIVE_DETAIL_ROUTE } from '../model/play_model_builders';

/** Whether two play models show the same thing: one stream, or one fixture's one source. */
export function sameTarget(a: NupaLivePlayModel, b: NupaLivePlayModel): boolean {
  if (a.streamId > 0 || b.streamId > 0) return a.streamId === b.streamId;
  return a.fixtureId === b.fixtureId && a.liveUrl === b.liveUrl;
}

/**
 * Opens the live detail page for the tapped stream or source. Over the page of the same
 * stream it does nothing (a second tap); over another one's (a notification's tap) it opens.
 */
export function openLiveDetail(model: NupaLivePlayModel): void {
  const top = Nav.current;
  if (
    top?.name === LIVE_DETAIL_ROUTE &&
    top.arguments instanceof NupaLivePlayModel &&
    sameTarget(top.arguments, model)
  )
    return;
  void Nav.toNamed(LIVE_DETAIL_ROUTE, { arguments: model, preventDuplicates: false });
}
