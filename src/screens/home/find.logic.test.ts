/*
 * Checks the discover page's two reads against a fake platform, without drawing a view. Both
 * requests use the route `FIND_BANNER` and differ only in `id`, so canned replies are matched by
 * `id` to reach one block and by route to reach both. Each case then looks at the signals, the
 * dialogs, the log and the number of `onReplied` calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePage, createFakePlatform, type FakePlatform } from '../../platform/fake';
import { FIND_BANNER } from './api';
import { createFind } from './find.logic';

describe('discover page', () => {
  let platform: FakePlatform;
  // A new platform for each case keeps requests, messages and log lines from carrying over into
  // the counts.
  beforeEach(() => {
    platform = createFakePlatform();
  });
  const open = (onReplied?: () => void) =>
    createFind(createFakePage(platform, 'root_find', {}, { kind: 'frame', windowName: 'find' }), onReplied);

  it('asks for position 1 then 2; the grid and the carousel fill from them', async () => {
    platform.http.respond((r) => r.values?.id === 1, {
      json: { code: 0, data: [{ cover: 'https://cdn.test/g.png', title: '入口' }] },
    });
    // `data` is an object keyed by 0 here, not an array; the carousel must still read it as a list
    // of one.
    platform.http.respond((r) => r.values?.id === 2, { json: { code: 0, data: { 0: { cover: 'c.png' } } } });
    let replies = 0;
    const find = open(() => replies++);
    // Null means not loaded, which differs from the empty array of an empty reply.
    expect(find.grid.value).toBeNull();
    await find.load();
    expect(platform.http.requests.map((r) => [r.url.includes(FIND_BANNER), r.values?.id])).toEqual([
      [true, 1],
      [true, 2],
    ]);
    expect(find.grid.value).toEqual([{ cover: 'https://cdn.test/g.png', title: '入口' }]);
    expect(find.pictures.value).toEqual(['c.png']);
    expect(replies).toBe(2);
  });

  it('an empty position 1 empties the grid; failures alert or log and end the pull-down', async () => {
    platform.http.respond((r) => r.values?.id === 1, { json: { code: 0, data: [] } });
    platform.http.respond((r) => r.values?.id === 2, { json: { code: 5, msg: '没有' } });
    let replies = 0;
    const find = open(() => replies++);
    await find.load();
    expect(find.grid.value).toEqual([]);
    expect(platform.dialogs.messages()).toEqual(['没有']);
    // Matching by route fails both reads: two log lines, no second alert, and `replies` goes from
    // 2 to 4.
    platform.http.fail(FIND_BANNER);
    await find.load();
    expect(find.grid.value).toEqual([]);
    expect(platform.dialogs.messages()).toEqual(['没有']);
    expect(platform.log.lines()).toHaveLength(2);
    expect(replies).toBe(4);
  });

  it.each([
    ['a 500', { status: 500 }],
    ['bad JSON', { text: '<html>' }],
  ])(
    'after %s each block offers the retry in its place; the tap reads that block again',
    async (_, fault) => {
      platform.http.respondOnce((r) => r.values?.id === 1, fault);
      platform.http.respondOnce((r) => r.values?.id === 2, fault);
      const find = open();
      await find.load();
      expect([find.gridRead.status.value, find.picturesRead.status.value]).toEqual(['failed', 'failed']);
      // This reply would suit both blocks, but only the grid is read again, so the carousel must
      // stay failed.
      platform.http.respond(FIND_BANNER, {
        json: { code: 0, data: [{ cover: 'https://cdn.test/g.png', title: '入口' }] },
      });
      await find.gridRead.load();
      expect([find.gridRead.status.value, find.picturesRead.status.value]).toEqual(['ready', 'failed']);
      expect(find.grid.value).toHaveLength(1);
    },
  );
});
