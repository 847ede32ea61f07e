import { Nav } from '../../../toolkit/navigator';
import type { NupaLivePlayModel } from '../model/nupa_live_play_model';
import { LIVE_DETAIL_ROUTE } from '../model/play_model_builders';

/** Opens the live detail page for the tapped stream or source. */
export function openLiveDetail(model: NupaLivePlayModel): void {
  void Nav.toNamed(LIVE_DETAIL_ROUTE, { arguments: model });
}
