import { route } from '../../route';
import { findTeam, sportOf } from '../../lookups';
import { nowSec, teamKey } from '../../shapes/common';
import { teamRecord } from '../../shapes/match';

/** query `team`, `sport`; answers {"followed", "Team"} */
export default route({
  method: 'GET',
  path: '/client/match/get_team',
  auth: true,
  handler: (req, sb) => {
    const team = findTeam(sb, req.query.int('team'), sportOf(req.query.int('sport')));
    return {
      followed: req.user.followedTeams.has(teamKey(team.sportId, team.id)),
      Team: teamRecord(sb, team, nowSec(sb)),
    };
  },
});
