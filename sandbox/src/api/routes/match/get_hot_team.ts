import { route } from '../../route';
import { sportOf } from '../../lookups';
import { nowSec } from '../../shapes/common';
import { hotTeam, teamLive } from '../../shapes/match';

/** query `sport`; the twelve hottest teams (live streams first, then rate) */
export default route({
  method: 'GET',
  path: '/client/match/get_hot_team',
  auth: true,
  handler: (req, sb) => {
    const sport = sportOf(req.query.int('sport'));
    const sec = nowSec(sb);
    return sb.world.data.teams
      .filter((t) => t.sportId === sport)
      .map((t) => ({ t, live: teamLive(sb, t, sec) }))
      .sort((a, b) => b.t.rate + b.live * 8 - (a.t.rate + a.live * 8) || a.t.id - b.t.id)
      .slice(0, 12)
      .map(({ t }) => hotTeam(sb, t, req.user, sec));
  },
});
