import { route } from '../../route';
import { findLeague, sportOf, todayLiving } from '../../lookups';
import { nowSec } from '../../shapes/common';
import { matchDetail } from '../../shapes/match';

/** query `league`, `sport`; the league's fixtures live now or later today */
export default route({
  method: 'GET',
  path: '/client/match/get_league_match_today',
  auth: true,
  handler: (req, sb) => {
    const league = findLeague(sb, req.query.int('league'), sportOf(req.query.int('sport')));
    const sec = nowSec(sb);
    return todayLiving(sb, sb.world.fixturesByLeague.get(league.id) ?? [], sec).map((f) =>
      matchDetail(sb, f, req.user, sec),
    );
  },
});
