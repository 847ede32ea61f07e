import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import {
  PbCoder,
  type ConversationProto,
  type JsSdkProto,
  type SdkWsProto,
} from '@openim/protocol';
import { SessionType } from './chat';
import { apiResult, ImError } from './errors';
import { JoinBySearch, type ImState } from './state';
import { groupConversationID, groupIDOfConversation, type MessageStore } from './store';

// The HTTP side of the service: JSON bodies in, {errCode, errMsg, errDlt, data}
// out, always with status 200; the caller is named by the `token` header.

interface Deps {
  state: ImState;
  store: MessageStore;
  now: () => number;
  log: (line: string) => void;
}

type Body = Record<string, unknown>;

interface Call {
  /** the verified caller */
  userID: string;
  body: Body;
}

type Route = (call: Call) => unknown;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const strList = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** a settable field arrives either as its value or wrapped as {"value": ...} */
function optionalString(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v !== null && typeof (v as Body).value === 'string') {
    return (v as Body).value as string;
  }
  return undefined;
}

function page<T>(items: T[], pagination: unknown): T[] {
  const p = (typeof pagination === 'object' && pagination !== null ? pagination : {}) as Body;
  const size = num(p.showNumber);
  if (size <= 0) return items;
  const start = (Math.max(1, num(p.pageNumber)) - 1) * size;
  return items.slice(start, start + size);
}

/** JSON form of protobuf values: byte fields become base64, as the service writes them */
function toJson(value: unknown): unknown {
  if (value instanceof Uint8Array) return Buffer.from(value).toString('base64');
  if (Array.isArray(value)) return value.map(toJson);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toJson(v)]));
  }
  return value;
}

