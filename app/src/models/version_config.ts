import { z } from './record';
import { recordOf, reqInt, reqText } from './record';

/** The newest app version as the server announces it. */
export class VersionConfig extends recordOf(
  'VersionConfig',
  z.object({
    app_id: reqText(),
    app_name: reqText(),
    new_version: reqText(),
    min_version: reqText(),
    app_url: reqText(),
    description: reqText(),
    is_force_update: reqInt(),
    new_version_code: reqInt(),
    min_version_code: reqInt(),
  }),
) {}
