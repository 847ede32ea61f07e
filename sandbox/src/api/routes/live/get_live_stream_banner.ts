import { route } from '../../route';
import { liveInfo } from '../../shapes/live';
import { nowSec } from '../../shapes/common';

/** featured streams, the most watched live ones and the next to start; no parameters */
export default route({
  method: 'GET',
  path: '/client/live/get_live_stream_banner',
  auth: true,
  handler: (req, sb) => {
    const sec = nowSec(sb);
    const w = sb.world;
    const live = w.data.streams
      .filter((s) => w.streamPhase(s, sec) === 1)
      .sort((a, b) => w.viewers(b, sec) - w.viewers(a, sec) || a.id - b.id)
      .slice(0, 4);
    const next = w.data.streams
      .filter((s) => w.streamPhase(s, sec) === 0)
      .sort((a, b) => a.liveStart - b.liveStart || a.id - b.id)
      .slice(0, Math.max(1, 5 - live.length));
    return [...live, ...next].map((s) => liveInfo(sb, s, req.user, sec));
  },
});