export function createApi({ state, store, now, log }: Deps): FastifyInstance {
  const versionID = randomBytes(12).toString('hex');
  const app = Fastify({ logger: false, bodyLimit: 1 << 20 });

  const requireSelf = (call: Call, userID: string): void => {
    if (userID !== '' && userID !== call.userID) {
      throw new ImError('NoPermissionError', 'only the logged-in user');
    }
  };

  const userInfo = (userID: string): SdkWsProto.UserInfo | undefined => {
    const p = state.profile(userID);
    if (!p) return undefined;
    return {
      userID,
      nickname: p.nickname,
      faceURL: p.faceURL,
      ex: '',
      createTime: state.createdAt,
      appMangerLevel: 0,
      globalRecvMsgOpt: 0,
    };
  };

  const groupsInfo = (groupIDs: string[]): SdkWsProto.GroupInfo[] =>
    groupIDs.flatMap((id) => {
      const room = state.room(id);
      return room ? [state.groupInfo(room)] : [];
    });

  const members = (groupID: string, userIDs?: string[]): SdkWsProto.GroupMemberFullInfo[] =>
    (userIDs ?? state.memberIDs(groupID)).flatMap((id) => {
      const m = state.member(groupID, id);
      return m ? [m] : [];
    });

  const conversation = (userID: string, groupID: string): ConversationProto.Conversation => {
    const cid = groupConversationID(groupID);
    return {
      ownerUserID: userID,
      conversationID: cid,
      recvMsgOpt: 0,
      conversationType: SessionType.ReadGroup,
      userID: '',
      groupID,
      isPinned: false,
      attachedInfo: '',
      isPrivateChat: false,
      groupAtType: 0,
      ex: '',
      burnDuration: 0,
      minSeq: 0,
      maxSeq: store.maxSeq(cid),
      msgDestructTime: 604800,
      latestMsgDestructTime: 0,
      isMsgDestruct: false,
    };
  };

  const conversations = (userID: string, ids?: string[]): ConversationProto.Conversation[] => {
    const joined = state.joinedGroupIDs(userID);
    const wanted = ids
      ? ids.map(groupIDOfConversation).filter((g): g is string => g !== undefined)
      : joined;
    return wanted.filter((g) => joined.includes(g)).map((g) => conversation(userID, g));
  };

  const conversationMsgs = (userID: string, convs: ConversationProto.Conversation[]) => {
    const out: JsSdkProto.ConversationMsg[] = convs.map((c) => {
      const room = state.room(c.groupID);
      return {
        conversation: c,
        lastMsg: store.last(c.conversationID),
        user: undefined,
        friend: undefined,
        group: room ? state.groupInfo(room) : undefined,
        maxSeq: store.maxSeq(c.conversationID),
        readSeq: state.hasReadSeq(userID, c.conversationID),
      };
    });
    const unreadCount = out.reduce((n, c) => n + Math.max(0, c.maxSeq - c.readSeq), 0);
    return { conversations: out, unreadCount };
  };

  const version = (userID: string) => ({
    version: state.membershipVersion(userID) + 1,
    versionID,
  });

  const noRequests = () => ({ total: 0, groupRequests: [] });

  const routes: Record<string, Route> = {
    '/user/get_users_info': ({ body }) => ({
      usersInfo: strList(body.userIDs).flatMap((id) => {
        const u = userInfo(id);
        return u ? [u] : [];
      }),
    }),
    '/user/update_user_info_ex': (call) => {
      const info = (call.body.userInfo ?? {}) as Body;
      requireSelf(call, str(info.userID) || call.userID);
      const patch: { nickname?: string; faceURL?: string } = {};
      const nickname = optionalString(info.nickname);
      const faceURL = optionalString(info.faceURL);
      if (nickname !== undefined) patch.nickname = nickname;
      if (faceURL !== undefined) patch.faceURL = faceURL;
      state.setProfile(call.userID, patch);
      log(`im api: user ${call.userID} set own profile`);
      return {};
    },
    '/user/update_user_info': (call) => {
      const info = (call.body.userInfo ?? {}) as Body;
      requireSelf(call, str(info.userID) || call.userID);
      // this older call leaves empty fields unchanged
      const patch: { nickname?: string; faceURL?: string } = {};
      if (str(info.nickname) !== '') patch.nickname = str(info.nickname);
      if (str(info.faceURL) !== '') patch.faceURL = str(info.faceURL);
      state.setProfile(call.userID, patch);
      log(`im api: user ${call.userID} set own profile`);
      return {};
    },
    '/user/get_subscribe_users_status': () => ({ statusList: [] }),
    '/user/subscribe_users_status': () => ({ statusList: [] }),
    '/user/process_user_command_get_all': () => ({ CommandResp: [] }),

    '/msg/get_server_time': () => ({ serverTime: now() }),
    '/msg/mark_conversation_as_read': (call) => {
      requireSelf(call, str(call.body.userID));
      const cid = str(call.body.conversationID);
      const seqs = Array.isArray(call.body.seqs) ? call.body.seqs.map(num) : [];
      state.markRead(call.userID, cid, Math.max(num(call.body.hasReadSeq), ...seqs));
      return {};
    },

    '/group/get_groups_info': ({ body }) => ({ groupInfos: groupsInfo(strList(body.groupIDs)) }),
    '/group/get_group_members_info': ({ body }) => ({
      members: members(str(body.groupID), strList(body.userIDs)),
    }),
    '/group/get_group_member_list': ({ body }) => {
      const all = members(str(body.groupID));
      return { total: all.length, members: page(all, body.pagination) };
    },
    '/group/get_joined_group_list': (call) => {
      requireSelf(call, str(call.body.fromUserID));
      const groups = groupsInfo(state.joinedGroupIDs(call.userID));
      return { total: groups.length, groups: page(groups, call.body.pagination) };
    },
    '/group/join_group': (call) => {
      const groupID = str(call.body.groupID);
      if (!state.join(groupID, call.userID, num(call.body.joinSource) || JoinBySearch)) {
        throw new ImError('GroupIDNotFoundError', groupID);
      }
      log(`im api: user ${call.userID} joined ${groupID}`);
      return {};
    },
    '/group/quit_group': (call) => {
      requireSelf(call, str(call.body.userID));
      const groupID = str(call.body.groupID);
      const room = state.room(groupID);
      if (!room) throw new ImError('GroupIDNotFoundError', groupID);
      if (room.streamerImUser === call.userID) {
        throw new ImError('NoPermissionError', 'the owner cannot quit');
      }
      if (!state.quit(groupID, call.userID)) throw new ImError('NotInGroupYetError');
      log(`im api: user ${call.userID} quit ${groupID}`);
      return {};
    },
    '/group/get_full_join_group_ids': (call) => {
      requireSelf(call, str(call.body.userID));
      return { ...version(call.userID), equal: false, groupIDs: state.joinedGroupIDs(call.userID) };
    },
    '/group/get_incremental_join_groups': (call) => {
      requireSelf(call, str(call.body.userID));
      return {
        ...version(call.userID),
        full: true,
        delete: [],
        insert: groupsInfo(state.joinedGroupIDs(call.userID)),
        update: [],
        sortVersion: 0,
      };
    },
    '/group/get_incremental_group_members_batch': (call) => {
      requireSelf(call, str(call.body.userID));
      const reqs = Array.isArray(call.body.reqList) ? (call.body.reqList as Body[]) : [];
      const respList: Record<string, unknown> = {};
      for (const r of reqs) {
        const room = state.room(str(r.groupID));
        if (!room) continue;
        respList[room.groupID] = {
          ...version(call.userID),
          full: true,
          delete: [],
          insert: members(room.groupID),
          update: [],
          group: state.groupInfo(room),
          sortVersion: 0,
        };
      }
      return { respList };
    },
    '/group/get_full_group_member_user_ids': ({ userID, body }) => ({
      ...version(userID),
      equal: false,
      userIDs: state.memberIDs(str(body.groupID)),
    }),
    '/group/get_recv_group_applicationList': noRequests,
    '/group/get_user_req_group_applicationList': noRequests,
    '/group/get_specified_user_group_request_info': noRequests,

    '/friend/get_incremental_friends': (call) => {
      requireSelf(call, str(call.body.userID));
      return {
        version: 1,
        versionID,
        full: true,
        delete: [],
        insert: [],
        update: [],
        sortVersion: 0,
      };
    },
    '/friend/get_full_friend_user_ids': () => ({
      version: 1,
      versionID,
      equal: false,
      userIDs: [],
    }),
    '/friend/get_friend_list': () => ({ total: 0, friendsInfo: [] }),
    '/friend/get_designated_friends': () => ({ friendsInfo: [] }),
    '/friend/get_friend_apply_list': () => ({ total: 0, FriendRequests: [] }),
    '/friend/get_self_friend_apply_list': () => ({ total: 0, friendRequests: [] }),
    '/friend/get_designated_friend_apply': () => ({ friendRequests: [] }),
    '/friend/get_black_list': () => ({ total: 0, blacks: [] }),
    '/friend/get_specified_blacks': () => ({ total: 0, blacks: [] }),
    '/friend/is_friend': () => ({ inUser1Friends: false, inUser2Friends: false }),

    '/conversation/get_incremental_conversations': (call) => {
      requireSelf(call, str(call.body.userID));
      return {
        ...version(call.userID),
        full: true,
        delete: [],
        insert: conversations(call.userID),
        update: [],
      };
    },
    '/conversation/get_full_conversation_ids': (call) => {
      requireSelf(call, str(call.body.userID));
      return {
        ...version(call.userID),
        equal: false,
        conversationIDs: state.conversationIDs(call.userID),
      };
    },
    '/conversation/get_owner_conversation': (call) => {
      requireSelf(call, str(call.body.userID));
      const all = conversations(call.userID);
      return { total: all.length, conversations: page(all, call.body.pagination) };
    },
    '/conversation/get_all_conversations': (call) => {
      requireSelf(call, str(call.body.ownerUserID));
      return { conversations: conversations(call.userID) };
    },
    '/conversation/get_conversations': (call) => {
      requireSelf(call, str(call.body.ownerUserID));
      return { conversations: conversations(call.userID, strList(call.body.conversationIDs)) };
    },
    '/conversation/get_not_notify_conversation_ids': () => ({ conversationIDs: [] }),
    '/conversation/get_pinned_conversation_ids': () => ({ conversationIDs: [] }),
    '/conversation/set_conversations': () => ({}),
    '/conversation/get_conversations_has_read_and_max_seq': (call) => {
      requireSelf(call, str(call.body.userID));
      const ids = strList(call.body.conversationIDs);
      const seqs: Record<string, unknown> = {};
      for (const cid of ids.length > 0 ? ids : state.conversationIDs(call.userID)) {
        const g = groupIDOfConversation(cid);
        if (g === undefined || !state.room(g)) continue;
        seqs[cid] = {
          maxSeq: store.maxSeq(cid),
          hasReadSeq: state.hasReadSeq(call.userID, cid),
          maxSeqTime: store.last(cid)?.sendTime ?? 0,
        };
      }
      return { seqs };
    },

    '/jssdk/get_active_conversations': (call) => {
      const count = num(call.body.count);
      const sorted = conversations(call.userID).sort(
        (a, b) =>
          (store.last(b.conversationID)?.sendTime ?? 0) -
          (store.last(a.conversationID)?.sendTime ?? 0),
      );
      return conversationMsgs(
        call.userID,
        sorted.slice(0, count > 0 && count <= 500 ? count : 100),
      );
    },
    '/jssdk/get_conversations': (call) =>
      conversationMsgs(call.userID, conversations(call.userID, strList(call.body.conversationIDs))),
  };

  // protobuf bodies of the two calls that take them; the reply is then protobuf too
  const protobufRoutes: Record<
    string,
    { decode(b: Uint8Array): Body; encode(v: never): Uint8Array }
  > = {
    '/jssdk/get_active_conversations': {
      decode: (b) => ({ ...PbCoder.GetActiveConversationsReq.decode(b) }),
      encode: (v: JsSdkProto.GetActiveConversationsResp) =>
        PbCoder.GetActiveConversationsResp.encode(v).finish(),
    },
    '/jssdk/get_conversations': {
      decode: (b) => ({ ...PbCoder.GetConversationsReq.decode(b) }),
      encode: (v: JsSdkProto.GetConversationsResp) =>
        PbCoder.GetConversationsResp.encode(v).finish(),
    },
  };

  const authenticate = (req: FastifyRequest, body: Body): string => {
    const token = str(req.headers.token);
    if (token === '') throw new ImError('TokenNotExistError');
    const info = (body.userInfo ?? {}) as Body;
    const candidates = [
      state.tokenUser(token),
      str(body.userID),
      str(body.ownerUserID),
      str(body.fromUserID),
      str(body.inviterUserID),
      str(info.userID),
      ...strList(body.userIDs),
    ];
    const userID = candidates.find((c) => c !== undefined && state.verifyToken(c, token));
    if (userID === undefined) throw new ImError('TokenInvalidError');
    state.rememberToken(token, userID);
    return userID;
  };

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  // browsers call this service from the app's own origin
  app.addHook('onRequest', (req, reply, done) => {
    void reply.header('Access-Control-Allow-Origin', '*');
    void reply.header('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
    void reply.header(
      'Access-Control-Allow-Headers',
      str(req.headers['access-control-request-headers']) || '*',
    );
    void reply.header('Access-Control-Max-Age', '172800');
    done();
  });
  app.options('/*', (_req, reply) => reply.code(200).send());

  const handle = (path: string, route: Route) => (req: FastifyRequest, reply: FastifyReply) => {
    const pb = protobufRoutes[path];
    const isProtobuf = pb !== undefined && str(req.headers['content-type']).includes('protobuf');
    const raw = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    let data: unknown;
    try {
      if (str(req.headers.operationid) === '') {
        throw new ImError('ArgsError', 'header must have operationID');
      }
      let body: Body;
      if (isProtobuf) {
        try {
          body = pb.decode(new Uint8Array(raw));
        } catch {
          throw new ImError('ArgsError', 'body does not decode');
        }
      } else {
        const parsed: unknown = raw.length === 0 ? {} : JSON.parse(raw.toString('utf8'));
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
          throw new ImError('ArgsError', 'body must be a JSON object');
        }
        body = parsed as Body;
      }
      const userID = authenticate(req, body);
      const result = route({ userID, body });
      data = isProtobuf
        ? Buffer.from(pb.encode(result as never)).toString('base64')
        : toJson(result);
    } catch (err) {
      const e = err instanceof SyntaxError ? new ImError('ArgsError', 'body is not JSON') : err;
      log(
        e instanceof ImError
          ? `im api: ${path} refused: ${e.message}`
          : `im api: ${path} failed: ${String(e)}`,
      );
      return reply.code(200).send(apiResult(e));
    }
    return reply.code(200).send({ ...apiResult(), data });
  };

  for (const [path, route] of Object.entries(routes)) app.post(path, handle(path, route));
  return app;
}
