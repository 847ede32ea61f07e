import { route } from '../../route';
import { sportOf } from '../../lookups';
import { nowSec, teamKey } from '../../shapes/common';
import { hotTeam } from '../../shapes/match';

/** query `sport`; the teams the user follows */
export default route({
  method: 'GET',
  path: '/client/match/get_user_followed_team_list',
  auth: true,
  handler: (req, sb) => {
    const sport = sportOf(req.query.int('sport'));
    const sec = nowSec(sb);
    return sb.world.data.teams
      .filter((t) => t.sportId === sport && req.user.followedTeams.has(teamKey(sport, t.id)))
      .map((t) => hotTeam(sb, t, req.user, sec));
  },
});
