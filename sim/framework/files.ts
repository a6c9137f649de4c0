// Serving files from a directory without letting the request path leave it.
import { createReadStream, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import type { FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wav': 'audio/wav',
  '.amr': 'audio/amr',
  '.aac': 'audio/aac',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
};

/**
 * The extension is lowercased first, so photo.PNG gives image/png. A name with no extension or an
 * unlisted one is sent as plain bytes.
 */
export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under `root` that `urlPath` names, or null when it names nothing there (or escapes it). */
export function resolveInside(root: string, urlPath: string, index?: string): string | null {
  let decoded: string;
  try {
    // Decoding comes first, so that an encoded %2e%2e is judged as the dots it stands for. A
    // malformed escape such as %zz throws and counts as not found.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  // The leading dot keeps the path relative. Without it, resolve would take /a.css as absolute and
  // discard the root.
  let file = resolve(base, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  // The separator is part of the test: with root /srv/www, the path /../www2/a resolves to
  // /srv/www2/a, which a bare prefix test would accept.
  if (file !== base && !file.startsWith(base + sep)) return null;
  try {
    let st = statSync(file);
    // With no index given, a directory fails the isFile test below and yields null.
    if (st.isDirectory() && index) {
      file = resolve(file, index);
      st = statSync(file);
    }
    return st.isFile() ? file : null;
  } catch {
    return null;
  }
}

export function sendFile(reply: FastifyReply, file: string): FastifyReply {
  return reply.type(contentType(file)).send(createReadStream(file));
}
