import { ErrCode, refuse, route } from '../../route';
import { findStream, sportOf } from '../../lookups';
import { streamStatusRecord } from '../../shapes/live';
import { nowSec } from '../../shapes/common';

/** hand-built query `sport`, `stream`, `streamer`; answers a StreamStatus */
export default route({
  method: 'GET',
  path: '/client/live/get_status_stream',
  auth: true,
  handler: (req, sb) => {
    const sport = sportOf(req.query.int('sport'));
    const stream = findStream(sb, req.query.int('stream'));
    const streamer = req.query.int('streamer');
    if (stream.streamerId !== streamer)
      return refuse(ErrCode.notFound, `stream ${stream.id} is not of streamer ${streamer}`);
    if (sb.world.fixture(stream.fixtureId).sportId !== sport)
      return refuse(ErrCode.notFound, `stream ${stream.id} is not of sport ${sport}`);
    return streamStatusRecord(sb, stream, nowSec(sb));
  },
});
