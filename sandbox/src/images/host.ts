/**
 * The image host on the image port: every picture the world names (generated PNG, cached), the
 * media routes of the media service, a small download page for the upgrade dialog; 404 for unknown names.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { canEncodeWebp, ImageCache, pngToWebp, svgToPng } from './render';
import { adSvg } from './art';
import { logLine, pathOf, type RequestStats } from '../util/http';
import type { MediaService } from '../media/index';

/** turns an image name (path without the leading "/") into an SVG drawing, or null when there is no such image */
export type ImageResolver = (name: string) => string | null;

export interface ImageHostOptions {
  resolve: ImageResolver;
  media: MediaService | null;
  stats: RequestStats;
  log: (line: string) => void;
}

export const AD_PICTURE = 'ads/splash.png';

/** Whether a request's Accept header takes WebP (browsers say so for every picture). */
export function acceptsWebp(accept: string | undefined): boolean {
  return canEncodeWebp && /\bimage\/webp\b/.test(accept ?? '');
}

export async function buildImageHost(opts: ImageHostOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  const cache = new ImageCache();
  const webps = new ImageCache();

  app.addHook('onRequest', (req, reply, done) => {
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-allow-methods', 'GET, HEAD, OPTIONS');
    reply.header('access-control-allow-headers', '*');
    reply.header('cross-origin-resource-policy', 'cross-origin');
    if (req.method !== 'OPTIONS') opts.stats.add(pathOf(req.url));
    done();
  });
  app.addHook('onResponse', (req, reply, done) => {
    opts.log(logLine('img', req, reply));
    done();
  });
  app.options('/*', (_req, reply) => reply.code(204).send());

  app.get('/download', (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html><head><meta charset="utf-8"><title>Nupa Live download</title></head>' +
          '<body><h1>Nupa Live</h1><p>The newest version of the app would be downloaded here.</p></body></html>',
      ),
  );

  const resolve = (name: string): string | null =>
    name === AD_PICTURE ? adSvg() : opts.resolve(name);

  app.get('/*', async (req, reply) => {
    const name = decodeURIComponent(pathOf(req.url)).replace(/^\/+/, '');
    if (name.endsWith('.svg')) {
      const svg = resolve(name);
      if (svg === null) return reply.code(404).type('text/plain').send('not found');
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg);
    }
    if (!name.endsWith('.png')) return reply.code(404).type('text/plain').send('not found');
    const svg = resolve(name);
    if (svg === null) return reply.code(404).type('text/plain').send('not found');
    const png = () => cache.get(name, () => svgToPng(svg));
    // as a real image host does: the modern format to whoever accepts it, under the same name
    reply.header('vary', 'Accept').header('cache-control', 'public, max-age=3600');
    if (acceptsWebp(req.headers.accept)) {
      const webp = await webps.get(name, async () => pngToWebp(await png()));
      return reply.type('image/webp').send(webp);
    }
    return reply.type('image/png').send(await png());
  });

  if (opts.media) await opts.media.register(app);
  return app;
}
