import { route } from '../../route';
import { liveFixtureInfo, liveInfo } from '../../shapes/live';
import { nowSec } from '../../shapes/common';

/**
 * the user's reminders: followed fixtures that are not finished ("fixture" items) and the
 * live or upcoming streams of followed streamers ("streamer" items); live first, then by start. Query `count`.
 */
export default route({
  method: 'GET',
  path: '/client/live/get_live_remind',
  auth: true,
  handler: (req, sb) => {
    const count = req.query.int('count');
    const sec = nowSec(sb);
    const w = sb.world;
    const user = req.user;
    const items: { live: boolean; at: number; item: Record<string, unknown> }[] = [];
    for (const id of user.followedFixtures.keys()) {
      const f = w.fixtureById.get(id);
      if (!f) continue;
      const st = w.state(f, sec);
      if (st.finished) continue;
      items.push({
        live: st.live,
        at: f.kickoff,
        item: { remind_type: 'fixture', fixture_live: liveFixtureInfo(sb, f, user, sec) },
      });
    }
    for (const sid of user.followedStreamers) {
      const streamer = w.streamerById.get(sid);
      if (!streamer) continue;
      for (const id of streamer.streamIds) {
        const s = w.streamById.get(id);
        if (!s) continue;
        const phase = w.streamPhase(s, sec);
        if (phase === 2) continue;
        items.push({
          live: phase === 1,
          at: s.liveStart,
          item: { remind_type: 'streamer', stream_live: liveInfo(sb, s, user, sec) },
        });
      }
    }
    items.sort((a, b) => Number(b.live) - Number(a.live) || a.at - b.at);
    return items.slice(0, Math.max(0, count)).map((i) => i.item);
  },
});
