import { ErrCode, refuse, route } from '../../route';
import { findStream } from '../../lookups';
import { viewerRecord } from '../../shapes/live';
import { nowSec } from '../../shapes/common';

/** JSON body {"stream_id"}; puts the user into the stream's room on the gateway; answers {"StreamRate": Viewer} */
export default route({
  method: 'POST',
  path: '/client/chat/join_chatroom',
  auth: true,
  handler: (req, sb) => {
    const stream = findStream(sb, req.body.int('stream_id'));
    if (stream.chatRoomId === '')
      return refuse(ErrCode.notFound, `stream ${stream.id} has no chat room`);
    sb.im?.joinGroup(stream.chatRoomId, req.user.imUser);
    return { StreamRate: viewerRecord(sb, stream, nowSec(sb)), chat_room_id: stream.chatRoomId };
  },
});
