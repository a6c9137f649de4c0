// The IM user-token request, signed with the IM app secret. This is the one place in the app that talks to the
// token endpoint: when the platform's service issues IM tokens itself, only this module changes.
// API: requestImToken(platform, user, settings?) → { ok: true, userId, token } | { ok: false, summary };
// imSignature(digest, secret, nonce, timestamp); tokenUrl(endpoint, development).
import { config } from '../../core/config';
import type { Digest, Platform } from '../../platform/types';

export interface ImTokenSettings {
  appKey: string;
  appSecret: string;
  /** Base address of the IM server API, or the full token address. */
  endpoint: string;
  /** Development builds may talk plain http to a local stand-in. */
  development: boolean;
}

export interface ImTokenUser {
  userId: string;
  name: string;
  portraitUri: string;
}

export type ImTokenResult = { ok: true; userId: string; token: string } | { ok: false; summary: string };

const tokenPath = '/user/getToken.json';
const timeoutMs = 15_000;

export function defaultImTokenSettings(): ImTokenSettings {
  return {
    appKey: config.imAppKey,
    appSecret: config.imAppSecret,
    endpoint: config.imTokenEndpoint,
    development: import.meta.env.DEV,
  };
}

/** sha1 of secret + nonce + timestamp, lower-case hex: the IM server API's request signature. */
export function imSignature(
  digest: Digest,
  secret: string,
  nonce: string,
  timestamp: string,
): Promise<string> {
  return digest.sha1(secret + nonce + timestamp);
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
}

/**
 * The address the token request goes to, or null when it may not be used: the secret-signed request travels
 * only over https, or to the app's own origin (a relative address), or to a loopback stand-in in development.
 */
export function tokenUrl(endpoint: string, development: boolean): string | null {
  const trimmed = endpoint.replace(/\/+$/, '');
  if (!trimmed) return null;
  const full = trimmed.endsWith(tokenPath) ? trimmed : trimmed + tokenPath;
  if (full.startsWith('/') && !full.startsWith('//')) return full;
  let url: URL;
  try {
    url = new URL(full);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return full;
  if (url.protocol === 'http:' && development && isLoopback(url.hostname)) return full;
  return null;
}

/** A random whole number from 1 to 10,000,000. */
function nonce(): string {
  const n = new Uint32Array(1);
  crypto.getRandomValues(n);
  return String((n[0] % 10_000_000) + 1);
}

function replySummary(status: number, body: unknown): string {
  const reply = (body ?? {}) as { code?: unknown; errorMessage?: unknown; msg?: unknown };
  const message = [reply.errorMessage, reply.msg].find((m) => typeof m === 'string' && m) as
    | string
    | undefined;
  const code = reply.code === undefined ? '' : ` code ${String(reply.code)}`;
  return `HTTP ${status}${code}${message ? ` ${message}` : ''}`;
}

export async function requestImToken(
  platform: Platform,
  user: ImTokenUser,
  settings: ImTokenSettings = defaultImTokenSettings(),
): Promise<ImTokenResult> {
  const url = tokenUrl(settings.endpoint, settings.development);
  if (!url) return { ok: false, summary: 'IM token endpoint is not https' };
  const n = nonce();
  const timestamp = String(Math.floor(platform.clock.now() / 1000));
  let signature: string;
  try {
    signature = await imSignature(platform.digest, settings.appSecret, n, timestamp);
  } catch {
    // WebCrypto is missing outside secure contexts; the login must not stay locked on it.
    return { ok: false, summary: 'IM token signature failed' };
  }
  const request = platform.http.request({
    url,
    method: 'POST',
    // The HTTP client sends the values form-encoded with its own Content-Type.
    headers: {
      'App-Key': settings.appKey,
      Nonce: n,
      Timestamp: timestamp,
      Signature: signature,
      'Cache-Control': 'no-cache',
    },
    values: { userId: user.userId, name: user.name, portraitUri: user.portraitUri },
  });
  let timer = 0;
  const timeout = new Promise<never>((_, reject) => {
    timer = platform.clock.setTimeout(() => reject(new Error('timed out')), timeoutMs);
  });
  try {
    const res = await Promise.race([request, timeout]);
    let body: unknown;
    try {
      body = JSON.parse(res.text);
    } catch {
      return { ok: false, summary: `HTTP ${res.status} malformed reply` };
    }
    const reply = body as { code?: unknown; userId?: unknown; token?: unknown };
    if (reply && Number(reply.code) === 200 && reply.token) {
      return { ok: true, userId: String(reply.userId ?? user.userId), token: String(reply.token) };
    }
    return { ok: false, summary: replySummary(res.status, body) };
  } catch (err) {
    const e = err as { status?: number; message?: string };
    return { ok: false, summary: `HTTP ${e.status ?? 0} ${e.message ?? 'no reply'}` };
  } finally {
    platform.clock.clearTimeout(timer);
  }
}
