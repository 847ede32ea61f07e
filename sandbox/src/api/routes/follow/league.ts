import { route } from '../../route';
import { findLeague, sportOf } from '../../lookups';
import { leagueKey } from '../../shapes/common';

/** JSON body `is_cancel`, `sport_id`, `league_id` */
export default route({
  method: 'POST',
  path: '/client/follow/league',
  auth: true,
  handler: (req, sb) => {
    const cancel = req.body.flag('is_cancel');
    const sport = sportOf(req.body.int('sport_id'));
    const league = findLeague(sb, req.body.int('league_id'), sport);
    const key = leagueKey(sport, league.id);
    if (cancel) req.user.followedLeagues.delete(key);
    else req.user.followedLeagues.add(key);
    return { league_id: league.id, followed: !cancel };
  },
});
