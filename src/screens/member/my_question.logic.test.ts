/*
 * Checks that the two tabs of the member's questions load in the intended order, map their own
 * replies and page separately.
 */
import { describe, expect, it } from 'vitest';
import { saveLoginInfo } from '../../core/settings';
import { createFakePage, createFakePlatform, flush } from '../../platform/fake';
import { QUESTION_LIST } from '../questions/api';
import { MY_ANSWERS } from './api';
import { createMyQuestions } from './my_question.logic';

describe('my questions', () => {
  it('loads the answers, then the questions, each tab paging on its own', async () => {
    const platform = createFakePlatform();
    await saveLoginInfo(platform, { uid: 7 });
    platform.http.respond(QUESTION_LIST, {
      json: { count: 8, data: Array.from({ length: 8 }, (_, i) => ({ id: i + 1, ctime: '1天前' })) },
    });
    platform.http.respond(MY_ANSWERS, {
      json: { count: 1, data: [{ wid: 30, title: '问', ctime: '昨天' }] },
    });
    const state = createMyQuestions(createFakePage(platform, 'my_question_f', {}, { kind: 'frame' }));
    state.start();
    // Checked before `flush()`, so both requests must leave during `start()` itself, without
    // waiting for a reply. The answers (`vtype` 2) go first.
    expect(platform.http.requests.map((r) => r.values)).toEqual([
      { st: 0, ev: 8, vtype: 2, uid: '7' },
      { st: 0, ev: 8, vtype: 1, uid: '7' },
    ]);
    await flush();
    expect(state.lists[2].rows.value).toEqual([{ wid: 30, title: '问', description: '', time: '昨天' }]);
    expect(state.lists[1].rows.value[0]).toMatchObject({ id: 1, time: '1天前' });
    // `next()` pages the tab shown, the questions: its `st` goes from 0 to 1 while `vtype` stays
    // 1.
    await state.next();
    expect(platform.http.requests.at(-1)?.values).toEqual({ st: 1, ev: 8, vtype: 1, uid: '7' });
  });
});
