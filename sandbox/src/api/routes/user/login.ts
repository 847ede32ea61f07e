import { ErrCode, refuse, route, StatusRefusal } from '../../route';
import { nupaUser } from '../../shapes/user';

/**
 * Demo accounts only; JSON body `password`, `platform`, `username`, `version`. After five
 * failed logins for one user name within a minute, its attempts are refused with HTTP 429
 * and Retry-After (whole seconds) until the first of them is a minute old.
 */
export default route({
  method: 'POST',
  path: '/client/user/login',
  auth: false,
  handler: (req, sb) => {
    const username = req.body.text('username');
    const password = req.body.text('password');
    const platform = req.body.int('platform');
    req.body.text('version');
    const throttle = sb.users.loginThrottle;
    const waitMs = throttle.waitMs(username, sb.now());
    if (waitMs > 0) {
      throw new StatusRefusal(429, ErrCode.tooMany, 'too many login attempts', {
        'retry-after': String(Math.ceil(waitMs / 1000)),
      });
    }
    const result = sb.users.login(username, password);
    if (result === 'unknown' || result === 'wrong_password') {
      throttle.failed(username, sb.now());
      if (result === 'unknown') return refuse(ErrCode.unknownAccount, 'no such account');
      return refuse(ErrCode.wrongPassword, 'wrong password');
    }
    throttle.succeeded(username);
    result.platform = platform;
    return nupaUser(result);
  },
});
