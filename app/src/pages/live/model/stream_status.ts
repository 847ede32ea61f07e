import { recordOf, reqFlag, reqInt, reqText, z } from '../../../models/record';

export interface StreamStatusFields {
  live_status: number;
  live_start: number;
  live_end: number;
  stream_start: number;
  stream_end: number;
  stream_duration: number;
  chat_room_id: string;
  approved: boolean;
  status: number;
}

/**
 * The status of one stream. Every key is required: a status answer missing one is no
 * status at all, unlike the list records, which fall back to defaults.
 */
export class StreamStatus extends recordOf(
  'StreamStatus',
  z.object({
    live_status: reqInt(),
    live_start: reqInt(),
    live_end: reqInt(),
    stream_start: reqInt(),
    stream_end: reqInt(),
    stream_duration: reqInt(),
    chat_room_id: reqText(),
    approved: reqFlag(),
    status: reqInt(),
  }),
) {
  constructor(fields?: StreamStatusFields) {
    super();
    if (fields) Object.assign(this, fields);
  }
}
