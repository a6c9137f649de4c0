/*
 * Runs the category editor against a fake platform seeded with three stored categories. The cases
 * change the editor's working list and then look at the platform: what the settings hold, which
 * events went out, and which frames or windows were closed. The last test feeds canned replies to
 * the group request and follows how each kind of reply is reported.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePage, createFakePlatform, type FakePlatform } from '../../platform/fake';
import { NEWS_GROUPS } from './api';
import { createEditor } from './nvcate.logic';

const three = [
  { id: '1', title: '要闻' },
  { id: '2', title: '安全' },
  { id: '3', title: '技术' },
];

describe('news-category editor', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = createFakePlatform();
    platform.settings.set('nvcateInfo', JSON.stringify(three));
  });
  // Each call builds a new editor, which reads the stored choice once at creation, so a test has
  // to write its own setting before calling this.
  const open = () =>
    createEditor(createFakePage(platform, 'nvcate', {}, { kind: 'frame', windowName: 'news' }));
  const stored = () => JSON.parse(platform.settings.get('nvcateInfo') ?? 'null');

  it.each([
    ['removing the second', (e: ReturnType<typeof open>) => e.remove('2'), ['1', '3']],
    ['dragging the first to the end', (e: ReturnType<typeof open>) => e.move(0, 2), ['2', '3', '1']],
    ['dragging the last to the front', (e: ReturnType<typeof open>) => e.move(2, 0), ['3', '1', '2']],
    [
      'adding a new one',
      (e: ReturnType<typeof open>) => e.add({ id: '9', title: '政策' }),
      ['1', '2', '3', '9'],
    ],
    [
      'adding one already chosen',
      (e: ReturnType<typeof open>) => e.add({ id: '2', title: '安全' }),
      ['1', '2', '3'],
    ],
  ])('%s then "完成" stores that order and tells the news list', (_k, act, ids) => {
    const editor = open();
    act(editor);
    // The edit has touched the working list alone; the settings change when `done` runs.
    expect(stored().map((c: { id: string }) => c.id)).toEqual(['1', '2', '3']);
    editor.done();
    expect(stored().map((c: { id: string }) => c.id)).toEqual(ids);
    expect(platform.windows.eventNames()).toEqual(['getBili']);
    // The page was made with kind 'frame', so `close` goes through `closeFrame` with the page's
    // name rather than closing a window.
    expect(platform.windows.frameOps.at(-1)).toMatchObject({ op: 'close', name: 'nvcate' });
  });

  it('closing with the cross stores nothing', () => {
    const editor = open();
    editor.remove('1');
    editor.close();
    expect(stored()).toEqual(three);
    expect(platform.windows.eventNames()).toEqual([]);
  });

  it.each([
    ['a list', JSON.stringify(three), 3],
    ['an empty list', '[]', 0],
    ['corrupt text', '[{oops', 0],
    ['an object', '{"a":1}', 0],
  ])('starts from a stored choice that is %s', (_k, value, n) => {
    platform.settings.set('nvcateInfo', value);
    expect(open().chips.value).toHaveLength(n);
  });

  it('loads the groups; a failing code alerts and closes the news window, a refusal only alerts', async () => {
    // The reply gives `zi` as an object keyed by index and a numeric id; the editor must turn them
    // into a list and the text '5', since ids are compared with `===`.
    platform.http.respondOnce(NEWS_GROUPS, {
      json: { code: 0, data: [{ title: '综合', zi: { 0: { id: 5, title: '通知' } } }] },
    });
    const editor = open();
    await editor.loadGroups();
    expect(editor.groups.value).toEqual([{ title: '综合', zi: [{ id: '5', title: '通知' }] }]);

    platform.http.respondOnce(NEWS_GROUPS, { json: { status: 0, msg: '拒绝' } });
    await open().loadGroups();
    expect(platform.windows.closed).toEqual([]);

    // A non-zero `code` takes the `alertAndClose` way, while the `status: 0` reply above was a
    // refusal. Messages and closed windows add up over both, so the empty check has to come before
    // this reply.
    platform.http.respondOnce(NEWS_GROUPS, { json: { code: 3, msg: '出错' } });
    await open().loadGroups();
    expect(platform.dialogs.messages()).toEqual(['拒绝', '出错']);
    expect(platform.windows.closed.map((c) => c.window)).toEqual(['news']);
  });
});
