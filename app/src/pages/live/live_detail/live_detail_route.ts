import type { RouteModule } from '../../../toolkit/navigator';
import { FullScreenView } from './full_screen_view';
import { LiveDetailBinding } from './live_detail_logic';
import { LiveDetailPage } from './live_detail_page';
import { miniPlayer } from './mini_player_view';

/** The live detail page; its full-screen view and the mini player come with it. */
export const route: RouteModule = {
  page: LiveDetailPage,
  binding: new LiveDetailBinding({ fullScreenPage: FullScreenView, keeper: miniPlayer }),
};
