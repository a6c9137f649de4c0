/*
 * Drives the development service through a small test domain, whose routes each stand for one
 * reply family or one contract rule, and reads the outcome back through the /__sim/ controls. One
 * in-memory server is shared by the contract, fault, clock and picture tests, and a reset before
 * each test returns its data, logs, faults and clock to the start. Requests are injected without a
 * network where that is enough; the tests of dropped, stalled and reordered replies listen on a
 * real port. Static files, missing controls and data kept on disk need other options, so those
 * tests build servers of their own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Call, call, entryUrl, MARKER, multipart, PNG_1x1 } from './framework/testing.js';
import type { Domain, Family, RouteDef } from './framework/types.js';
import { buildServer, servicesOf } from './server.js';

/**
 * Builds a route with the commonest settings: GET, marker required, no fields, and a handler whose
 * reply is easy to tell from a refusal. extra is spread last, so it can replace any of them, the
 * handler included.
 */
const fam = (route: string, family: Family, extra: Partial<RouteDef> = {}): RouteDef => ({
  route,
  method: 'GET',
  marker: true,
  family,
  fields: {},
  handler: () => ({ ok: 1 }),
  ...extra,
});

/**
 * The counter table is the probe for side effects: its value tells whether, and how often, the
 * bump handler has run since the last reset.
 */
const testDomain: Domain = {
  name: 'test',
  schema: 'CREATE TABLE counter (n INTEGER NOT NULL);',
  // Starts at 1, so the first bump after a reset answers 2. The expected numbers in the tests
  // below build on that.
  seed(db) {
    db.prepare('INSERT INTO counter (n) VALUES (1)').run();
  },
  routes: [
    fam('test/ApiIndex/read', 'refusal-data', {
      fields: {
        id: { type: 'int', required: true },
        cate: { type: 'int', filter: true },
        kw: { type: 'text', filter: true, max: 5 },
        price: { type: 'num' },
        note: { type: 'text' },
      },
      // Echoes the fields as the handler receives them, which lets a test see that they arrive as
      // strings.
      handler: (ctx) => ({ code: 0, msg: '', data: { fields: ctx.fields } }),
    }),
    fam('test/ApiIndex/list', 'refusal-list'),
    fam('test/ApiIndex/plain', 'list', { marker: false }),
    fam('test/ApiIndex/act', 'action', { method: 'POST', fields: { uid: { type: 'int', required: true } } }),
    fam('test/ApiIndex/c0', 'coded0', { method: 'POST' }),
    fam('test/ApiIndex/c1', 'coded1'),
    fam('test/ApiIndex/own', 'own', { openFields: true }),
    fam('test/ApiIndex/pic', 'action', {
      method: 'POST',
      marker: false,
      step: 'up',
      inputId: true,
      files: ['file'],
      fields: { uid: { type: 'int', required: true } },
      // Answers the size of each file instead of its contents, enough to show that the bytes came
      // through whole.
      handler: (ctx) => ({
        status: 1,
        files: ctx.files.map((f) => [f.field, f.data.length]),
        input: ctx.keys?.input_id,
      }),
    }),
    fam('test/ApiIndex/bump', 'action', {
      // Adds one and answers the new value, so each reply also reveals whether earlier requests,
      // even unanswered ones, reached the handler.
      handler(ctx) {
        ctx.db.prepare('UPDATE counter SET n = n + 1').run();
        return { status: 1, n: (ctx.db.prepare('SELECT n FROM counter').get() as { n: number }).n };
      },
    }),
    fam('test/ApiIndex/boom', 'action', {
      // The message must turn up in the log but not in the reply.
      handler() {
        throw new Error('kaput');
      },
    }),
    fam('test/ApiIndex/urls', 'refusal-data', {
      // Covers a path at the top level, one nested in a list, one made by ctx.url, and one that
      // only contains /uploads/ further along and so must stay as it is.
      handler: (ctx) => ({
        code: 0,
        data: {
          pic: '/sim-assets/pic/avatar/1.svg',
          rows: [{ u: '/uploads/a.png' }],
          other: '/x/uploads/',
          abs: ctx.url('/uploads/b.png'),
        },
      }),
    }),
    fam('test/ApiIndex/now', 'refusal-data', { handler: (ctx) => ({ code: 0, data: ctx.now() }) }),
  ],
};

/**
 * Shared by the tests below that do not build a server of their own. lines collects what the
 * service logs.
 */
let app: FastifyInstance;
let lines: string[];
beforeAll(async () => {
  lines = [];
  app = await buildServer({
    memory: true,
    devControls: true,
    domains: [testDomain],
    log: (l) => lines.push(l),
  });
});
afterAll(() => app.close());
// Many tests expect exact lists of violations, requests or faults, so nothing may be left over
// from the test before.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sim/reset' });
});

