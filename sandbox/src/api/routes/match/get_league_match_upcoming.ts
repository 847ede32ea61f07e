import { route } from '../../route';
import { findLeague, pageOf, sportOf, upcomingAfterToday } from '../../lookups';
import { nowSec } from '../../shapes/common';
import { matchDetail } from '../../shapes/match';

/** query `sport`, `league`, `page`, `count`; the league's fixtures after today */
export default route({
  method: 'GET',
  path: '/client/match/get_league_match_upcoming',
  auth: true,
  handler: (req, sb) => {
    const league = findLeague(sb, req.query.int('league'), sportOf(req.query.int('sport')));
    const page = req.query.int('page');
    const count = req.query.int('count');
    const sec = nowSec(sb);
    const list = upcomingAfterToday(sb, sb.world.fixturesByLeague.get(league.id) ?? [], sec);
    return pageOf(list, page, count).map((f) => matchDetail(sb, f, req.user, sec));
  },
});
