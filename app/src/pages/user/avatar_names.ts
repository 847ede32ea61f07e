/** The built-in avatars are numbered 1 to 15. */
export const AVATAR_COUNT = 15;
export const AVATAR_PREFIX = 'ic_avatar_';

/** The number written with two digits: "07" for 7, "12" for 12. */
export const avatarDigits = (n: number): string => String(n).padStart(2, '0');

/** "ic_avatar_07" for 7: the name stored as the user's `face_url`. */
export const avatarName = (n: number): string => AVATAR_PREFIX + avatarDigits(n);

/** Where the picture of a built-in avatar name lives. */
export const avatarAsset = (name: string): string => `assets/avatars/${name}.png`;

/** Whether a `face_url` names a built-in avatar rather than an image path or address. */
export const isBuiltInAvatar = (face: string): boolean => face.includes('ic_avatar');
