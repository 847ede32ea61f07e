import { optionalText, recordOf, reqInt, reqText, z } from '../models/record';

export interface ScoreFields {
  fixture_id: string | null;
  home_score: number;
  away_score: number;
  match_status: string;
}

/** A fixture's score and match status, as a score message or a status answer carries it. */
export class Score extends recordOf(
  'Score',
  z.object({
    fixture_id: optionalText(),
    home_score: reqInt(),
    away_score: reqInt(),
    match_status: reqText(),
  }),
) {
  constructor(fields?: ScoreFields) {
    super();
    if (fields) Object.assign(this, fields);
  }
}
