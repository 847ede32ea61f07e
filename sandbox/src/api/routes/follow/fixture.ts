import { ErrCode, refuse, route } from '../../route';
import { findFixture, findStreamer, sportOf } from '../../lookups';

/** JSON body `is_cancel`, `sport_id`, `fixture_id` (text), `streamer_id` (0 when none); the reminder */
export default route({
  method: 'POST',
  path: '/client/follow/fixture',
  auth: true,
  handler: (req, sb) => {
    const cancel = req.body.flag('is_cancel');
    const sport = sportOf(req.body.int('sport_id'));
    const fixture = findFixture(sb, req.body.text('fixture_id'), sport);
    const streamerId = req.body.int('streamer_id');
    if (streamerId < 0) return refuse(ErrCode.badParam, 'streamer_id must not be negative');
    if (streamerId > 0) findStreamer(sb, streamerId);
    if (cancel) req.user.followedFixtures.delete(fixture.id);
    else req.user.followedFixtures.set(fixture.id, { sportId: sport, streamerId, at: sb.now() });
    return { fixture_id: fixture.id, followed: !cancel };
  },
});
