/*
 * Checks the policy from two sides: settings turned into host addresses and then directives, and a
 * finished page read back for its hashes and its meta tag. Most tests pass a plain settings object
 * through `buildHosts` and `policyDirectives`, then compare the sources of single directives. The
 * first test also stubs the environment, because there the configuration classes of the app are
 * the yardstick.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APIConfig } from '../src/conf/api_config';
import { AppConfig } from '../src/conf/app_config';
import { IMConfig } from '../src/conf/im_config';
import {
  inlineScriptHashes,
  buildHosts,
  inlineStyleHashes,
  policyDirectives,
  policyOfPage,
  securityHeaders,
} from './csp';

// Runs after a failed expectation too, so stubs set by one test never reach the next.
afterEach(() => vi.unstubAllEnvs());

/**
 * The space after the name keeps `style-src` from matching `style-src-attr`. A directive that is
 * absent gives undefined.
 */
const directive = (policy: string[], name: string) =>
  policy.find((d) => d.startsWith(`${name} `))?.slice(name.length + 1);

/**
 * The smallest production set: `buildHosts` has no defaults outside the test environment, so
 * leaving out one of these four addresses makes it throw.
 */
const prod = {
  VITE_NUPA_ENV: 'prod',
  VITE_PROD_API_BASE: 'https://api.example.com/api/v1',
  VITE_PROD_PIC_HOST: 'https://static.example.com',
  VITE_PROD_IM_WS: 'wss://im.example.com:10001',
  VITE_PROD_IM_API: 'https://im.example.com:10002',
};

describe('the policy of a build', () => {
  it('names the hosts the app itself uses in the test environment', () => {
    const settings = {
      VITE_TEST_API_BASE: 'http://localhost:18010/api/v1',
      VITE_TEST_PIC_HOST: 'http://localhost:18899',
      VITE_TEST_IM_WS: 'ws://localhost:11001',
      VITE_TEST_IM_API: 'http://localhost:11002',
    };
    // The ports differ from the defaults (18010 against 8010), so a reader that ignored its
    // setting would fail here.
    for (const [k, v] of Object.entries(settings)) vi.stubEnv(k, v);
    const hosts = buildHosts({ VITE_NUPA_ENV: 'test', ...settings });
    expect([hosts.api, hosts.pictures, hosts.imWs, hosts.imApi]).toEqual([
      APIConfig.shared.fetchAPIDomain(),
      AppConfig.picPath,
      IMConfig.wsAddress,
      IMConfig.apiAddress,
    ]);
    // and the same defaults when nothing is set
    vi.unstubAllEnvs();
    // The environment name must still be given: any value but `test` counts as production, which
    // throws without its hosts.
    const defaults = buildHosts({ VITE_NUPA_ENV: 'test' });
    expect([defaults.api, defaults.pictures, defaults.imWs, defaults.imApi]).toEqual([
      APIConfig.shared.fetchAPIDomain(),
      AppConfig.picPath,
      IMConfig.wsAddress,
      IMConfig.apiAddress,
    ]);
  });

  it('allows only our own scripts, the configured origins and no framing', () => {
    const policy = policyDirectives(buildHosts(prod), {
      styles: ['sha256-abc'],
      scripts: ['sha256-def'],
    });
    expect(directive(policy, 'script-src')).toBe("'self' 'sha256-def'");
    // `unsafe-inline` is left out of this pattern because `style-src-attr` carries it for style
    // attributes.
    expect(policy.join('; ')).not.toMatch(/unsafe-eval|\*/);
    expect(directive(policy, 'style-src')).toBe("'self' 'sha256-abc'");
    expect(directive(policy, 'img-src')).toBe("'self' data: blob: https://static.example.com");
    expect(directive(policy, 'media-src')).toBe("'self' blob: https://static.example.com");
    // Addresses are cut to origins, so `/api/v1` is gone. The picture host is listed as well,
    // since the player fetches playlists and segments itself.
    expect(directive(policy, 'connect-src')).toBe(
      "'self' https://api.example.com wss://im.example.com:10001 https://im.example.com:10002 https://static.example.com",
    );
    expect(directive(policy, 'worker-src')).toBe("'self' blob:");
    expect(directive(policy, 'object-src')).toBe("'none'");
    expect(securityHeaders(policy.join('; '))).toEqual({
      'Content-Security-Policy': `${policy.join('; ')}; frame-ancestors 'none'`,
      'X-Frame-Options': 'DENY',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
    });
  });

  it('adds production stream hosts and, with its settings, the web push SDK', () => {
    // Web push needs all five Firebase settings; with one empty, its script and hosts stay out of
    // the policy.
    const hosts = buildHosts({
      ...prod,
      VITE_PROD_MEDIA_HOSTS: 'https://cdn1.example.net, https://cdn2.example.net/live',
      VITE_FIREBASE_API_KEY: 'k',
      VITE_FIREBASE_PROJECT_ID: 'p',
      VITE_FIREBASE_APP_ID: 'a',
      VITE_FIREBASE_MESSAGING_SENDER_ID: 's',
      VITE_FIREBASE_VAPID_KEY: 'v',
    });
    const policy = policyDirectives(hosts);
    expect(directive(policy, 'media-src')).toBe(
      "'self' blob: https://static.example.com https://cdn1.example.net https://cdn2.example.net",
    );
    // This source keeps its path, as it is a constant that does not pass through `origin`.
    expect(directive(policy, 'script-src')).toBe("'self' https://www.gstatic.com/firebasejs/");
    expect(directive(policy, 'connect-src')).toContain('https://fcmregistrations.googleapis.com');
  });

  it('allows any port of the sandbox host in the test environment only', () => {
    const test = policyDirectives(buildHosts({ VITE_NUPA_ENV: 'test' }));
    expect(directive(test, 'media-src')).toBe("'self' blob: http://localhost:*");
    expect(directive(test, 'connect-src')).toBe("'self' http://localhost:* ws://localhost:*");
    expect(directive(policyDirectives(buildHosts(prod)), 'media-src')).not.toContain(':*');
  });

  it('refuses a production build without its hosts', () => {
    // The API base is named because it is the first address picked.
    expect(() => buildHosts({ VITE_NUPA_ENV: 'prod' })).toThrow(/VITE_PROD_API_BASE/);
  });
});

