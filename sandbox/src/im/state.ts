import type { SdkWsProto } from '@openim/protocol';
import type { ImDirectory, ImRoom } from './gateway';
import { groupConversationID } from './store';

export interface Profile {
  nickname: string;
  faceURL: string;
}

export const RoleLevel = { Owner: 100, Ordinary: 20 } as const;
/** group type of the service's ordinary groups */
const WorkingGroup = 2;
/** anyone may join a room without approval */
const JoinDirectly = 2;
/** how a member came in: 3 = by search, which is what a direct join records */
export const JoinBySearch = 3;

interface RoomIndex {
  at: number;
  list: ImRoom[];
  byID: Map<string, ImRoom>;
}

interface Membership {
  joinTime: number;
  joinSource: number;
  inviterUserID: string;
}

/**
 * What the gateway knows beyond the messages: the rooms (from the directory),
 * who joined which room, profiles set through the service, and read marks.
 * The streamer of a room and the bots are members of it from the start.
 */
export class ImState {
  private readonly joined = new Map<string, Map<string, Membership>>();
  private readonly profiles = new Map<string, Profile>();
  private readonly readSeqs = new Map<string, number>();
  private readonly tokens = new Map<string, string>();
  private readonly membershipVersions = new Map<string, number>();
  private roomCache?: RoomIndex;
  readonly createdAt: number;

  constructor(
    private readonly directory: ImDirectory,
    private readonly now: () => number,
    private readonly bots: ReadonlyMap<string, Profile>,
  ) {
    this.createdAt = now();
  }

  /** the directory's rooms, read again at most every 200 ms of real time */
  rooms(): ImRoom[] {
    return this.roomIndex().list;
  }

  room(groupID: string): ImRoom | undefined {
    // a room the index does not know yet may just have been created
    return this.roomIndex().byID.get(groupID) ?? this.roomIndex(true).byID.get(groupID);
  }

  private roomIndex(fresh = false): RoomIndex {
    const t = performance.now();
    if (fresh || !this.roomCache || t - this.roomCache.at > 200) {
      const list = this.directory.rooms();
      this.roomCache = { at: t, list, byID: new Map(list.map((r) => [r.groupID, r])) };
    }
    return this.roomCache;
  }

  verifyToken(userID: string, token: string): boolean {
    return userID !== '' && token !== '' && this.directory.verifyToken(userID, token);
  }

  /** remembers which user a verified token belongs to, so HTTP calls can be matched to it */
  rememberToken(token: string, userID: string): void {
    this.tokens.set(token, userID);
  }

  tokenUser(token: string): string | undefined {
    return this.tokens.get(token);
  }

  profile(userID: string): Profile | undefined {
    return this.profiles.get(userID) ?? this.bots.get(userID) ?? this.directory.userProfile(userID);
  }

  setProfile(userID: string, patch: Partial<Profile>): Profile {
    const base = this.profile(userID) ?? { nickname: '', faceURL: '' };
    const next = { ...base, ...patch };
    this.profiles.set(userID, next);
    return next;
  }

  isMember(groupID: string, userID: string): boolean {
    if (this.bots.has(userID)) return this.room(groupID) !== undefined;
    if (this.joined.get(groupID)?.has(userID)) return true;
    return this.room(groupID)?.streamerImUser === userID;
  }

  /** adds the user to the room; false when the room does not exist */
  join(groupID: string, userID: string, joinSource: number, inviterUserID = ''): boolean {
    if (!this.room(groupID)) return false;
    if (this.isMember(groupID, userID)) return true;
    let members = this.joined.get(groupID);
    if (!members) {
      members = new Map();
      this.joined.set(groupID, members);
    }
    members.set(userID, { joinTime: this.now(), joinSource, inviterUserID });
    this.bumpVersion(userID);
    return true;
  }

  /** false when the user was not a member who can leave */
  quit(groupID: string, userID: string): boolean {
    const left = this.joined.get(groupID)?.delete(userID) ?? false;
    if (left) this.bumpVersion(userID);
    return left;
  }

  /** a number that changes whenever the user's set of groups changes */
  membershipVersion(userID: string): number {
    return this.membershipVersions.get(userID) ?? 0;
  }

  private bumpVersion(userID: string): void {
    this.membershipVersions.set(userID, this.membershipVersion(userID) + 1);
  }

  joinedGroupIDs(userID: string): string[] {
    return this.rooms()
      .filter((r) => this.isMember(r.groupID, userID))
      .map((r) => r.groupID);
  }

  memberIDs(groupID: string): string[] {
    const room = this.room(groupID);
    if (!room) return [];
    const ids = new Set<string>();
    if (room.streamerImUser !== '') ids.add(room.streamerImUser);
    for (const id of this.bots.keys()) ids.add(id);
    for (const id of this.joined.get(groupID)?.keys() ?? []) ids.add(id);
    return [...ids];
  }

  member(groupID: string, userID: string): SdkWsProto.GroupMemberFullInfo | undefined {
    const room = this.room(groupID);
    if (!room || !this.isMember(groupID, userID)) return undefined;
    const joined = this.joined.get(groupID)?.get(userID);
    const profile = this.profile(userID) ?? { nickname: '', faceURL: '' };
    return {
      groupID,
      userID,
      roleLevel: userID === room.streamerImUser ? RoleLevel.Owner : RoleLevel.Ordinary,
      joinTime: joined?.joinTime ?? this.createdAt,
      nickname: profile.nickname,
      faceURL: profile.faceURL,
      appMangerLevel: 0,
      joinSource: joined?.joinSource ?? JoinBySearch,
      operatorUserID: '',
      ex: '',
      muteEndTime: 0,
      inviterUserID: joined?.inviterUserID ?? '',
    };
  }

  groupInfo(room: ImRoom): SdkWsProto.GroupInfo {
    return {
      groupID: room.groupID,
      groupName: room.name,
      notification: '',
      introduction: '',
      faceURL: '',
      ownerUserID: room.streamerImUser,
      createTime: this.createdAt,
      memberCount: this.memberIDs(room.groupID).length,
      ex: '',
      status: 0,
      creatorUserID: room.streamerImUser,
      groupType: WorkingGroup,
      needVerification: JoinDirectly,
      lookMemberInfo: 0,
      applyMemberFriend: 0,
      notificationUpdateTime: 0,
      notificationUserID: '',
      displayIsRead: false,
    };
  }

  hasReadSeq(userID: string, conversationID: string): number {
    return this.readSeqs.get(`${userID}\n${conversationID}`) ?? 0;
  }

  markRead(userID: string, conversationID: string, seq: number): void {
    const key = `${userID}\n${conversationID}`;
    if (seq > (this.readSeqs.get(key) ?? 0)) this.readSeqs.set(key, seq);
  }

  conversationIDs(userID: string): string[] {
    return this.joinedGroupIDs(userID).map(groupConversationID);
  }
}
