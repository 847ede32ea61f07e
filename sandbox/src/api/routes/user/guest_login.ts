import { route } from '../../route';
import { nupaUser } from '../../shapes/user';

/** a stable guest per device id (`platform_id`); JSON body `platform_id`, `platform`, `version` */
export default route({
  method: 'POST',
  path: '/client/user/guest_login',
  auth: false,
  handler: (req, sb) => {
    const deviceId = req.body.text('platform_id');
    const platform = req.body.int('platform');
    req.body.text('version');
    const user = sb.users.guest(deviceId);
    user.platform = platform;
    return nupaUser(user);
  },
});
