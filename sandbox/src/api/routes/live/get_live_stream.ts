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
    const cards = cat === 1 ? sb.settings.liveCards() : null;
    if (cards !== null)
      return longLiveList(
        cards,
        streams,
        fixtures,
        (s) => liveInfo(sb, s, req.user, sec),
        (f) => liveFixtureInfo(sb, f, req.user, sec),
      );
    return {
      stream_live_list: pageOf(streams, page, count).map((s) => liveInfo(sb, s, req.user, sec)),
      fixture_live_list: pageOf(fixtures, page, count).map((f) =>
        liveFixtureInfo(sb, f, req.user, sec),
      ),
    };
  },
});

/**
 * A live list of exactly `cards` cards for the benchmarks of long lists: the live streams
 * and fixtures repeated in turn, streams first, as many of each as the world's mix has.
 */
function longLiveList<S, F>(
  cards: number,
  streams: readonly S[],
  fixtures: readonly F[],
  stream: (s: S) => unknown,
  fixture: (f: F) => unknown,
): { stream_live_list: unknown[]; fixture_live_list: unknown[] } {
  const total = streams.length + fixtures.length;
  const nStreams =
    total === 0 ? 0 : fixtures.length === 0 ? cards : Math.round((cards * streams.length) / total);
  const repeat = <T>(list: readonly T[], n: number): T[] =>
    list.length === 0 ? [] : Array.from({ length: n }, (_, i) => list[i % list.length] as T);
  return {
    stream_live_list: repeat(streams, nStreams).map(stream),
    fixture_live_list: repeat(fixtures, streams.length === 0 ? cards : cards - nStreams).map(
      fixture,
    ),
  };
}
