import { route } from '../../route';
import { findLeague } from '../../lookups';
import { leagueKey, nowSec } from '../../shapes/common';
import { leaders, standings } from '../../shapes/match';

/** query `league` (a basketball league); answers {"followed", "Standings", "TopAssists", "TopScores"} */
export default route({
  method: 'GET',
  path: '/client/match/get_basketball_league',
  auth: true,
  handler: (req, sb) => {
    const league = findLeague(sb, req.query.int('league'), 2);
    return {
      followed: req.user.followedLeagues.has(leagueKey(league.sportId, league.id)),
      Standings: standings(sb, league, nowSec(sb)),
      TopAssists: leaders(sb, league, 'assists'),
      TopScores: leaders(sb, league, 'scores'),
    };
  },
});
