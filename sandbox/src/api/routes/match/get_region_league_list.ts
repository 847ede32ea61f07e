import { route } from '../../route';
import { sportOf } from '../../lookups';
import { nowSec } from '../../shapes/common';
import { leagueRecord } from '../../shapes/match';

/** query `sport`, `region`; the leagues of a region (an unknown region has none) */
export default route({
  method: 'GET',
  path: '/client/match/get_region_league_list',
  auth: true,
  handler: (req, sb) => {
    const sport = sportOf(req.query.int('sport'));
    const region = req.query.int('region');
    const sec = nowSec(sb);
    return sb.world.data.leagues
      .filter((l) => l.sportId === sport && l.country.region === region)
      .sort((a, b) => b.rate - a.rate || a.id - b.id)
      .map((l) => leagueRecord(sb, l, req.user, sec));
  },
});
