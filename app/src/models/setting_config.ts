import { z } from './record';
import { recordOf, reqText } from './record';

/** One named configuration value of the server settings. */
export class SettingConfig extends recordOf(
  'SettingConfig',
  z.object({
    field: reqText(),
    title: reqText(),
    value_type: reqText(),
    value: reqText(),
    page: reqText(),
  }),
) {}
