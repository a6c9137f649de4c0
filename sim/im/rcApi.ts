// The IM provider's server API for issuing user tokens: signed the provider's way, answered its way.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { imAppKey, imAppSecret } from './config.js';
import { issueImToken } from './token.js';

/**
 * Node lower-cases incoming header names, so the lookup does too. The plain name wins over the
 * prefixed one: 'App-Key' is tried as `app-key`, then `rc-app-key`. Missing or repeated values
 * that are not a single string give an empty one, which the caller refuses.
 */
function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name.toLowerCase()] ?? req.headers[`rc-${name.toLowerCase()}`];
  return typeof v === 'string' ? v : '';
}

/**
 * `timingSafeEqual` throws on inputs of unequal length; the SHA-256 digests are both 32 bytes, so
 * it can be called for any two texts.
 */
function sameText(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  // Hashing first keeps the comparison constant-time whatever the lengths.
  return timingSafeEqual(x, y) && a.length === b.length;
}

/**
 * The order secret, nonce, timestamp is part of the scheme; swapping them gives another digest.
 * The result is lower-case hex, so the caller lower-cases the received signature before comparing.
 */
export function signature(secret: string, nonce: string, timestamp: string): string {
  return createHash('sha1')
    .update(secret + nonce + timestamp)
    .digest('hex');
}

/**
 * The HTTP status and the API's own code are separate: 400 goes with both 1002 and 1005 below.
 */
function refuse(reply: FastifyReply, http: number, code: number, errorMessage: string) {
  return reply.code(http).send({ code, errorMessage });
}

/**
 * Proves the signature before it looks at the body, so an unsigned caller learns nothing about the
 * field rules.
 */
export function registerTokenApi(app: FastifyInstance, base: string): void {
  app.post(`${base}/user/getToken.json`, async (req, reply) => {
    const key = header(req, 'App-Key');
    const nonce = header(req, 'Nonce');
    const timestamp = header(req, 'Timestamp');
    const sig = header(req, 'Signature').toLowerCase();
    if (!key || !nonce || !timestamp || !sig) return refuse(reply, 401, 1004, 'Signature error');
    // Seconds in older clients, milliseconds in newer ones: both are whole decimal numbers.
    if (!/^\d{1,16}$/.test(timestamp) || nonce.length > 64)
      return refuse(reply, 401, 1004, 'Signature error');
    const want = signature(imAppSecret(), nonce, timestamp);
    // Both comparisons run before either result is used, and the answer does not tell which of
    // them failed.
    const keyOk = sameText(key, imAppKey());
    const sigOk = sameText(sig, want);
    if (!keyOk || !sigOk) return refuse(reply, 401, 1004, 'Signature error');

    // The body may be undefined or plain text, depending on the request; an empty object then
    // leads to the "userId is required" answer.
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const userId = typeof body.userId === 'string' ? body.userId : '';
    const name = typeof body.name === 'string' ? body.name : '';
    const portrait = typeof body.portraitUri === 'string' ? body.portraitUri : '';
    if (!userId) return refuse(reply, 400, 1002, 'userId is required');
    if (!name) return refuse(reply, 400, 1002, 'name is required');
    if (!/^[A-Za-z0-9]+$/.test(userId)) return refuse(reply, 400, 1002, 'userId is invalid');
    if (Buffer.byteLength(userId) > 64) return refuse(reply, 400, 1005, 'userId is too long');
    // Spreading counts code points, so an emoji outside the basic plane counts as one character
    // where `length` would say two. The portrait below is measured in UTF-8 bytes instead.
    if ([...name].length > 64) return refuse(reply, 400, 1005, 'name is too long');
    if (Buffer.byteLength(portrait) > 1024) return refuse(reply, 400, 1005, 'portraitUri is too long');
    return { code: 200, userId, token: issueImToken(userId) };
  });
}
