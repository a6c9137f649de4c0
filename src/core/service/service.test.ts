/*
 * Pins what the request client sends and throws, how replies are judged, and how the request token
 * is digested, all through the folder's index. The envelope cases are plain calls on made-up
 * replies. The token and client cases run on a fake platform whose clock and answers the test
 * sets, so digests and time-outs can be checked to the second and the millisecond. Client cases
 * then read the recorded requests to see what was sent, and the error or log line to see what was
 * kept out.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createFakePlatform, flush } from '../../platform/fake';
import { config } from '../config';
import {
  actionOk,
  callService,
  codedOk,
  dataOk,
  failureText,
  filters,
  fnToken,
  isRefusal,
  listRows,
  logFailure,
  looseEq,
  ServiceError,
} from '.';

describe('envelope tests', () => {
  // A missing or null status is no refusal. Neither is empty text: looseNum gives NaN for it,
  // where a bare Number('') would give 0.
  it.each([
    [{ status: 0, msg: 'no', code: 0, data: {} }, true],
    [{ status: '0', count: 3, data: [1] }, true],
    [{ status: null, msg: 'x' }, false],
    [{ msg: 'x' }, false],
    [{ status: 1 }, false],
    [{ status: '' }, false],
  ])('refusal of %j is %s', (reply, refused) => {
    expect(isRefusal(reply)).toBe(refused);
  });

  // Both sides go through looseNum, so '1.0' equals 1, while '', null and undefined become NaN and
  // equal no number. 'abc' is NaN too and equals itself only through the === test that comes
  // first.
  it.each([
    [0, '0', true],
    [1, '1', true],
    ['1.0', 1, true],
    [0, '', false],
    [null, 0, false],
    [undefined, 0, false],
    ['abc', 'abc', true],
    ['a', 0, false],
  ])('looseEq(%j, %j) is %s', (a, b, eq) => {
    expect(looseEq(a, b)).toBe(eq);
  });

  it('tests data, action and coded action loosely', () => {
    expect(dataOk({ code: '0' })).toBe(true);
    expect(dataOk({ code: 1 })).toBe(false);
    expect(dataOk({})).toBe(false);
    expect(actionOk({ status: '1', info: 'ok' })).toBe(true);
    expect(actionOk({ status: 0 })).toBe(false);
    expect(codedOk({ code: '1' }, 1)).toBe(true);
    expect(codedOk({ code: 0 }, 1)).toBe(false);
    expect(codedOk({ code: 0 }, 0)).toBe(true);
  });

  // `count` only opens or shuts the list and never cuts it to length. Position keys are compared
  // as numbers, so 0, 2, 10 give ids 1, 3, 11, where a text sort would put 10 before 2.
  it.each([
    ['array', { count: 2, data: [{ id: 1 }, { id: 2 }] }, [1, 2]],
    ['count as text', { count: '3', data: [{ id: 1 }, { id: 2 }, { id: 3 }] }, [1, 2, 3]],
    [
      'object keyed by position, in key order',
      { count: 3, data: { 2: { id: 3 }, 0: { id: 1 }, 10: { id: 11 } } },
      [1, 3, 11],
    ],
    ['count 0 with rows', { count: 0, data: [{ id: 1 }] }, []],
    ['positive count, empty data', { count: 5, data: [] }, []],
    ['positive count, empty object', { count: 5, data: {} }, []],
    ['data false', { count: 1, data: false }, []],
    ['no count', { data: [{ id: 1 }] }, []],
  ])('list rows: %s', (_name, reply, ids) => {
    expect(listRows<{ id: number }>(reply).map((r) => r.id)).toEqual(ids);
  });
});

describe('request token', () => {
  // The 789 ms must fall away when t is cut to whole seconds. They also leave 211 ms before the
  // next second, which the test of two tokens within one second depends on.
  const now = Date.UTC(2024, 5, 1, 12, 0, 0) + 789;
  const t = Math.trunc(now / 1000);
  const md5 = (s: string) => createHash('md5').update(s).digest('hex');

  it('digests course id, secret, t, user id and chapter id in that order', async () => {
    const p = createFakePlatform({ now });
    // The arguments are user 7, course 12, chapter 3, but the digested text begins with the
    // course: 12, the secret, t, 7, 3, with no separators.
    expect(await fnToken(p, 7, 12, 3)).toEqual({
      t,
      cilent_id: 'app',
      token: md5(`12${config.clientSecret}${t}73`),
    });
    // A fifth argument takes the place of config.clientSecret in the digest.
    expect((await fnToken(p, 7, 12, 3, 'abc')).token).toBe(md5(`12abc${t}73`));
  });

  it.each([undefined, '', 0, '0', null])('a missing chapter (%j) digests as 0', async (chapter) => {
    const p = createFakePlatform({ now });
    // The text ends in 70: user 7, then 0 for the chapter. Ids given as text digest the same as
    // numbers.
    expect((await fnToken(p, '7', '12', chapter)).token).toBe(md5(`12${config.clientSecret}${t}70`));
  });

  it('is the same within one second and changes with the next', async () => {
    const p = createFakePlatform({ now });
    const a = await fnToken(p, 7, 12);
    // 789 + 200 = 989 ms is still the same second. The 1000 ms added below reach 1989 ms, so t
    // grows by one.
    p.clock.advance(200);
    expect(await fnToken(p, 7, 12)).toEqual(a);
    p.clock.advance(1000);
    expect((await fnToken(p, 7, 12)).token).not.toBe(a.token);
  });
});

describe('callService', () => {
  it('sends to baseUrl + route with the marker header, dropping empty values and keeping 0', async () => {
    const p = createFakePlatform();
    p.http.respond('getCourseList', { json: { count: 0 } });
    await callService(p, {
      route: 'app=course&mod=ApiIndex&act=getCourseList',
      method: 'get',
      values: { st: 0, ev: 8, kw: '', cateId: undefined, tid: null, sort: 'desc' },
    });
    const [req] = p.http.requests;
    expect(req.url).toBe(`${config.baseUrl}app=course&mod=ApiIndex&act=getCourseList`);
    expect(req.method).toBe('GET');
    expect(req.headers).toEqual({ HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' });
    // `st` stays because only undefined, null and '' are dropped on sending. Leaving out a zero is
    // the caller's choice, made with `filters`.
    expect(req.values).toEqual({ st: 0, ev: 8, sort: 'desc' });
  });

  // Five routes are matched as whole text and the upload route by its prefix, so its input_id may
  // be anything.
  it.each([
    ['app=home&mod=Repwd&act=getVrifiAPP', false],
    ['c=basic&m=ApiIndex&a=jgBind', false],
    ['c=basic&m=ApiIndex&a=addQuestionAttach', false],
    ['c=basic&m=ApiIndex&a=doSaveAvatar&step=upload', false],
    ['c=basic&m=ApiIndex&a=doSaveAvatar&step=save', false],
    ['c=basic&m=ApiIndex&a=upload&input_id=cover', false],
    ['c=basic&m=ApiIndex&a=getMessage', true],
    ['c=home&m=Repwd&a=repwdhandleAPP', true],
  ])('%s carries the marker: %s', async (route, marked) => {
    const p = createFakePlatform();
    p.http.respond(() => true, { json: {} });
    await callService(p, { route, method: 'POST' });
    // A bare route is sent with `headers` undefined, so the optional chaining yields undefined and
    // the comparison false.
    expect(p.http.requests[0].headers?.HTTP_X_REQUESTED_WITH === 'XMLHTTPREQUEST').toBe(marked);
  });

  it('filters keeps only non-empty, non-zero values', () => {
    expect(filters({ a: 0, b: '', c: '0', d: null, e: undefined, f: 3, g: 'x' })).toEqual({ f: 3, g: 'x' });
  });

  // The last column is the status the error carries: 0 when nothing came back, the HTTP status for
  // an error reply, and 200 when a reply came but was not a JSON object.
  it.each([
    ['transport', (p: ReturnType<typeof createFakePlatform>) => p.http.fail('doComment'), 0],
    [
      'http',
      (p: ReturnType<typeof createFakePlatform>) => p.http.respond('doComment', { status: 502, text: 'x' }),
      502,
    ],
    [
      'json',
      (p: ReturnType<typeof createFakePlatform>) => p.http.respond('doComment', { text: '<html>' }),
      200,
    ],
    ['json', (p: ReturnType<typeof createFakePlatform>) => p.http.respond('doComment', { text: '[1]' }), 200],
  ])(
    'a %s failure is a typed error whose log line holds no values or headers',
    async (kind, script, status) => {
      const p = createFakePlatform();
      const lines: string[] = [];
      // Each logged value is kept whole as JSON text, so the checks below cover all its fields,
      // not just the message.
      p.log.write = (v) => lines.push(JSON.stringify(v));
      script(p);
      const route = 'c=course&m=ApiIndex&a=doComment';
      const err = await callService(p, {
        route,
        method: 'POST',
        values: { uid: 9, content: 'secret words', pwd: 'hunter2' },
      }).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(ServiceError);
      expect(err).toMatchObject({ kind, route, status });
      logFailure(p, err);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(route);
      // '<html>' is the body of one of the cases: a reply that cannot be parsed gets a fixed
      // message, so its text must not turn up in the log either.
      for (const leaked of ['secret words', 'hunter2', 'XMLHTTPREQUEST', '<html>'])
        expect(lines[0]).not.toContain(leaked);
    },
  );

  // Only the action names its `wait`. The read gets the default for a call without files, the
  // upload the default for one with files.
  it.each([
    ['a read', { route: 'app=news&mod=ApiIndex&act=getOne', method: 'GET' }, 15_000],
    ['an action', { route: 'c=basic&m=ApiIndex&a=payLibrary', method: 'POST', wait: 'action' }, 30_000],
    [
      'an upload',
      { route: 'c=basic&m=ApiIndex&a=addQuestionAttach', method: 'POST', files: { f: new Blob(['x']) } },
      60_000,
    ],
  ] as const)('%s with no reply fails as a transport failure after its time-out', async (_, call, ms) => {
    const p = createFakePlatform();
    let settled: unknown = 'pending';
    // Not awaited, because the call settles only when the fake clock is moved. `settled` records
    // the outcome for the checks on either side of the limit.
    void callService(p, call).then(
      () => (settled = 'resolved'),
      (e: unknown) => (settled = e),
    );
    // Stops 1 ms short of the limit. The flush lets promise callbacks run, so a time-out that came
    // too early would show in `settled`.
    p.clock.advance(ms - 1);
    await flush();
    expect(settled).toBe('pending');
    p.clock.advance(1);
    await flush();
    expect(settled).toBeInstanceOf(ServiceError);
    expect(settled).toMatchObject({ kind: 'transport', timedOut: true, route: call.route });
    expect(failureText(settled)).toBe('网络连接失败，请稍后重试');
    // The request given up on is ended too, so it holds no connection.
    expect(p.http.requests[0].signal?.aborted).toBe(true);
  });

  it('a reply in time clears its timer', async () => {
    const p = createFakePlatform();
    p.http.respond('getOne', { json: { code: 0 } });
    await callService(p, { route: 'app=news&mod=ApiIndex&act=getOne', method: 'GET' });
    // callService clears the timer in its `finally`. Left running, it would later abort the signal
    // of a request that had already been answered.
    expect(p.clock.pendingTimers()).toBe(0);
    expect(p.http.requests[0].signal?.aborted).toBe(false);
  });

  it('resolves the parsed reply', async () => {
    const p = createFakePlatform();
    p.http.respond('getOne', { json: { code: 0, data: { id: 1 } } });
    const pending = callService(p, {
      route: 'app=news&mod=ApiIndex&act=getOne',
      method: 'GET',
      values: { id: 1 },
    });
    await flush();
    // The caller gets the parsed body alone; the HTTP status is not passed on with it.
    await expect(pending).resolves.toEqual({ code: 0, data: { id: 1 } });
  });
});
