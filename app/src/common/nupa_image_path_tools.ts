import { AppConfig } from '../conf/app_config';

const ABSOLUTE = /^https?:\/\//i;

const buildHost = (): string => AppConfig.picPath;
let imageHost: () => string = buildHost;

/**
 * The image host relative paths are joined to, read at each join: the settings service hands
 * over its configured one while it runs; the build's own host stands in otherwise. Records
 * then need no settings service to be read.
 */
export function setImageHost(host: (() => string) | undefined): void {
  imageHost = host ?? buildHost;
}

/**
 * Turns a server-sent image path into an address: a full http(s) URL stays as it is, a
 * relative path is put after the configured image host with exactly one "/" between them,
 * whichever side carries a slash. Without a host there is nothing to join to.
 */
export function checkImagePath(path: string): string {
  if (ABSOLUTE.test(path)) return path;
  if (path === '') return '';
  const host = imageHost().replace(/\/+$/, '');
  if (host === '') return path;
  return `${host}/${path.replace(/^\/+/, '')}`;
}
