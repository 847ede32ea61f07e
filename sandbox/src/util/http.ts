import type { FastifyReply, FastifyRequest } from 'fastify';

/** whether the request comes over a loopback socket */
export function isLoopback(req: FastifyRequest): boolean {
  const addr = req.socket.remoteAddress ?? '';
  return (
    addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1' || addr.startsWith('127.')
  );
}

/** origins the app may be served from: any port of localhost, 127.0.0.1 or [::1], any scheme (capacitor://localhost too) */
export function allowedOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  try {
    const host = new URL(origin).hostname;
    return host === 'localhost' || host === '127.0.0.1' || host === '[::1]' || host === '::1';
  } catch {
    return false;
  }
}

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** counts requests per path since start or the last reset */
export class RequestStats {
  private counts = new Map<string, number>();
  private since = Date.now();

  add(path: string): void {
    this.counts.set(path, (this.counts.get(path) ?? 0) + 1);
  }

  reset(): void {
    this.counts.clear();
    this.since = Date.now();
  }

  snapshot(): { since: string; total: number; paths: Record<string, number> } {
    let total = 0;
    const paths: Record<string, number> = {};
    for (const [k, v] of [...this.counts.entries()].sort((a, b) => a[0].localeCompare(b[0]))) {
      paths[k] = v;
      total += v;
    }
    return { since: new Date(this.since).toISOString(), total, paths };
  }
}

/** adds the one-line-per-request log (method, path, status, milliseconds); never the query, headers or body */
export function logLine(prefix: string, req: FastifyRequest, reply: FastifyReply): string {
  return `${prefix} ${req.method} ${pathOf(req.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`;
}
