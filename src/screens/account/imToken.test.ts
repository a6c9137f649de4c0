/// <reference types="node" />
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createFakePlatform, flush } from '../../platform/fake';
import { imSignature, requestImToken, tokenUrl } from './imToken';

/**
 * Passed explicitly, so the results do not depend on the build's config. With `development` false,
 * an absolute endpoint must be https.
 */
const settings = {
  appKey: 'k3y0000000000',
  appSecret: 'SecretSecretXy',
  endpoint: 'https://im.example.test',
  development: false,
};
const user = { userId: '1005', name: 'newbie', portraitUri: 'http://x.test/a.png' };

describe('IM token request signature', () => {
  it('is the sha1 hex of secret, nonce and timestamp run together', async () => {
    const platform = createFakePlatform();
    // Node's own sha1 serves as an independent reference for the platform's digest.
    const want = createHash('sha1')
      .update('SecretSecretXy' + '4711' + '1700000000')
      .digest('hex');
    expect(await imSignature(platform.digest, 'SecretSecretXy', '4711', '1700000000')).toBe(want);
    // A fixed vector, so a change of the digest itself shows too.
    expect(await imSignature(platform.digest, 'DevSimSecretXy', '1234567', '1700000000')).toBe(
      '495170df30a29e76c7e7dc12d228b800dd3c5377',
    );
  });

  it('sends the signed headers and the three body fields, timestamp in seconds', async () => {
    // The clock counts milliseconds: 1700000000123 divided by 1000 and rounded down gives the
    // 1700000000 expected in the header, so the odd 123 shows that the fraction is dropped.
    const platform = createFakePlatform({ now: 1_700_000_000_123 });
    platform.http.respond('getToken.json', { json: { code: 200, userId: '1005', token: 'tok' } });
    const r = await requestImToken(platform, user, settings);
    expect(r).toEqual({ ok: true, userId: '1005', token: 'tok' });
    const [req] = platform.http.requests;
    expect(req.url).toBe('https://im.example.test/user/getToken.json');
    expect(req.method).toBe('POST');
    const h = req.headers ?? {};
    expect(h['App-Key']).toBe('k3y0000000000');
    expect(h.Timestamp).toBe('1700000000');
    // The nonce is random, so only its range can be checked: the remainder by 10,000,000 is 0 to
    // 9,999,999, and adding 1 gives 1 to 10,000,000.
    const nonce = Number(h.Nonce);
    expect(Number.isInteger(nonce) && nonce >= 1 && nonce <= 10_000_000).toBe(true);
    // Computed again from the headers actually sent, because the signature has to cover the very
    // nonce and timestamp that travel with it.
    expect(h.Signature).toBe(
      createHash('sha1').update(`SecretSecretXy${h.Nonce}${h.Timestamp}`).digest('hex'),
    );
    expect(h).not.toHaveProperty('HTTP_X_REQUESTED_WITH');
    expect(req.values).toEqual({ userId: '1005', name: 'newbie', portraitUri: 'http://x.test/a.png' });
  });

  it.each([
    [
      'another code',
      { status: 401, json: { code: 1004, errorMessage: 'Signature error' } },
      'HTTP 401 code 1004 Signature error',
    ],
    ['code 200 without a token', { json: { code: 200, userId: '1005' } }, 'HTTP 200 code 200'],
    ['not JSON', { status: 502, text: '<html>' }, 'HTTP 502 malformed reply'],
  ])('fails on %s with a short summary', async (_name, reply, summary) => {
    const platform = createFakePlatform();
    platform.http.respond('getToken.json', reply);
    // Failures come back as a result, not as a rejection. The body's `code` and token decide
    // success, not the HTTP status, which only goes into the summary; a reply that cannot be
    // parsed is reported before any code is looked at.
    expect(await requestImToken(platform, user, settings)).toEqual({ ok: false, summary });
  });

  it('fails on a transport failure and when the endpoint is not allowed, sending nothing then', async () => {
    const platform = createFakePlatform();
    platform.http.fail('getToken.json');
    const failed = await requestImToken(platform, user, settings);
    expect(failed.ok).toBe(false);
    const plain = await requestImToken(platform, user, { ...settings, endpoint: 'http://im.example.test' });
    expect(plain).toEqual({ ok: false, summary: 'IM token endpoint is not https' });
    // The single request belongs to the first call. The second ended at `tokenUrl`, before a nonce
    // or signature was made.
    expect(platform.http.requests).toHaveLength(1);
  });

  it('gives up after its own time-out', async () => {
    const platform = createFakePlatform();
    // Not awaited yet: no reply is set up, so the request stays open and only the time-out can
    // settle the call.
    const pending = requestImToken(platform, user, settings);
    // The signature is a real digest: wait for the request rather than for a fixed number of rounds.
    while (platform.http.pending().length === 0) await flush();
    expect(platform.http.pending()).toHaveLength(1);
    // Equal to the module's own limit. The timer is set in the same synchronous stretch as the
    // request, so once the request is pending the timer is there to fire.
    platform.clock.advance(15_000);
    const r = await pending;
    expect(r.ok).toBe(false);
  });
});

describe('token endpoint address', () => {
  it.each([
    ['https base gets the path', 'https://api.im.test', false, 'https://api.im.test/user/getToken.json'],
    [
      'a full address stays',
      'https://api.im.test/user/getToken.json',
      false,
      'https://api.im.test/user/getToken.json',
    ],
    ['the app origin (relative)', '/rc/user/getToken.json', false, '/rc/user/getToken.json'],
    ['relative base gets the path', '/rc', false, '/rc/user/getToken.json'],
    ['plain http outside development', 'http://api.im.test', false, null],
    [
      'plain http to loopback in development',
      'http://127.0.0.1:8787/rc',
      true,
      'http://127.0.0.1:8787/rc/user/getToken.json',
    ],
    ['plain http elsewhere even in development', 'http://api.im.test', true, null],
    ['protocol-relative', '//api.im.test', false, null],
    ['another scheme', 'javascript:alert(1)', true, null],
    ['empty', '', false, null],
  ])('%s', (_name, endpoint, development, want) => {
    // A single leading slash is accepted without parsing, so "/rc" just gains the path.
    // "//api.im.test" misses that branch and, having no scheme, fails to parse, which gives null.
    // Plain http needs both the development flag and a loopback host.
    expect(tokenUrl(endpoint, development)).toBe(want);
  });
});
