import { route } from '../../route';
import { sportOf } from '../../lookups';

/** query `sport`; the regions that have leagues of the sport, with their counts */
export default route({
  method: 'GET',
  path: '/client/match/get_region_league_count',
  auth: true,
  handler: (req, sb) => {
    const sport = sportOf(req.query.int('sport'));
    const regions = new Map<number, { region: number; region_name: string; count: number }>();
    for (const l of sb.world.data.leagues) {
      if (l.sportId !== sport) continue;
      const r = regions.get(l.country.region) ?? {
        region: l.country.region,
        region_name: l.country.regionName,
        count: 0,
      };
      r.count++;
      regions.set(r.region, r);
    }
    return [...regions.values()].sort((a, b) => a.region - b.region);
  },
});
