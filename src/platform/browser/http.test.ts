import { describe, expect, it } from 'vitest';
import { TransportError } from '../types';
import { createHttp, withQuery } from './http';

/**
 * Takes a function rather than a Response because a body can be read only once, and so that a
 * reply can also be a rejection.
 */
function recorder(reply: () => Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = [];
  const http = createHttp((url, init) => {
    calls.push({ url, init });
    return reply();
  });
  return { http, calls };
}

describe('http', () => {
  // The separator depends on how the URL ends: none after `?` or `&`, otherwise `&`, or `?` when
  // there is no query yet. A 0 is kept, since only null and undefined are dropped.
  it.each([
    ['/index.php?c=a&m=b&a=c', { uid: 5 }, '/index.php?c=a&m=b&a=c&uid=5'],
    ['/index.php?', { kw: '大 师&' }, '/index.php?kw=%E5%A4%A7+%E5%B8%88%26'],
    ['/index.php?app=x&', { st: 0, ev: 8 }, '/index.php?app=x&st=0&ev=8'],
    ['/plain', { a: 1 }, '/plain?a=1'],
    ['/index.php?c=a', {}, '/index.php?c=a'],
  ])('puts GET values behind %s', (url, values, expected) => {
    expect(withQuery(url, values)).toBe(expected);
  });

  it('sends POST values as a urlencoded form with the given headers', async () => {
    const { http, calls } = recorder(async () => new Response('{"status":1}', { status: 200 }));
    const reply = await http.request({
      url: '/index.php?c=a',
      method: 'POST',
      headers: { 'X-Marker': '1' },
      values: { uid: 3, msg: '你好 a&b' },
    });
    expect(reply).toEqual({ status: 200, text: '{"status":1}' });
    expect(calls[0].url).toBe('/index.php?c=a');
    expect(calls[0].init.headers).toEqual({
      'X-Marker': '1',
      'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
    });
    expect(new URLSearchParams(calls[0].init.body as string).get('msg')).toBe('你好 a&b');
  });

  it('hands the caller’s abort signal to fetch, so a request given up on lets its connection go', async () => {
    const { http, calls } = recorder(async () => new Response('{}', { status: 200 }));
    const gaveUp = new AbortController();
    await http.request({ url: '/index.php?c=a', method: 'GET', signal: gaveUp.signal });
    // The same object, not a copy: aborting the caller's controller must reach fetch.
    expect(calls[0].init.signal).toBe(gaveUp.signal);
  });

  it('sends multipart only when files are present', async () => {
    const { http, calls } = recorder(async () => new Response('ok'));
    await http.request({
      url: '/up',
      method: 'POST',
      values: { uid: 1 },
      files: { thumb: new Blob(['x'], { type: 'image/jpeg' }) },
    });
    const body = calls[0].init.body as FormData;
    expect(body).toBeInstanceOf(FormData);
    expect(body.get('uid')).toBe('1');
    expect(body.get('thumb')).toBeInstanceOf(Blob);
    // No Content-Type here: fetch writes the multipart one itself, with the boundary that
    // separates the parts.
    expect(calls[0].init.headers).toEqual({});
  });

  it('resolves any HTTP status and rejects a TransportError when nothing came back', async () => {
    const bad = recorder(async () => new Response('oops', { status: 500 }));
    expect(await bad.http.request({ url: '/x', method: 'GET' })).toEqual({ status: 500, text: 'oops' });
    const down = recorder(() => Promise.reject(new TypeError('Failed to fetch')));
    // Turns the rejection into a value; had the request resolved, the reply would fail the
    // instanceof check.
    const error = await down.http.request({ url: '/x', method: 'GET' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).message).toBe('Failed to fetch');
  });
});
