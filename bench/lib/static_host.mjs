// A static host for the page benches that serves a build as a production host or CDN would:
// each file compressed once and kept (brotli, or gzip for a browser without it), the
// content-hashed files under `assets/` cached for good, the rest revalidated by their ETag.
// Vite's preview server compresses every response again as it sends it (16-34 ms for the
// React chunk on this machine), which a real host does not make a viewer wait for.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
};
const COMPRESSED = /^(text\/|application\/(json|manifest)|image\/svg)/;

/** Serves `dir` on a free port of localhost; resolves to its address and a `close`. */
export async function serveStatic(dir) {
  const root = normalize(dir + sep);
  /** path -> { body, etag, type, br?, gz? }, filled on first request */
  const files = new Map();

  async function file(path) {
    let entry = files.get(path);
    if (entry) return entry;
    const full = normalize(join(root, path));
    if (!full.startsWith(root)) return undefined;
    let body;
    try {
      body = await readFile(full);
    } catch {
      return undefined;
    }
    const type = TYPES[extname(full)] ?? 'application/octet-stream';
    entry = { body, type, etag: `"${createHash('sha1').update(body).digest('base64url')}"` };
    if (COMPRESSED.test(type) && body.length > 1024) {
      entry.br = brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      });
      entry.gz = gzipSync(body, { level: 9 });
    }
    files.set(path, entry);
    return entry;
  }

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let path = decodeURIComponent(url.pathname);
    if (path.endsWith('/')) path += 'index.html';
    const entry = await file(path.slice(1));
    if (!entry) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const headers = {
      'content-type': entry.type,
      etag: entry.etag,
      'cache-control': path.startsWith('/assets/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      'x-content-type-options': 'nosniff',
    };
    if (req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, headers).end();
      return;
    }
    let body = entry.body;
    if (entry.br) {
      headers.vary = 'accept-encoding';
      const accepted = String(req.headers['accept-encoding'] ?? '');
      if (/\bbr\b/.test(accepted)) [body, headers['content-encoding']] = [entry.br, 'br'];
      else if (/\bgzip\b/.test(accepted)) [body, headers['content-encoding']] = [entry.gz, 'gzip'];
    }
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise((resolve) => server.listen(0, 'localhost', resolve));
  const { port } = server.address();
  return {
    url: `http://localhost:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
