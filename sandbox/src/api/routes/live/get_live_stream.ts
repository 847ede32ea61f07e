import { ErrCode, refuse, route } from '../../route';
import { pageOf, sportOf } from '../../lookups';
import { liveFixtureInfo, liveInfo } from '../../shapes/live';
import { nowSec } from '../../shapes/common';

/** how far ahead the upcoming tab looks */
export const UPCOMING_WINDOW_SEC = 36 * 3600;

/** query `sport` (0 = all), `page`, `cat` (1 live now, 2 upcoming), `count` */
export default route({
  method: 'GET',
  path: '/client/live/get_live_stream',
  auth: true,
  handler: (req, sb) => {
    const sport = sportOf(req.query.int('sport'), true);
    const page = req.query.int('page');
    const cat = req.query.int('cat');
    const count = req.query.int('count');
    if (cat !== 1 && cat !== 2)
      return refuse(ErrCode.badParam, 'cat must be 1 (live) or 2 (upcoming)');
    const sec = nowSec(sb);
    const w = sb.world;
    const inSport = (s: number): boolean => sport === 0 || s === sport;
    const streams = w.data.streams.filter((s) => {
      if (!inSport(w.fixture(s.fixtureId).sportId)) return false;
      const phase = w.streamPhase(s, sec);
      return cat === 1 ? phase === 1 : phase === 0 && s.liveStart <= sec + UPCOMING_WINDOW_SEC;
    });
    if (cat === 1) streams.sort((a, b) => w.viewers(b, sec) - w.viewers(a, sec) || a.id - b.id);
    else streams.sort((a, b) => a.liveStart - b.liveStart || a.id - b.id);
    const fixtures = w.data.fixtures
      .filter((f) => {
        if (!inSport(f.sportId) || (f.streamIds.length === 0 && f.sources.length === 0))
          return false;
        const st = w.state(f, sec);
        return cat === 1 ? st.live : st.status === 'NS' && f.kickoff <= sec + UPCOMING_WINDOW_SEC;
      })
      .sort((a, b) => a.kickoff - b.kickoff || a.num - b.num);
    return {
      stream_live_list: pageOf(streams, page, count).map((s) => liveInfo(sb, s, req.user, sec)),
      fixture_live_list: pageOf(fixtures, page, count).map((f) =>
        liveFixtureInfo(sb, f, req.user, sec),
      ),
    };
  },
});
