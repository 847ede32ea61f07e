import {
  graphemes,
  hasHiddenCharacters,
  HIDDEN_CHARACTERS,
} from '../../../../../app/src/pages/user/nickname_rules';
import { ErrCode, refuse, route } from '../../route';
import { nupaUser } from '../../shapes/user';

/**
 * JSON body `nickname`, 3 to 20 characters as a viewer counts them (grapheme clusters, the
 * blanks at the ends left out), none of them hidden (the app's own rule, so both sides
 * agree). A nickname someone else uses is refused with err_code 2101 and a suggestion in
 * the body (the app draws its own suggestion; it reads only success).
 */
export default route({
  method: 'POST',
  path: '/client/user/update_nickname',
  auth: true,
  handler: (req, sb) => {
    const nickname = req.body.text('nickname');
    if (hasHiddenCharacters(nickname)) return refuse(ErrCode.nicknameInvalid, HIDDEN_CHARACTERS);
    const length = graphemes(nickname.trim()).length;
    if (length < 3)
      return refuse(ErrCode.nicknameInvalid, 'Nickname cannot be less than 3 characters');
    if (length > 20)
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
