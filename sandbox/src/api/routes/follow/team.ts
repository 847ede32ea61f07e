import { route } from '../../route';
import { findTeam, sportOf } from '../../lookups';
import { teamKey } from '../../shapes/common';

/** JSON body `is_cancel`, `sport_id`, `team_id` */
export default route({
  method: 'POST',
  path: '/client/follow/team',
  auth: true,
  handler: (req, sb) => {
    const cancel = req.body.flag('is_cancel');
    const sport = sportOf(req.body.int('sport_id'));
    const team = findTeam(sb, req.body.int('team_id'), sport);
    const key = teamKey(sport, team.id);
    if (cancel) req.user.followedTeams.delete(key);
    else req.user.followedTeams.add(key);
    return { team_id: team.id, followed: !cancel };
  },
});
