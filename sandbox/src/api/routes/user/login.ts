import { ErrCode, refuse, route } from '../../route';
import { nupaUser } from '../../shapes/user';

/** demo accounts only; JSON body `password`, `platform`, `username`, `version` */
export default route({
  method: 'POST',
  path: '/client/user/login',
  auth: false,
  handler: (req, sb) => {
    const username = req.body.text('username');
    const password = req.body.text('password');
    const platform = req.body.int('platform');
    req.body.text('version');
    const result = sb.users.login(username, password);
    if (result === 'unknown') return refuse(ErrCode.unknownAccount, 'no such account');
    if (result === 'wrong_password') return refuse(ErrCode.wrongPassword, 'wrong password');
    result.platform = platform;
    return nupaUser(result);
  },
});
