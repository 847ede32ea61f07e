import { ErrCode, refuse, route } from '../../route';
import { nupaUser } from '../../shapes/user';

/**
 * JSON body `nickname`, 3 to 20 characters. A nickname someone else uses is refused with
 * err_code 2101 and a suggestion in the body (the app draws its own suggestion; it reads only success).
 */
export default route({
  method: 'POST',
  path: '/client/user/update_nickname',
  auth: true,
  handler: (req, sb) => {
    const nickname = req.body.text('nickname');
    if (nickname.length < 3)
      return refuse(ErrCode.nicknameInvalid, 'Nickname cannot be less than 3 characters');
    if (nickname.length > 20)
      return refuse(ErrCode.nicknameInvalid, 'Nickname cannot be more than 20 characters');
    if (sb.users.nicknameTaken(nickname, req.user)) {
      let n = 0;
      let suggestion: string;
      do {
        suggestion = `${nickname}${(Math.floor(sb.now() / 1000) + n * 37) % 1000}`;
        n++;
      } while (sb.users.nicknameTaken(suggestion, req.user) && n < 50);
      return refuse(ErrCode.nicknameTaken, `The nickname ${nickname} is already in use`, {
        nickname,
        suggestion,
      });
    }
    req.user.nickname = nickname;
    return nupaUser(req.user);
  },
});
