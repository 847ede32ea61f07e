import { route } from '../../route';
import { findLeague, sportOf } from '../../lookups';
import { nowSec } from '../../shapes/common';
import { finishedByDay } from '../../shapes/match';

/** query `sport`, `league`, `page`, `count`; the league's finished fixtures in day groups */
export default route({
  method: 'GET',
  path: '/client/match/get_league_match_finished2',
  auth: true,
  handler: (req, sb) => {
    const league = findLeague(sb, req.query.int('league'), sportOf(req.query.int('sport')));
    const page = req.query.int('page');
    const count = req.query.int('count');
    return finishedByDay(
      sb,
      sb.world.fixturesByLeague.get(league.id) ?? [],
      nowSec(sb),
      page,
      count,
    );
  },
});
