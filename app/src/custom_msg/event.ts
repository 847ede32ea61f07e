import {
  optionalInt,
  optionalText,
  record,
  recordOf,
  reqListOf,
  reqText,
  z,
} from '../models/record';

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
    args: reqListOf(record<Arg>(Arg)),
  }),
) {}
