import { route } from '../../route';
import { nowSec } from '../../shapes/common';
import { streamerRecord } from '../../shapes/streamer';

/** query `count`; the streamers the user follows */
export default route({
  method: 'GET',
  path: '/client/streamer/get_user_followed_streamer_list',
  auth: true,
  handler: (req, sb) => {
    const count = req.query.int('count');
    const sec = nowSec(sb);
    return [...req.user.followedStreamers]
      .map((id) => sb.world.streamerById.get(id))
      .filter((s) => s !== undefined)
      .slice(0, Math.max(0, count))
      .map((s) => streamerRecord(sb, s, req.user, sec, { streams: 3, gallery: false }));
  },
});
