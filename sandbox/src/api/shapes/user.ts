import type { User } from '../../state/users';

/** the NupaUser object */
export function nupaUser(u: User): Record<string, string> {
  return {
    username: u.username,
    nickname: u.nickname,
    face_url: u.face,
    im_token: u.imToken,
    user_token: u.userToken,
    im_user: u.imUser,
  };
}
