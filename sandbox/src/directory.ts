/** The messaging gateway's view of the world and the users (the ImDirectory contract of src/im/gateway.ts). */
import type { Urls } from './api/context';
import type { ImFaultConfig } from './faults';
import type { ImRoom } from './im/gateway';
import type { SandboxImDirectory } from './server';
import type { UserStore } from './state/users';
import type { World } from './world/world';

export interface DirectoryDeps {
  world: World;
  users: UserStore;
  urls: Urls;
  now: () => number;
  imFaults: () => ImFaultConfig;
}

export function makeDirectory(deps: DirectoryDeps): SandboxImDirectory {
  const { world, users } = deps;
  let rooms: ImRoom[] | null = null;
  return {
    verifyToken(userID, token) {
      const u = users.byImUser(userID);
      return u !== undefined && token !== '' && u.imToken === token;
    },
    userProfile(userID) {
      const u = users.byImUser(userID);
      if (u) return { nickname: u.nickname, faceURL: u.face };
      return world.imProfile(userID);
    },
    rooms() {
      rooms ??= world.imRooms(deps.now);
      return rooms;
    },
    onScoreChange(listener) {
      return world.onScoreChange(listener);
    },
    imFaults: deps.imFaults,
  };
}
