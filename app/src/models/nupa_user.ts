import { z } from './record';
import { recordOf, reqText, text } from './record';

/** The signed-in user as the backend hands it over and the app stores it. */
export class NupaUser extends recordOf(
  'NupaUser',
  z.object({
    username: reqText(),
    nickname: reqText(),
    face_url: reqText(),
    im_token: reqText(),
    user_token: text(''),
    im_user: text(''),
  }),
) {}
