import { recordOf, reqInt, z } from '../models/record';

/** The audience of a stream; only `view` is shown. */
export class Viewer extends recordOf(
  'Viewer',
  z.object({ id: reqInt(), rate: reqInt(), view: reqInt() }),
) {}
