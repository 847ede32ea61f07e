import { ErrCode, refuse, route } from '../../route';
import { avatarName } from '../../../state/users';
import { nupaUser } from '../../shapes/user';

/** an empty JSON body and query `avatar` (1 to 15); the face becomes "ic_avatar_NN" */
export default route({
  method: 'POST',
  path: '/client/user/update_avatar',
  auth: true,
  handler: (req) => {
    const n = req.query.int('avatar');
    if (n < 1 || n > 15) return refuse(ErrCode.badParam, 'avatar must be from 1 to 15');
    req.user.face = avatarName(n);
    return nupaUser(req.user);
  },
});
