import { ErrCode, refuse, route } from '../../route';

/** JSON body `device_token`, `platform_id`; kept per user (one entry per token) */
export default route({
  method: 'POST',
  path: '/client/user/update_push_token',
  auth: true,
  handler: (req, sb) => {
    const token = req.body.text('device_token');
    const platformId = req.body.text('platform_id');
    if (token === '') return refuse(ErrCode.badParam, 'device_token must not be empty');
    const tokens = req.user.pushTokens.filter((t) => t.device_token !== token);
    tokens.push({ device_token: token, platform_id: platformId, at: sb.now() });
    req.user.pushTokens = tokens;
    return { count: tokens.length };
  },
});
