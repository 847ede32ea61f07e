import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

/**
 * The production builds that libraries ship themselves, where ours would come out larger:
 * MobX's minified build shortens its internal property names (some 2 KB gzip less than the
 * same code through our minifier), and RxJS's ES2015 build has native classes where its
 * default ES5 build carries helper code. Builds only: tests and the dev server keep the
 * readable builds, with MobX's development warnings.
 */
export function leanLibraries(): Plugin {
  const targets: Record<string, string> = {
    mobx: join(packageDir('mobx'), 'dist', 'mobx.esm.production.min.js'),
    rxjs: join(packageDir('rxjs'), 'dist', 'esm', 'index.js'),
  };
  return {
    name: 'nupa-lean-libraries',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      return targets[source] ?? null;
    },
  };
}
