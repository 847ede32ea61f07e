/** Build environment; fixed at build time by `VITE_NUPA_ENV` ("test" or "prod"). */
export class Env {
  static readonly prod = new Env('prod');
  static readonly test = new Env('test');
  private constructor(readonly name: 'prod' | 'test') {}
  toString(): string {
    return `Env.${this.name}`;
  }
}

export function envFromSetting(value: string | undefined): Env {
  return value === 'test' ? Env.test : Env.prod;
}

export const env: Env = envFromSetting(import.meta.env.VITE_NUPA_ENV as string | undefined);

export const isTestEnv = (): boolean => env === Env.test;

/** Reads a build setting; the production build refuses to start without its hosts. */
export function buildSetting(key: string, fallback?: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[key];
  if (value) return value.replace(/\/+$/, '');
  if (fallback !== undefined) return fallback;
  throw new Error(`missing build setting ${key}`);
}
