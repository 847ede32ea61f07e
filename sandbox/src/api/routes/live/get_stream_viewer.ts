import { route } from '../../route';
import { findStream } from '../../lookups';
import { viewerRecord } from '../../shapes/live';
import { nowSec } from '../../shapes/common';

/** hand-built query `stream`; answers a Viewer */
export default route({
  method: 'GET',
  path: '/client/live/get_stream_viewer',
  auth: true,
  handler: (req, sb) => viewerRecord(sb, findStream(sb, req.query.int('stream')), nowSec(sb)),
});
