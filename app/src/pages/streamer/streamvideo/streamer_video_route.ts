import type { RouteModule } from '../../../toolkit/navigator';
import type { NupaGalleryModel } from '../model/nupa_gallery_model';
import { NupaStreamerVideoPage } from './nupa_streamer_video_page';
import { StreamerVideoBinding } from './streamer_video_logic';

/** What the streamer video page is opened with: the gallery item to play. */
export type StreamerVideoArgs = NupaGalleryModel;

/** The screen of this route, with its binding; loaded on demand by the route table. */
export const route: RouteModule = {
  page: NupaStreamerVideoPage,
  binding: new StreamerVideoBinding(),
};