const violations = async () =>
  (await app.inject('/__sim/violations')).json() as { reason: string; request: { route: string } }[];

describe('contract checks', () => {
  // Each case is a title, the request, the expected status, and the expected reason, or null where
  // the request is valid. Most of them change one thing about good, so the reason can only come
  // from that change.
  const good = { route: 'test/ApiIndex/read', fields: { id: 3 } };
  const cases: [string, Call, number, string | null][] = [
    ['a good read', good, 200, null],
    ['lower-case method', { ...good, method: 'get' }, 200, null],
    [
      'filters with values and a number',
      { ...good, fields: { id: 3, cate: 2, kw: 'abc', price: '1.5' } },
      200,
      null,
    ],
    ['an optional non-filter sent empty', { ...good, fields: { id: 3, note: '' } }, 200, null],
    ['wrong method', { ...good, method: 'POST' }, 400, 'method must be GET'],
    ['missing marker', { ...good, marker: false }, 400, 'marker header missing'],
    [
      'marker with a wrong value',
      { ...good, marker: false, headers: { HTTP_X_REQUESTED_WITH: 'xhr' } },
      400,
      'marker header has the wrong value',
    ],
    [
      'unexpected marker',
      { route: 'test/ApiIndex/plain', headers: MARKER },
      400,
      'marker header not expected on this route',
    ],
    ['missing field', { ...good, fields: {} }, 400, 'missing field id'],
    ['not an integer', { ...good, fields: { id: '3a' } }, 400, 'field id must be an integer'],
    ['not a number', { ...good, fields: { id: 1, price: '1,5' } }, 400, 'field price must be a number'],
    [
      'filter sent empty',
      { ...good, fields: { id: 1, kw: '' } },
      400,
      'optional filter kw sent empty or 0; leave it out instead',
    ],
    [
      'filter sent 0',
      { ...good, fields: { id: 1, cate: 0 } },
      400,
      'optional filter cate sent empty or 0; leave it out instead',
    ],
    ['unexpected field', { ...good, fields: { id: 1, extra: 'x' } }, 400, 'unexpected field extra'],
    ['field over its max', { ...good, fields: { id: 1, kw: 'abcdef' } }, 400, 'field kw is too long'],
    ['huge field', { ...good, fields: { id: 1, note: 'x'.repeat(10001) } }, 400, 'field note is too long'],
    ['open fields take anything', { route: 'test/ApiIndex/own', fields: { any: 'x' } }, 200, null],
    ['unknown route', { route: 'test/ApiIndex/nothing' }, 404, 'unknown route'],
    ['action good', { route: 'test/ApiIndex/act', method: 'POST', fields: { uid: 1 } }, 200, null],
    ['action over GET', { route: 'test/ApiIndex/act', fields: { uid: 1 } }, 400, 'method must be POST'],
    [
      'coded without its marker',
      { route: 'test/ApiIndex/c0', method: 'POST', marker: false },
      400,
      'marker header missing',
    ],
    ['route with a step it lacks', { route: 'test/ApiIndex/list', step: 'x' }, 404, 'unknown route'],
    [
      'step route without its step',
      { route: 'test/ApiIndex/pic', method: 'POST', marker: false, inputId: 'a', fields: { uid: 1 } },
      404,
      'unknown route',
    ],
    [
      'input_id on a route without it',
      { route: 'test/ApiIndex/list', inputId: 'sfz' },
      400,
      'input_id not expected on this route',
    ],
    [
      'file part not declared',
      {
        route: 'test/ApiIndex/pic',
        step: 'up',
        inputId: 'sfz',
        method: 'POST',
        marker: false,
        fields: { uid: 1 },
        files: [{ field: 'other', filename: 'a.png', data: PNG_1x1 }],
      },
      400,
      'unexpected file part other',
    ],
    [
      'missing input_id',
      {
        route: 'test/ApiIndex/pic',
        step: 'up',
        method: 'POST',
        marker: false,
        fields: { uid: 1 },
        files: [{ field: 'file', filename: 'a.png', data: PNG_1x1 }],
      },
      400,
      'input_id missing from the URL',
    ],
  ];

  // A refused request must give the same reason twice, in the reply and as the single entry of the
  // violation list. A valid one must leave that list empty, whatever it answered.
  it.each(cases)('%s', async (_name, c, status, reason) => {
    const res = await call(app, c);
    expect(res.statusCode).toBe(status);
    const v = await violations();
    if (reason === null) {
      expect(v).toEqual([]);
    } else {
      expect(res.json()).toEqual({ status: 0, msg: reason });
      expect(v.map((x) => x.reason)).toEqual([reason]);
    }
  });

  // The file name holds path parts on purpose: the upload is still accepted, and the handler sees
  // the declared field name and the full length.
  it('accepts a declared file with its route keys and gives the handler the bytes', async () => {
    const res = await call(app, {
      route: 'test/ApiIndex/pic',
      step: 'up',
      inputId: 'sfz',
      method: 'POST',
      marker: false,
      fields: { uid: 1 },
      files: [{ field: 'file', filename: '../../etc/passwd', data: PNG_1x1 }],
    });
    expect(res.json()).toEqual({ status: 1, files: [['file', PNG_1x1.length]], input: 'sfz' });
  });

  // Written as raw URLs because a fields object cannot hold one key twice. In the second case the
  // controller key is the one of the other style, m replaced by mod, while c stays.
  it.each([
    [
      'the same field twice in the query',
      '/index.php?c=test&m=ApiIndex&a=read&id=1&id=2',
      'field id sent more than once',
    ],
    ['route keys of both styles', '/index.php?c=test&mod=ApiIndex&a=read&id=1', 'route keys of both styles'],
    ['no route at all', '/index.php?id=1', 'unknown route'],
  ])('refuses %s', async (_n, url, reason) => {
    const res = await app.inject({ url, headers: MARKER });
    expect(res.json().msg).toBe(reason);
    expect((await violations()).map((v) => v.reason)).toEqual([reason]);
  });

  // The first three are bodies of the wrong kind for this route; the last is multipart without its
  // closing boundary. Each must end as one recorded violation, and the valid request afterwards
  // shows that the server survived it.
  it.each([
    ['malformed JSON', 'application/json', '{"a":'],
    ['a JSON object', 'application/json', '{"uid":1}'],
    ['plain text', 'text/plain', 'uid=1'],
    [
      'a broken multipart body',
      'multipart/form-data; boundary=zzz',
      '--zzz\r\nContent-Disposition: form-data; name="uid"\r\n\r\n1',
    ],
  ])('refuses a body of %s without crashing', async (_n, type, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: entryUrl({ route: 'test/ApiIndex/act' }),
      headers: { ...MARKER, 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe(0);
    expect(await violations()).toHaveLength(1);
    // still serving
    expect(
      (await call(app, { route: 'test/ApiIndex/act', method: 'POST', fields: { uid: 1 } })).statusCode,
    ).toBe(200);
  });

  it('refuses a body over 10 MB', async () => {
    // The file alone is 10 bytes over 10 × 1024 × 1024, so the limit is passed whatever the
    // multipart framing adds.
    const { payload, contentType } = multipart({ uid: 1 }, [
      { field: 'file', filename: 'a.png', data: Buffer.alloc(10 * 1024 * 1024 + 10) },
    ]);
    const res = await app.inject({
      method: 'POST',
      url: entryUrl({ route: 'test/ApiIndex/pic', step: 'up', inputId: 'x' }),
      headers: { 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ status: 0, msg: 'request body too large' });
  });

  it('answers 500 with a plain reason when a handler throws, and logs it', async () => {
    const res = await call(app, { route: 'test/ApiIndex/boom' });
    expect(res.statusCode).toBe(500);
    // The client gets a fixed text; the thrown message and the route go to the log only.
    expect(res.json()).toEqual({ status: 0, msg: 'internal error' });
    expect(lines.some((l) => l.includes('test/ApiIndex/boom') && l.includes('kaput'))).toBe(true);
  });

  it('logs one line per request with route and status, never field values', async () => {
    // Drops the lines of earlier tests, since the check below compares the whole array.
    lines.length = 0;
    await call(app, { route: 'test/ApiIndex/read', fields: { id: 3, note: 'secretvalue' } });
    expect(lines).toEqual(['GET test/ApiIndex/read 200']);
  });
});

describe('route styles and the request log', () => {
  it('gives the same answer in both styles and logs the route as module/controller/action', async () => {
    // Only style differs between the two calls, so a difference in the answers could come only
    // from the way the route is written in the URL.
    const a = await call(app, { route: 'test/ApiIndex/read', style: 1, fields: { id: 7, cate: 2 } });
    const b = await call(app, { route: 'test/ApiIndex/read', style: 2, fields: { id: 7, cate: 2 } });
    expect(a.json()).toEqual(b.json());
    expect(a.json().data.fields).toEqual({ id: '7', cate: '2' });
    const log = (await app.inject('/__sim/requests')).json();
    // Two calls, two entries: requests to the controls, such as this read, are not logged. Later
    // tests poll this length for 1 and would overshoot if they were.
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({
      route: 'test/ApiIndex/read',
      method: 'GET',
      marker: true,
      fields: { id: '7', cate: '2' },
      files: [],
    });
    expect(typeof log[0].at).toBe('number');
  });

  // uid is sent in the query of a POST whose form body is empty, and it still fills the required
  // field. The keys that name the route do not show up among the fields.
  it('merges query and body values into the fields', async () => {
    await app.inject({
      method: 'POST',
      url: `${entryUrl({ route: 'test/ApiIndex/act' })}&uid=4`,
      headers: { ...MARKER, 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    const [req] = (await app.inject('/__sim/requests')).json();
    expect(req.fields).toEqual({ uid: '4' });
  });
});

describe('reply URLs', () => {
  it('makes local asset paths absolute on the origin the request came to', async () => {
    // The host given here, port included, must replace the server's own address in the reply, so
    // that a client can load the pictures from the address it used itself.
    const res = await app.inject({
      url: entryUrl({ route: 'test/ApiIndex/urls' }),
      headers: { ...MARKER, host: '10.0.2.2:8787' },
    });
    expect(res.json().data).toEqual({
      pic: 'http://10.0.2.2:8787/sim-assets/pic/avatar/1.svg',
      rows: [{ u: 'http://10.0.2.2:8787/uploads/a.png' }],
      other: '/x/uploads/',
      abs: 'http://10.0.2.2:8787/uploads/b.png',
    });
  });

  // A value with quotes or angle brackets would otherwise be copied into every URL of the reply.
  // The fallback is the loopback origin without a port.
  it('ignores a Host header that is not a host', async () => {
    const res = await app.inject({
      url: entryUrl({ route: 'test/ApiIndex/urls' }),
      headers: { ...MARKER, host: 'evil.com/"><x' },
    });
    expect(res.json().data.pic).toBe('http://127.0.0.1/sim-assets/pic/avatar/1.svg');
  });
});

describe('test controls', () => {
  const fault = (body: object) => app.inject({ method: 'POST', url: '/__sim/faults', payload: body });

  // Each family has its own shape of refusal. Note the opposite codes: coded0 refuses with 1 and
  // coded1 with 0. A list route has no place for a message and refuses with an empty list, while
  // own carries the text under both names.
  it.each([
    ['refusal-data', 'test/ApiIndex/read', { id: 1 }, { status: 0, msg: '忙' }],
    ['refusal-list', 'test/ApiIndex/list', {}, { status: 0, msg: '忙' }],
    ['list', 'test/ApiIndex/plain', {}, { count: 0, data: [] }],
    ['action', 'test/ApiIndex/act', { uid: 1 }, { status: 0, info: '忙' }],
    ['coded0', 'test/ApiIndex/c0', {}, { code: 1, msg: '忙' }],
    ['coded1', 'test/ApiIndex/c1', {}, { code: 0, msg: '忙' }],
    ['own', 'test/ApiIndex/own', {}, { status: 0, msg: '忙', info: '忙' }],
  ])('refuse answers the %s refusal, for the next N requests only', async (_f, route, fields, refusal) => {
    expect((await fault({ route, mode: 'refuse', times: 2, msg: '忙' })).statusCode).toBe(200);
    // The request has to satisfy the route's contract, or it would be answered as a violation and
    // the fault would not be reached. Hence POST for the act and c0 routes and no marker for
    // plain.
    const c: Call = {
      route,
      fields,
      method: route.endsWith('act') || route.endsWith('c0') ? 'POST' : 'GET',
      marker: route !== 'test/ApiIndex/plain',
    };
    expect((await call(app, c)).json()).toEqual(refusal);
    expect((await call(app, c)).json()).toEqual(refusal);
    // The fault was set for two requests, so the third gets the ordinary answer.
    expect((await call(app, c)).json()).not.toEqual(refusal);
  });

  it('http500 and badjson break the reply, then the route recovers', async () => {
    // Two faults on different routes wait side by side, and each is taken by its own route.
    await fault({ route: 'test/ApiIndex/list', mode: 'http500' });
    await fault({ route: 'test/ApiIndex/c1', mode: 'badjson' });
    const a = await call(app, { route: 'test/ApiIndex/list' });
    expect(a.statusCode).toBe(500);
    const b = await call(app, { route: 'test/ApiIndex/c1' });
    // badjson leaves the status at 200; only the body is spoilt, so a client finds out when it
    // parses.
    expect(b.statusCode).toBe(200);
    expect(() => JSON.parse(b.body)).toThrow();
    expect((await call(app, { route: 'test/ApiIndex/list' })).statusCode).toBe(200);
  });

  it('delay answers normally after the given ms', async () => {
    await fault({ route: 'test/ApiIndex/list', mode: 'delay', ms: 150 });
    const t0 = Date.now();
    const res = await call(app, { route: 'test/ApiIndex/list' });
    // Allows 10 ms below the 150 asked for, for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    expect(res.json()).toEqual({ ok: 1 });
  });

  // The contract is checked before faults are looked up. The unmarked request gets its 400, and
  // the refusal is still waiting for the next valid one, here with the default text because no msg
  // was set.
  it('a contract violation is answered as such and does not use up the fault', async () => {
    await fault({ route: 'test/ApiIndex/list', mode: 'refuse' });
    expect((await call(app, { route: 'test/ApiIndex/list', marker: false })).statusCode).toBe(400);
    expect((await call(app, { route: 'test/ApiIndex/list' })).json()).toEqual({ status: 0, msg: '操作失败' });
  });

  // A request with another cate, and one without cate, both pass untouched. The number 2 matches
  // the fault's '2' because field values reach the service as strings. Once taken, the fault is
  // gone from the list.
  it('a fault given fields takes only the requests that send them', async () => {
    await fault({ route: 'test/ApiIndex/read', mode: 'refuse', msg: '忙', fields: { cate: '2' } });
    expect(
      (await call(app, { route: 'test/ApiIndex/read', fields: { id: 1, cate: 1 } })).json().status,
    ).not.toBe(0);
    expect((await call(app, { route: 'test/ApiIndex/read', fields: { id: 1 } })).json().status).not.toBe(0);
    expect((await call(app, { route: 'test/ApiIndex/read', fields: { id: 1, cate: 2 } })).json()).toEqual({
      status: 0,
      msg: '忙',
    });
    expect((await app.inject('/__sim/faults')).json()).toEqual([]);
  });

  // Among these are unknown routes, an unknown mode, a count below one, a negative wait and a gap
  // that is not a number. A refused fault must leave nothing in the list either.
  it.each([
    [{ route: 'test/ApiIndex/list', mode: 'refuse', fields: { st: 1 } }],
    [{ route: 'nope', mode: 'refuse' }],
    [{ route: 'test/ApiIndex/missing', mode: 'refuse' }],
    [{ route: 'test/ApiIndex/list', mode: 'explode' }],
    [{ route: 'test/ApiIndex/list', mode: 'drop', times: 0 }],
    [{ route: 'test/ApiIndex/list', mode: 'delay', ms: -1 }],
    [{ route: 'test/ApiIndex/list', mode: 'reverse', gap: 'soon' }],
  ])('refuses a malformed fault %j', async (body) => {
    expect((await fault(body)).statusCode).toBe(400);
    expect((await app.inject('/__sim/faults')).json()).toEqual([]);
  });

  // Leaves something behind in every place a reset has to clear: the counter, both logs, the fault
  // list and the clock.
  it('reset brings back the demo data and clears logs, faults and clock', async () => {
    expect((await call(app, { route: 'test/ApiIndex/bump' })).json().n).toBe(2);
    await call(app, { route: 'test/ApiIndex/nothing' });
    await fault({ route: 'test/ApiIndex/list', mode: 'refuse' });
    // Time 0 is decades away from the present, so a clock that the reset forgot could not pass the
    // check of one second below.
    await app.inject({ method: 'POST', url: '/__sim/clock', payload: { now: 0 } });
    await app.inject({ method: 'POST', url: '/__sim/reset' });
    for (const p of ['/__sim/requests', '/__sim/violations', '/__sim/faults'])
      expect((await app.inject(p)).json()).toEqual([]);
    expect(Math.abs((await app.inject('/__sim/clock')).json().now - Date.now())).toBeLessThan(1000);
    // 2 again, not 3: the counter was seeded anew.
    expect((await call(app, { route: 'test/ApiIndex/bump' })).json().n).toBe(2);
  });

  // The clock is moved, not frozen: a reading is at or a little after the time set, within a
  // second. Handlers and servicesOf(app).now() must agree on it.
  it('the clock sets ctx.now and runs on from there; null goes back to real time', async () => {
    const at = Date.UTC(2030, 0, 1, 8);
    expect((await app.inject({ method: 'POST', url: '/__sim/clock', payload: { now: at } })).statusCode).toBe(
      200,
    );
    const now = (await call(app, { route: 'test/ApiIndex/now' })).json().data;
    expect(now - at).toBeGreaterThanOrEqual(0);
    expect(now - at).toBeLessThan(1000);
    expect(servicesOf(app).now() - at).toBeLessThan(1000);
    await app.inject({ method: 'POST', url: '/__sim/clock', payload: { now: null } });
    expect(Math.abs((await call(app, { route: 'test/ApiIndex/now' })).json().data - Date.now())).toBeLessThan(
      1000,
    );
    expect(
      (await app.inject({ method: 'POST', url: '/__sim/clock', payload: { now: 'soon' } })).statusCode,
    ).toBe(400);
  });

  it('lists the demo accounts', async () => {
    // The order counts as well as the names, since the whole array is compared.
    const accounts = (await app.inject('/__sim/accounts')).json();
    expect(accounts.map((a: { login: string }) => a.login)).toEqual([
      'member',
      'verified',
      'nocoins',
      'master',
      'newbie',
    ]);
  });
});

// These tests need a real connection that can be cut, left hanging or overtaken, so the shared app
// starts listening here. The reset before each test still applies, and inject goes on working for
// the controls.
describe('drop', () => {
  let base: string;
  beforeAll(async () => {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const addr = app.server.address();
    base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  });

  it('closes the connection without a reply, once', async () => {
    await app.inject({
      method: 'POST',
      url: '/__sim/faults',
      payload: { route: 'test/ApiIndex/list', mode: 'drop' },
    });
    const url = base + entryUrl({ route: 'test/ApiIndex/list' });
    // The client sees a failed fetch, not an error status. The same request right after it
    // succeeds, as the fault was set for one request.
    await expect(fetch(url, { headers: MARKER })).rejects.toThrow();
    const res = await fetch(url, { headers: MARKER });
    expect(await res.json()).toEqual({ ok: 1 });
  });

  const bump = (body: object) =>
    app.inject({ method: 'POST', url: '/__sim/faults', payload: { route: 'test/ApiIndex/bump', ...body } });
  // A function because base is assigned in beforeAll, after this line has run.
  const bumpUrl = () => base + entryUrl({ route: 'test/ApiIndex/bump' });

  it('stall answers nothing until the client gives up, and the handler never runs', async () => {
    await bump({ mode: 'stall' });
    const gaveUp = AbortSignal.timeout(200);
    await expect(fetch(bumpUrl(), { headers: MARKER, signal: gaveUp })).rejects.toThrow();
    // 2 is the seed plus this one bump. Had the stalled request reached the handler, the answer
    // would be 3.
    expect(((await (await fetch(bumpUrl(), { headers: MARKER })).json()) as { n: number }).n).toBe(2);
  });

  // With done the work happens although no reply comes, like a response lost on the way. From
  // before = 2 the silent request makes 3 and the last one 4, hence before + 2.
  it('a stall of a done request does it, then answers nothing', async () => {
    const before = ((await (await fetch(bumpUrl(), { headers: MARKER })).json()) as { n: number }).n;
    await bump({ mode: 'stall', done: true });
    const gaveUp = AbortSignal.timeout(200);
    await expect(fetch(bumpUrl(), { headers: MARKER, signal: gaveUp })).rejects.toThrow();
    expect(((await (await fetch(bumpUrl(), { headers: MARKER })).json()) as { n: number }).n).toBe(
      before + 2,
    );
    // done is refused together with delay.
    expect((await bump({ mode: 'delay', done: true })).statusCode).toBe(400);
  });

  it('a stall ends, with the connection cut, when the faults are cleared', async () => {
    await bump({ mode: 'stall' });
    // Not awaited: the request has to hang while the test clears the faults.
    const stalled = fetch(bumpUrl(), { headers: MARKER });
    // Makes sure the request has arrived before the faults are cleared. Cleared earlier, the fault
    // would be gone and the request simply answered.
    await expect.poll(async () => (await app.inject('/__sim/requests')).json().length).toBe(1);
    await app.inject({ method: 'DELETE', url: '/__sim/faults' });
    await expect(stalled).rejects.toThrow();
  });

  // The counter shows the order of the work and answered the order of the replies. The first
  // request gets 2 and the second 3, though the second's reply arrives first.
  it('reverse does the batch in the order asked and answers it last first', async () => {
    await bump({ mode: 'reverse', times: 2, gap: 50 });
    const answered: string[] = [];
    const send = (name: string) =>
      fetch(bumpUrl(), { headers: MARKER }).then(async (r) => {
        answered.push(name);
        return ((await r.json()) as { n: number }).n;
      });
    const first = send('first');
    // Without this wait the two requests could reach the server in either order, and the expected
    // 2 and 3 could be swapped.
    await expect.poll(async () => (await app.inject('/__sim/requests')).json().length).toBe(1);
    const second = send('second');
    expect([await first, await second]).toEqual([2, 3]);
    expect(answered).toEqual(['second', 'first']);
    // The batch took its two requests, so this third one is answered normally.
    expect(((await (await fetch(bumpUrl(), { headers: MARKER })).json()) as { n: number }).n).toBe(4);
  });

  // One request waits in a batch meant for two. After 100 ms it is answered alone, with its work
  // done once.
  it('a reverse batch that never fills lets its request go after ms', async () => {
    await bump({ mode: 'reverse', times: 2, ms: 100 });
    const res = await fetch(bumpUrl(), { headers: MARKER });
    expect(((await res.json()) as { n: number }).n).toBe(2);
  });

  // Here the Host header comes from a real client and includes the port the system picked, which
  // the picture's URL must repeat.
  it('answers with URLs on the address it was reached at', async () => {
    const res = await fetch(base + entryUrl({ route: 'test/ApiIndex/urls' }), { headers: MARKER });
    expect(((await res.json()) as { data: { pic: string } }).data.pic).toBe(
      `${base}/sim-assets/pic/avatar/1.svg`,
    );
  });
});

describe('without dev controls', () => {
  it('has no /__sim routes', async () => {
    // A separate server, since the controls are decided when it is built; it is closed here
    // because afterAll knows only the shared one.
    const prod = await buildServer({ memory: true, devControls: false, domains: [testDomain] });
    for (const url of ['/__sim/requests', '/__sim/accounts'])
      expect((await prod.inject(url)).statusCode).toBe(404);
    expect((await prod.inject({ method: 'POST', url: '/__sim/reset' })).statusCode).toBe(404);
    await prod.close();
  });
});

/**
 * Long and repetitive, so compression shows clearly: 3211 characters, of which a quarter is about
 * 803.
 */
const BIG_JS = `export const rows = [${Array.from({ length: 300 }, (_, i) => `'row ${i}'`).join(', ')}];`;

describe('static files', () => {
  let dir: string;
  let server: FastifyInstance;
  beforeAll(async () => {
    // A fresh directory for each run, so that runs side by side do not disturb one another.
    dir = mkdtempSync(join(tmpdir(), 'sim-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'assets', 'a.js'), 'export {}');
    // The name ends in a hash-like part, as bundlers write it, while a.js has none. The caching
    // test depends on that difference.
    writeFileSync(join(dir, 'assets', 'main-Ab3_x-9Z.js'), BIG_JS);
    // Written one level above the served directory, as the target for the paths that try to climb
    // out of it.
    writeFileSync(join(dir, '..', 'sim-secret.txt'), 'secret');
    server = await buildServer({ memory: true, devControls: true, domains: [testDomain], distDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
    // Lies outside dir, so removing dir does not take it along.
    rmSync(join(dir, '..', 'sim-secret.txt'), { force: true });
  });

  it('serves the built app with index.html at /', async () => {
    const root = await server.inject('/');
    expect(root.body).toContain('<title>app</title>');
    expect(root.headers['content-type']).toContain('text/html');
    const js = await server.inject('/assets/a.js');
    expect(js.headers['content-type']).toContain('javascript');
  });

  // br is chosen over gzip when both are offered, and q=0 means the client rules a coding out.
  // With identity, or with no header at all, the file goes out as it is and has no
  // Content-Encoding.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('compresses for Accept-Encoding %s as %s', async (accept, coding) => {
    const res = await server.inject({
      url: '/assets/main-Ab3_x-9Z.js',
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(res.headers['content-encoding']).toBe(coding);
    // Expected on the uncompressed reply too, so that a cache does not hand one client's coding to
    // another.
    expect(res.headers.vary).toBe('Accept-Encoding');
    const body =
      coding === 'br'
        ? brotliDecompressSync(res.rawPayload)
        : coding === 'gzip'
          ? gunzipSync(res.rawPayload)
          : res.rawPayload;
    expect(body.toString()).toBe(BIG_JS);
    // A compressed body must come in under a quarter of the original, so sending it nearly
    // unshrunk would fail here.
    if (coding) expect(res.rawPayload.length).toBeLessThan(BIG_JS.length / 4);
  });

  // A file with a hash in its name gets a new name when its contents change, so it may be kept for
  // 31536000 seconds, 365 days. The others keep their names and have to be asked for again.
  it('caches hashed files for good and has index.html revalidated', async () => {
    const hashed = await server.inject('/assets/main-Ab3_x-9Z.js');
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const url of ['/', '/index.html', '/assets/a.js']) {
      const res = await server.inject(url);
      expect(res.headers['cache-control']).toBe('no-cache');
      // Sending the ETag back must give 304 without a body, so revalidating an unchanged file
      // costs only the headers.
      const again = await server.inject({ url, headers: { 'if-none-match': String(res.headers.etag) } });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
    }
  });

  // Climbs out with plain dots, encoded dots and encoded slashes, then tries a NUL character and a
  // broken percent escape. Either status will do, but neither may be a 500. As the file's name
  // contains the searched word too, a reply that repeats the path would also fail.
  it.each([
    '/../sim-secret.txt',
    '/%2e%2e/sim-secret.txt',
    '/assets/..%2f..%2fsim-secret.txt',
    '/%00',
    '/%E0%A4%A',
  ])('never serves outside the root: %s', async (url) => {
    const res = await server.inject(url);
    expect([400, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('secret');
  });
});

describe('pictures and uploads', () => {
  it('draws the same picture for the same kind and seed, with the label escaped', async () => {
    const a = await app.inject('/sim-assets/pic/master/7.svg?t=%E5%BC%A0%3Cscript%3E');
    const b = await app.inject('/sim-assets/pic/master/7.svg?t=%E5%BC%A0%3Cscript%3E');
    expect(a.headers['content-type']).toContain('image/svg+xml');
    expect(a.body).toBe(b.body);
    // The label comes from the URL and goes into the SVG markup, so its angle brackets must appear
    // as character references and not open an element.
    expect(a.body).toContain('张&#60;script&#62;');
    expect(a.body).not.toContain('<script');
    expect((await app.inject('/sim-assets/pic/master/8.svg')).body).not.toBe(a.body);
  });

  it.each([
    ['master', 180, 240],
    ['course', 360, 225],
    ['banner', 750, 300],
  ])('serves %s pictures as PNG of %i×%i', async (kind, w, h) => {
    const a = await app.inject(`/sim-assets/pic/${kind}/7.png?t=%E5%BC%A0`);
    expect(a.headers['content-type']).toBe('image/png');
    const png = a.rawPayload;
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // The signature takes 8 bytes and the IHDR chunk's length and type 4 each, so the width starts
    // at byte 16 and the height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([w, h]);
    const idat = png.indexOf('IDAT');
    // A chunk's length stands in the four bytes before its type, and its data starts right after
    // the type. This relies on the picture data lying in a single IDAT chunk, as encodePng writes
    // it.
    const rows = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    // Each row is one filter byte plus three bytes per pixel: for 180×240 that is 541 × 240 =
    // 129840.
    expect(rows.length).toBe((w * 3 + 1) * h);
    // The same bytes without the t parameter: a PNG does not depend on the label, only on kind and
    // seed.
    expect((await app.inject(`/sim-assets/pic/${kind}/7.png`)).rawPayload.equals(png)).toBe(true);
    expect((await app.inject(`/sim-assets/pic/${kind}/8.png`)).rawPayload.equals(png)).toBe(false);
  });

  // One unknown kind and one unknown format, each wrong on its own.
  it.each(['/sim-assets/pic/nothing/1.svg', '/sim-assets/pic/avatar/1.gif'])('404 for %s', async (url) => {
    expect((await app.inject(url)).statusCode).toBe(404);
  });

  it('serves stored uploads and only names the store generates', async () => {
    // save stores the bytes and returns the path they are served under, so the test can request it
    // directly.
    const path = servicesOf(app).uploads.save(PNG_1x1, 'png');
    const res = await app.inject(path);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.equals(PNG_1x1)).toBe(true);
    // An encoded slash must not lead from the uploads to a file beside their folder.
    expect((await app.inject('/uploads/..%2fsim.sqlite')).statusCode).toBe(404);
    expect((await app.inject('/uploads/nothing-here-at-all.png')).statusCode).toBe(404);
  });
});

describe('stored data', () => {
  it('keeps data across restarts unless asked to reset', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sim-keep-'));
    // Every start uses the same directory, so each server has to be closed before the next one
    // opens the stored data.
    const start = (reset = false) =>
      buildServer({ dataDir: dir, devControls: true, domains: [testDomain], reset });
    let s = await start();
    await call(s, { route: 'test/ApiIndex/bump' });
    await s.close();
    s = await start();
    // The seed's 1, the bump before the restart and this one make 3. After the start with reset
    // the count begins at the seed again, so the same call answers 2.
    expect((await call(s, { route: 'test/ApiIndex/bump' })).json().n).toBe(3);
    await s.close();
    s = await start(true);
    expect((await call(s, { route: 'test/ApiIndex/bump' })).json().n).toBe(2);
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
