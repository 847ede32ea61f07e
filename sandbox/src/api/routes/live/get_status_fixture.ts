import { route } from '../../route';
import { findFixture, sportOf } from '../../lookups';
import { scoreRecord } from '../../shapes/live';
import { nowSec } from '../../shapes/common';

/** hand-built query `sport`, `fixture`; answers a Score */
export default route({
  method: 'GET',
  path: '/client/live/get_status_fixture',
  auth: true,
  handler: (req, sb) => {
    const sport = sportOf(req.query.int('sport'));
    const fixture = findFixture(sb, req.query.text('fixture'), sport);
    return scoreRecord(sb, fixture, nowSec(sb));
  },
});
