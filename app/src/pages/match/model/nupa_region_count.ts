import { int, recordOf, text, z } from '../../../models/record';
import { pick } from './match_fields';

/** One region tab of the leagues-by-region page. */
export class NupaARegionCount extends recordOf(
  'NupaARegionCount',
  z.object({
    /** region code, passed back to the backend */
    region: int(),
    region_name: text(),
    /** leagues in the region */
    count: int(),
  }),
) {
  override toJson(): Record<string, unknown> {
    return pick(this, ['region', 'count', 'region_name']);
  }
}
