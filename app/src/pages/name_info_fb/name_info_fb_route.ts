import type { RouteModule } from '../../toolkit/navigator';
import { NameInfoFbBinding } from './name_info_fb_binding';
import { NameInfoFbPage } from './name_info_fb_page';

/** What the route table loads on demand for this screen. */
export const nameInfoFbRoute: RouteModule = {
  page: NameInfoFbPage,
  binding: new NameInfoFbBinding(),
};
