import { route } from '../../route';
import { sportOf } from '../../lookups';
import { nowSec } from '../../shapes/common';
import { leagueRecord } from '../../shapes/match';

/** query `sport`; the leagues of the sport by popularity */
export default route({
  method: 'GET',
  path: '/client/match/get_hot_league',
  auth: true,
  handler: (req, sb) => {
    const sport = sportOf(req.query.int('sport'));
    const sec = nowSec(sb);
    return sb.world.data.leagues
      .filter((l) => l.sportId === sport)
      .sort((a, b) => b.rate - a.rate || a.id - b.id)
      .map((l) => leagueRecord(sb, l, req.user, sec));
  },
});
