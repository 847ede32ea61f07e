import { route } from '../../route';
import { nowSec } from '../../shapes/common';
import { streamerRecord } from '../../shapes/streamer';

/** no query; streamers on air first, then by rate; each with its first streams */
export default route({
  method: 'GET',
  path: '/client/streamer/get_hot_streamer_list',
  auth: true,
  handler: (req, sb) => {
    const sec = nowSec(sb);
    const w = sb.world;
    const onAir = (id: number): boolean =>
      (w.streamerById.get(id)?.streamIds ?? []).some((s) => {
        const stream = w.streamById.get(s);
        return stream !== undefined && w.streamPhase(stream, sec) === 1;
      });
    return w.data.streamers
      .map((s) => ({ s, live: onAir(s.id) }))
      .sort((a, b) => Number(b.live) - Number(a.live) || b.s.rate - a.s.rate || a.s.id - b.s.id)
      .slice(0, 12)
      .map(({ s }) => streamerRecord(sb, s, req.user, sec, { streams: 3, gallery: false }));
  },
});
