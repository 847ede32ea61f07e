import { route } from '../../route';
import { findStreamer } from '../../lookups';
import { nowSec } from '../../shapes/common';
import { streamerRecord } from '../../shapes/streamer';

/** query `streamer`; one streamer with "stream_list" and "gallery_list" */
export default route({
  method: 'GET',
  path: '/client/streamer/get_streamer_profile',
  auth: true,
  handler: (req, sb) =>
    streamerRecord(sb, findStreamer(sb, req.query.int('streamer')), req.user, nowSec(sb), {
      streams: 30,
      gallery: true,
    }),
});
