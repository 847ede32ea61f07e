import { optionalText, record, recordOf, reqText, z } from '../models/record';

const optionalInt = () =>
  z.pipe(
    z.nullish(z.int()),
    z.transform((v: number | null | undefined) => v ?? null),
  );

/**
 * One argument of an event sentence. "streamer" and "team" arguments lead to that streamer or
 * team (`id` is its id as decimal text); any other type is only highlighted.
 */
export class Arg extends recordOf(
  'Arg',
  z.object({
    text: reqText(),
    type: reqText(),
    id: optionalText(),
    sport_id: optionalInt(),
  }),
) {}

/** A sentence posted by the backend, with "%arg%" where each argument is drawn. */
export class Event extends recordOf(
  'Event',
  z.object({
    text: reqText(),
    args: z.array(record<Arg>(Arg)),
  }),
) {}
