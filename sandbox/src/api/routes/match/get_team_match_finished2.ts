import { route } from '../../route';
import { findTeam, sportOf } from '../../lookups';
import { nowSec } from '../../shapes/common';
import { finishedByDay } from '../../shapes/match';

/** query `sport`, `team`, `page`, `count`; the team's finished fixtures in day groups */
export default route({
  method: 'GET',
  path: '/client/match/get_team_match_finished2',
  auth: true,
  handler: (req, sb) => {
    const team = findTeam(sb, req.query.int('team'), sportOf(req.query.int('sport')));
    const page = req.query.int('page');
    const count = req.query.int('count');
    return finishedByDay(sb, sb.world.fixturesByTeam.get(team.id) ?? [], nowSec(sb), page, count);
  },
});
