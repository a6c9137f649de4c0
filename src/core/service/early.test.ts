/*
 * Checks that a read sent ahead by startEarly reaches the matching takeEarly once, and that an
 * early request which does not match, or is not taken in time, does not answer another call. Each
 * test makes its own fake platform, whose list of requests shows what was really sent: a take that
 * adds no entry was served by the early request. Calls have to be started before they are taken,
 * since takeEarly only looks up what is already held for that platform. The last cases pin the
 * calls homeIndexCalls builds, because the uid is part of what a match compares.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, flush } from '../../platform/fake';
import { homeIndexCalls } from '../../screens/home/homeReads';
import { saveLoginInfo } from '../settings/loginRecord';
import { ServiceError } from './client';
import { startEarly, takeEarly } from './early';

const LIST = 'app=course&mod=ApiIndex&act=indexInfo';
const call = (values: Record<string, string | number>) => ({ route: LIST, method: 'GET', values });

describe('early requests', () => {
  it('hands the in-flight request to the first taker of the same call, then sends anew', async () => {
    const p = createFakePlatform();
    startEarly(p, [call({ uid: 0 })]);
    expect(p.http.requests).toHaveLength(1);

    // The key uppercases the method and leaves out empty values, so 'get' with kw '' gives the
    // same key as the GET started with uid 0 alone.
    const first = takeEarly(p, { ...call({ uid: 0, kw: '' }), method: 'get' });
    expect(p.http.requests).toHaveLength(1);
    // A reply that comes after the screen took the request reaches it as its own would.
    p.http.pending()[0].reply({ json: { status: 1, data: { n: 1 } } });
    expect(await first).toEqual({ status: 1, data: { n: 1 } });

    p.http.respond(LIST, { json: { status: 1, data: { n: 2 } } });
    expect(await takeEarly(p, call({ uid: 0 }))).toEqual({ status: 1, data: { n: 2 } });
    expect(p.http.requests).toHaveLength(2);
  });

  it.each([
    ['another member', call({ uid: 1001 })],
    [
      'another route',
      { route: 'app=classroom&mod=ApiIndex&act=indexInfo', method: 'GET', values: { uid: 0 } },
    ],
  ])('sends its own request for %s', async (_name, other) => {
    const p = createFakePlatform();
    p.http.respond(() => true, { json: { status: 1 } });
    startEarly(p, [call({ uid: 0 })]);
    await takeEarly(p, other);
    expect(p.http.requests.map((r) => [r.url.split('?')[1], r.values])).toEqual([
      [LIST, { uid: 0 }],
      [other.route, other.values],
    ]);
  });

  it.each([
    [
      'nothing came back',
      (p: ReturnType<typeof createFakePlatform>) => p.http.pending()[0].fail(),
      'transport',
    ],
    [
      'HTTP 500',
      (p: ReturnType<typeof createFakePlatform>) => p.http.pending()[0].reply({ status: 500 }),
      'http',
    ],
  ])('a failure before anyone took it (%s) reaches the taker as a ServiceError', async (_n, fail, kind) => {
    const p = createFakePlatform();
    startEarly(p, [call({ uid: 0 })]);
    fail(p);
    // No unhandled rejection while nobody waits for it (vitest fails the run on one).
    await flush();
    // The catch turns the rejection into a value, so a take that resolved instead would hand over
    // a reply and fail the instanceof check.
    const err = await takeEarly(p, call({ uid: 0 })).catch((e) => e);
    expect(err).toBeInstanceOf(ServiceError);
    expect(err.kind).toBe(kind);
  });

  it('hands the calls taken in the same turn, then drops what is left: a later same read is sent anew', async () => {
    const p = createFakePlatform();
    p.http.respond(() => true, { json: { status: 1 } });
    const [a, b, left] = [call({ uid: 0 }), call({ uid: 0, kw: 'b' }), call({ uid: 0, kw: 'c' })];
    startEarly(p, [a, b, left]);
    // Both takes run before the microtask queued by the first one drops the map. An await between
    // them would make b a fresh request and the count below 4 instead of 3.
    const taken = [takeEarly(p, a), takeEarly(p, b)];
    await Promise.all(taken);
    expect(p.http.requests).toHaveLength(3);
    await takeEarly(p, left);
    expect(p.http.requests).toHaveLength(4);
  });

  it('keeps the requests of one platform from another', async () => {
    const [a, b] = [createFakePlatform(), createFakePlatform()];
    b.http.respond(() => true, { json: { status: 1 } });
    startEarly(a, [call({ uid: 0 })]);
    // Only b is given an answer. If it were handed a's request, this await would never settle, as
    // that one stays pending.
    await takeEarly(b, call({ uid: 0 }));
    expect([a.http.requests.length, b.http.requests.length]).toEqual([1, 1]);
  });

  it('sends only reads early', () => {
    const p = createFakePlatform();
    expect(() => startEarly(p, [{ route: LIST, method: 'POST', values: {} }])).toThrow(TypeError);
    expect(p.http.requests).toHaveLength(0);
  });

  // toEqual tells '1002' from 1002, so the type of uid is pinned here too, although the key for a
  // match turns values into text.
  it.each([
    ['signed out', null, 0],
    ['signed in', { uid: 1002, nickname: 'v' }, '1002'],
  ])('home index calls when %s carry uid %j', async (_n, record, uid) => {
    const p = createFakePlatform();
    if (record) await saveLoginInfo(p, record);
    expect(homeIndexCalls(p)).toEqual([
      { route: 'app=classroom&mod=ApiIndex&act=indexInfo', method: 'GET', values: { uid } },
      { route: LIST, method: 'GET', values: { uid } },
    ]);
  });
});
