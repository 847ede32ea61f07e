import { route } from '../../route';
import { findStreamer } from '../../lookups';
import { followerCount } from '../../shapes/streamer';

/** Follow or unfollow a streamer: JSON body `is_cancel`, `streamer_id` */
export default route({
  method: 'POST',
  path: '/client/follow/streamer',
  auth: true,
  handler: (req, sb) => {
    const cancel = req.body.flag('is_cancel');
    const streamer = findStreamer(sb, req.body.int('streamer_id'));
    if (cancel) req.user.followedStreamers.delete(streamer.id);
    else req.user.followedStreamers.add(streamer.id);
    return { streamer_id: streamer.id, followed: !cancel, follower: followerCount(sb, streamer) };
  },
});
