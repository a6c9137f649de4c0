/*
 * Follows a record read between loading, failed and ready on a fake page with a single route. Each
 * setup gives a fresh read whose apply collects the data in `got`, so a test can see both the
 * status and what was applied. Tests script the answer before they call load or ready, or leave
 * the request pending to look at the state in between.
 */
import { describe, expect, it } from 'vitest';
import { createFakePage, createFakePlatform } from '../../platform/fake';
import { createRecordRead } from './recordRead';

const ROUTE = 'app=course&mod=ApiIndex&act=getCourseOne';

function setup() {
  const platform = createFakePlatform();
  const page = createFakePage(platform, 'masterLectureDetail2', { id: '7' });
  const got: unknown[] = [];
  // No `ok` rule is given, so a reply is applied only when its `code` is loosely 0, and a `status`
  // of 0 is refused first.
  const read = createRecordRead(page, () => ({ route: ROUTE, method: 'GET' }), {
    whenRefused: 'alert',
    apply: (r) => got.push(r.data),
  });
  return { platform, read, got };
}

describe('a record read', () => {
  it.each([
    ['a 500', (p: ReturnType<typeof setup>['platform']) => p.http.respondOnce(ROUTE, { status: 500 })],
    ['a drop', (p: ReturnType<typeof setup>['platform']) => p.http.fail(ROUTE)],
    ['bad JSON', (p: ReturnType<typeof setup>['platform']) => p.http.respondOnce(ROUTE, { text: '{' })],
    [
      'a refusal',
      (p: ReturnType<typeof setup>['platform']) =>
        p.http.respondOnce(ROUTE, { json: { status: 0, msg: '不存在' } }),
    ],
  ])('after %s is failed, and the retry reads again into ready', async (_, fault) => {
    const { platform, read, got } = setup();
    fault(platform);
    await read.load();
    expect(read.status.value).toBe('failed');
    platform.http.respond(ROUTE, { json: { code: 0, data: { id: 7 } } });
    await read.load();
    expect(read.status.value).toBe('ready');
    // A single entry shows that the failed first read applied nothing.
    expect(got).toEqual([{ id: 7 }]);
  });

  it('ready() after a failure reads again: true once that read is in, false when it fails too', async () => {
    const { platform, read } = setup();
    platform.http.fail(ROUTE);
    await read.load();
    expect(await read.ready()).toBe(false);
    // One request came from load, the other from ready, which reads again because the status was
    // 'failed'.
    expect(platform.http.sent(ROUTE)).toHaveLength(2);
    platform.http.respond(ROUTE, { json: { code: 0, data: {} } });
    expect(await read.ready()).toBe(true);
    expect(await read.ready()).toBe(true);
    // The third request is the retry that succeeded. The last ready found the record in and sent
    // nothing.
    expect(platform.http.sent(ROUTE)).toHaveLength(3);
  });

  it('ready() waits for the read on its way; loads meanwhile join it', async () => {
    const { platform, read } = setup();
    void read.load();
    void read.load();
    const waiting = read.ready();
    expect(read.status.value).toBe('loading');
    // The second load returned the promise held in `inFlight`, and ready waits for that same one.
    expect(platform.http.pending()).toHaveLength(1);
    platform.http.pending()[0].reply({ json: { code: 0, data: {} } });
    expect(await waiting).toBe(true);
  });

  it('a read again that fails keeps the record shown', async () => {
    const { platform, read } = setup();
    platform.http.respondOnce(ROUTE, { json: { code: 0, data: {} } });
    await read.load();
    platform.http.fail(ROUTE);
    await read.load();
    // `applied` is still true from the first read, so the failed outcome leaves the status at
    // 'ready'.
    expect(read.status.value).toBe('ready');
  });
});
