// Domain code stores paths such as `/uploads/x.png`; replies carry them as absolute URLs on the
// origin the request came to, so the app's pictures load whatever address it reached us at.
import type { FastifyRequest } from 'fastify';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;
const LOCAL = /^\/(sim-assets|uploads)\//;

export function originOf(req: FastifyRequest, fallbackHost: string): string {
  const host = req.headers.host;
  return `http://${host && HOST.test(host) ? host : fallbackHost}`;
}

export function absolute(origin: string, path: string): string {
  return path.startsWith('/') ? `${origin}${path}` : path;
}

/** A copy of the reply with every local asset path made absolute. */
export function rewriteUrls(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return LOCAL.test(value) ? `${origin}${value}` : value;
  if (Array.isArray(value)) return value.map((v) => rewriteUrls(v, origin));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = rewriteUrls(v, origin);
    return out;
  }
  return value;
}
