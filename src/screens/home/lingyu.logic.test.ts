/*
 * Checks the field chooser's state against a fake platform: which fields it lists, what a fetch
 * does to the stored tree, and what a choice sends. The tree is kept as JSON text in the
 * `cateInfo` setting. The chooser reads it at creation and again after a fetch, so a test that
 * needs an earlier list stores it before calling `createChooser`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../../platform/fake';
import { CATE_TREE } from './api';
import { createChooser } from './lingyu.logic';

/**
 * `albumn_cate` is an object whose keys are written as 1, then 0. Integer keys are walked in
 * ascending order, so its fields come out as 7, then 8.
 */
const tree = {
  course_cate: [
    { id: 3, title: '采煤' },
    { id: 4, title: '掘进' },
  ],
  albumn_cate: { 1: { id: 8, title: '机电' }, 0: { id: 7, title: '通风' } },
};

describe('field chooser', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = createFakePlatform();
  });
  const open = (cate: string) =>
    createFakePage(platform, 'lingyu', { cate }, { kind: 'frame', windowName: 'class_course' });

  it('builds the list from the stored tree, then from the fresh one, which it stores', async () => {
    platform.settings.set('cateInfo', JSON.stringify({ albumn_cate: [{ id: 1, title: '旧' }] }));
    platform.http.respond(CATE_TREE, { json: { code: 0, data: tree } });
    const chooser = createChooser(open('albumn_cate'));
    expect(chooser.fields.value).toEqual([{ id: '1', title: '旧' }]);
    await chooser.fetchTree();
    expect(chooser.fields.value).toEqual([
      { id: '7', title: '通风' },
      { id: '8', title: '机电' },
    ]);
    // The whole tree is stored, not only the part under the opener's key, so a chooser opened with
    // another root key can list its fields from it.
    expect(JSON.parse(platform.settings.get('cateInfo') ?? '')).toEqual(tree);
  });

  it.each([
    ['refusal', { json: { status: 0, msg: '不行' } }, ['不行']],
    ['other code', { json: { code: 2, msg: '坏了' } }, ['坏了']],
  ])('a %s alerts and keeps the stored list', async (_k, reply, alerts) => {
    platform.http.respond(CATE_TREE, reply);
    const chooser = createChooser(open('course_cate'));
    await chooser.fetchTree();
    expect(platform.dialogs.messages()).toEqual(alerts);
    expect(chooser.fields.value).toEqual([]);
    // Nothing was stored beforehand, so keeping the stored state means an empty list and no
    // setting at all.
    expect(platform.settings.get('cateInfo')).toBeNull();
  });

  it.each([
    ['no data', { code: 0 }],
    ['data that is no tree', { code: 0, data: '' }],
  ])('a code-0 reply with %s keeps the stored tree and its list', async (_k, json) => {
    const stored = { course_cate: [{ id: 3, title: '采煤' }] };
    platform.settings.set('cateInfo', JSON.stringify(stored));
    platform.http.respond(CATE_TREE, { json });
    const chooser = createChooser(open('course_cate'));
    await chooser.fetchTree();
    // The rebuild after the fetch reads the setting again, so the list survives only because the
    // stored tree was not overwritten.
    expect(chooser.fields.value).toEqual([{ id: '3', title: '采煤' }]);
    expect(JSON.parse(platform.settings.get('cateInfo') ?? '')).toEqual(stored);
  });

  it('answers a field with setLY then setLYT plus the root key, and hides itself', () => {
    const chooser = createChooser(open('course_cate'));
    chooser.choose({ id: '3', title: '采煤' });
    // Comparing the whole array fixes the order as well as the payloads.
    expect(platform.windows.events).toEqual([
      { event: 'setLYcourse_cate', payload: { id: '3', title: '采煤' } },
      { event: 'setLYTcourse_cate', payload: { id: '3', title: '采煤' } },
    ]);
    expect(platform.windows.frameOps.at(-1)).toMatchObject({ op: 'hide', name: 'lingyu' });
  });

  it.each([
    ['"全部分类"', null],
    ['a field without title', { id: '0', title: '' }],
  ])('%s answers id 0 … title "全部分类"', (_k, field) => {
    const chooser = createChooser(open('skill_cate'));
    chooser.choose(field);
    const payloads = platform.windows.events.map((e) => e.payload);
    // For null the id is the number 0, while a field's own id is passed on as the text '0'. The
    // title falls back in both cases, since an empty title is falsy.
    expect(payloads[1]).toEqual({ id: field ? '0' : 0, title: '全部分类' });
    expect(platform.windows.events.map((e) => e.event)).toEqual(['setLYskill_cate', 'setLYTskill_cate']);
  });

  it('a transport failure is only logged', async () => {
    platform.http.fail(CATE_TREE);
    const chooser = createChooser(open('course_cate'));
    await chooser.fetchTree();
    await flush();
    expect(platform.dialogs.messages()).toEqual([]);
    expect(platform.log.lines().length).toBeGreaterThan(0);
  });
});
