import { route } from '../../route';
import { findTeam, pageOf, sportOf, todayLiving } from '../../lookups';
import { nowSec } from '../../shapes/common';
import { matchDetail } from '../../shapes/match';

/** query `sport`, `team`, `page`, `count`; the team's fixtures live now or later today */
export default route({
  method: 'GET',
  path: '/client/match/get_team_match_today',
  auth: true,
  handler: (req, sb) => {
    const team = findTeam(sb, req.query.int('team'), sportOf(req.query.int('sport')));
    const page = req.query.int('page');
    const count = req.query.int('count');
    const sec = nowSec(sb);
    const list = todayLiving(sb, sb.world.fixturesByTeam.get(team.id) ?? [], sec);
    return pageOf(list, page, count).map((f) => matchDetail(sb, f, req.user, sec));
  },
});
