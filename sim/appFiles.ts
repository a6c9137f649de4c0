// The built app as a production host would serve it: compressed for the client that accepts it,
// hashed files cached for good, index.html revalidated on every start.
import { readFileSync, statSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { contentType } from './framework/files.js';

/** Vite's output names: `/assets/<name>-<8-character hash>.<ext>`. */
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
/**
 * Anchored at the start only, so a type with a suffix such as `; charset=utf-8` still matches.
 */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;
const MIN_COMPRESS = 1024;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * `no-cache` still lets the browser store the file but makes it ask again each time.
 * `/assets/index-AbCd1234.js` is immutable; `/index.html` is not.
 */
export function cacheControl(urlPath: string): string {
  return HASHED.test(urlPath) ? IMMUTABLE : 'no-cache';
}

type Encoding = 'br' | 'gzip' | 'identity';

/** The best coding the request accepts (q=0 refuses one). */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    // A missing q counts as 1 and an unreadable one as 0, which refuses the coding.
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  // A named entry wins over `*`, even at 0, because `??` passes over undefined but not 0. `br;q=0,
  // *` therefore gives gzip. Weights do not rank the codings: br wins whenever it is accepted.
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

interface Prepared {
  stamp: string;
  type: string;
  compressible: boolean;
  etag: string;
  bodies: Partial<Record<Encoding, Buffer>>;
}

/** Serves files of one directory; compressed bodies are kept until the file changes. */
export function appFileServer() {
  const prepared = new Map<string, Prepared>();

  // Checks size and modification time on every call. A changed file gets a new record, which drops
  // the bodies made from its old content.
  function prepare(file: string): Prepared {
    const st = statSync(file);
    const stamp = `${st.size}-${st.mtimeMs}`;
    const known = prepared.get(file);
    if (known?.stamp === stamp) return known;
    const type = contentType(file);
    // The etag is weak (`W/`) because one tag stands for the raw, gzip and br bodies alike.
    const p: Prepared = {
      stamp,
      type,
      compressible: COMPRESSIBLE.test(type) && st.size >= MIN_COMPRESS,
      etag: `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`,
      bodies: {},
    };
    prepared.set(file, p);
    return p;
  }

  // Makes each coding on first request and keeps it. Compression is synchronous, so that first
  // request holds up the others; the raw bytes are kept to spare a second read.
  function body(file: string, p: Prepared, encoding: Encoding): Buffer {
    const kept = p.bodies[encoding];
    if (kept) return kept;
    const raw = p.bodies.identity ?? readFileSync(file);
    p.bodies.identity = raw;
    const made =
      encoding === 'br'
        ? brotliCompressSync(raw, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : encoding === 'gzip'
          ? gzipSync(raw, { level: 9 })
          : raw;
    p.bodies[encoding] = made;
    return made;
  }

  return function send(req: FastifyRequest, reply: FastifyReply, urlPath: string, file: string) {
    const p = prepare(file);
    reply
      .type(p.type)
      .header('cache-control', cacheControl(urlPath))
      .header('etag', p.etag)
      .header('vary', 'Accept-Encoding');
    // Comes after the headers, so a 304 carries them too, and before `body`, so a match reads and
    // compresses nothing.
    if (req.headers['if-none-match'] === p.etag) return reply.code(304).send();
    const encoding = p.compressible ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(body(file, p, encoding));
  };
}