describe('the built page', () => {
  it('hashes each inline style block as the browser does', () => {
    // as `printf 'a{b:c}' | openssl dgst -sha256 -binary | base64` gives them
    expect(inlineStyleHashes('<style>a{b:c}</style><p></p><style media="x">\n</style>')).toEqual([
      'sha256-0cRUVYRKwNwnl1hkfkPGjkht16b039TjFdJzmXfFK2o=',
      'sha256-AbpHGcgLb+kRsJGnwFEktk7uzpZOCcBY74+YBdrKVGs=',
    ]);
  });

  it('hashes each inline script, and none that comes from a file', () => {
    const html =
      '<script type="module" crossorigin src="/a.js"></script><script data-x="1">a{b:c}</script>';
    // the same text as the style above, so the same hash
    expect(inlineScriptHashes(html)).toEqual([
      'sha256-0cRUVYRKwNwnl1hkfkPGjkht16b039TjFdJzmXfFK2o=',
    ]);
  });

  it('refuses a script with a file and a body, whose body would never run', () => {
    expect(() => inlineScriptHashes('<script type="module" src="/a.js">x()</script>')).toThrow(
      /a file and a body/,
    );
  });

  it('gives back the policy of its meta tag, quotes and all', () => {
    const html =
      '<meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; img-src data:" />';
    expect(policyOfPage(html)).toBe("default-src 'self'; img-src data:");
    // Undefined, not an empty string: `securityHeaders` then sends `frame-ancestors` alone.
    expect(policyOfPage('<p></p>')).toBeUndefined();
  });
});
