/** What every endpoint handler is given: the world, the users, the settings, the clock and the addresses. */
import type { World } from '../world/world';
import type { UserStore } from '../state/users';
import type { Settings } from '../settings';

export interface Urls {
  /** origin of the image host, e.g. http://localhost:8899 */
  imageOrigin: string;
  /** the image host with a trailing "/" (the pic_path setting) */
  picPath: string;
  /** full URL of a path on the image host (the path without a leading "/") */
  image(path: string): string;
}

export function makeUrls(imageOrigin: string): Urls {
  return {
    imageOrigin,
    picPath: `${imageOrigin}/`,
    image: (path) => `${imageOrigin}/${path.replace(/^\/+/, '')}`,
  };
}

/** what the API asks of the messaging gateway */
export interface ImControl {
  /** adds a user to a room, as joining the chat room through the backend does */
  joinGroup(groupID: string, userID: string): boolean;
}

export interface Sandboxed {
  /** milliseconds since the epoch */
  now(): number;
  world: World;
  users: UserStore;
  settings: Settings;
  urls: Urls;
  /** the messaging gateway, once it runs */
  im: ImControl | null;
}
