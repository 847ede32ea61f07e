import { route } from '../../route';

/** configuration values, sensitive words and the version record; `device` is the platform code */
export default route({
  method: 'GET',
  path: '/client/app/get_setting',
  auth: false,
  handler: (req, sb) => {
    req.query.int('device');
    return {
      configs: sb.settings.configs(sb.urls.picPath),
      words: sb.settings.words(),
      app_version: sb.settings.appVersion(sb.urls.image('download')),
    };
  },
});
