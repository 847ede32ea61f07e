import { vi } from 'vitest';

/** Answers the image views' asset probes: the fifteen avatars exist, nothing else does. */
export function stubAssetHost(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      const known = /\/assets\/avatars\/ic_avatar_(0[1-9]|1[0-5])\.png$/.test(url);
      return Promise.resolve(
        new Response(null, {
          status: known ? 200 : 404,
          headers: { 'content-type': 'image/png' },
        }),
      );
    }),
  );
}
