/*
 * Drives the logic behind the question forms and the question page against a fake platform,
 * without drawing anything. Each test prepares HTTP replies, calls the logic, lets pending
 * promises settle with `flush`, and then checks signals, sent requests, dialogs and windows. A
 * request with no prepared reply stays pending, which lets a test hold the lock and answer or fail
 * the request by hand. The fake platform is shared through one variable that is renewed before
 * each test, so replies, settings and counts do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../../platform/fake';
import { ACCEPT, ADD_QUESTION, AGREE, ANSWER, categoriesOf, QUESTION } from './api';
import { createQuestionForm, type QuestionInput } from './problem.logic';
import { createQuestionDetail } from './questionDetail.logic';

/**
 * `form` and `detail` read this variable when called, so they work only inside a test, after
 * `beforeEach` has filled it.
 */
let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  platform.settings.set('loginInfo', JSON.stringify({ uid: 7, login: 'w' }));
  // The two roots have separate id ranges, 601 and up against 701 and up, so the ids a form offers
  // show which root it read.
  platform.settings.set(
    'cateInfo',
    JSON.stringify({
      wenda_cate: [
        { id: 601, title: '采掘' },
        { id: 602, title: '机电' },
      ],
      wendaz_cate: [
        { id: 701, title: '通风' },
        { id: 702, title: '瓦斯' },
        { id: 703, title: '安全' },
      ],
    }),
  );
  platform.settings.set('zxteacher', JSON.stringify([{ id: '1004', name: '王大师' }]));
});

/**
 * Valid for the addressed form as it stands; tests blank single fields to provoke one check at a
 * time.
 */
const full: QuestionInput = { master: '1004', cate: '701', title: '标题', content: '内容' };

/**
 * `params` is spread last, so a test can add `ids` or even replace `id`.
 */
function form(addressed: boolean, params: Record<string, string> = {}) {
  const name = addressed ? 'problem_wr_f' : 'problem_f';
  const page = createFakePage(platform, name, { id: addressed ? 'wendaz_cate' : 'wenda_cate', ...params });
  return { page, form: createQuestionForm(page, { addressed }) };
}

describe('question forms', () => {
  // Several fields are blank in most rows, so the expected alert proves the order of the checks:
  // master, category, title, content. In the second row both category and title are empty and the
  // category is the one named. The last two rows leave the master empty on the open form, which
  // must not complain about it.
  it.each([
    [true, { ...full, master: '', cate: '' }, '请选择大师'],
    [true, { ...full, cate: '', title: '' }, '请选择分类'],
    [true, { ...full, title: '', content: '' }, '请输入标题'],
    [true, { ...full, content: '' }, '请输入内容'],
    [false, { ...full, master: '', cate: '', title: '' }, '请选择分类'],
    [false, { ...full, master: '', title: '' }, '请输入标题'],
  ])('addressed %s, %o: alerts %s first and sends nothing', async (addressed, input, msg) => {
    await form(addressed).form.submit(input);
    // Comparing the whole list also proves that the later blanks raise no further alert.
    expect(platform.dialogs.messages()).toEqual([msg]);
    expect(platform.http.requests).toHaveLength(0);
  });

  it('without the category tree the form reads it again, offering the retry while it fails', async () => {
    // The tree has to go before the form is made, because the form reads it on creation. That read
    // gets the single 500.
    platform.settings.remove('cateInfo');
    platform.http.respondOnce('act=cateInfo', { status: 500 });
    const { form: f } = form(false);
    await flush();
    expect([f.categories.value, f.categoriesFailed.value]).toEqual([[], true]);
    platform.http.respond('act=cateInfo', {
      json: { code: 0, data: { wenda_cate: [{ id: 601, title: '采掘' }] } },
    });
    await f.loadCategories();
    expect([f.categories.value, f.categoriesFailed.value]).toEqual([[{ id: '601', title: '采掘' }], false]);
    // One read came from creating the form and one from the retry.
    expect(platform.http.sent('act=cateInfo')).toHaveLength(2);
  });

  // A title of two spaces passes, so the empty check does not trim. The form closes its own window
  // after success.
  it('sends the typed text untrimmed, masterid 0 on the open form, attach_ids empty without pictures', async () => {
    platform.http.respond(ADD_QUESTION, { json: { status: 1, info: '提问成功' } });
    const { page, form: f } = form(false);
    await f.submit({ ...full, master: '', cate: '601', title: '  ', content: ' x ' });
    const [req] = platform.http.sent(ADD_QUESTION);
    expect(req.method).toBe('POST');
    expect(req.values).toEqual({
      uid: '7',
      cate: '601',
      title: '  ',
      masterid: 0,
      content: ' x ',
      attach_ids: '',
    });
    expect(platform.dialogs.messages()).toEqual(['提问成功']);
    expect(platform.windows.closed.map((c) => c.from)).toEqual([page.name]);
  });

  // With `ids` of 702,703 two of the three categories remain. The open form ignores `ids`:
  // applying 702 to its root would leave nothing, yet both entries are offered.
  it('`ids` narrows the categories; without it the whole root is offered; masters come from zxteacher', () => {
    expect(form(true, { ids: '702,703' }).form.categories.value.map((c) => c.id)).toEqual(['702', '703']);
    expect(form(true).form.categories.value.map((c) => c.id)).toEqual(['701', '702', '703']);
    expect(form(true).form.masters).toEqual([{ id: '1004', title: '王大师' }]);
    expect(form(false, { ids: '702' }).form.categories.value.map((c) => c.id)).toEqual(['601', '602']);
    expect(categoriesOf({}, 'wenda_cate', '1')).toEqual([]);
  });

  // The faults are functions because this table is built before `beforeEach` has made a platform.
  it.each([
    [
      'refused',
      () => platform.http.respondOnce(ADD_QUESTION, { json: { status: 0, info: '该大师当前不在值班' } }),
    ],
    ['lost', () => platform.http.fail(ADD_QUESTION)],
  ])('one request while locked; the lock is released when %s, and the form stays open', async (_, fault) => {
    const { form: f } = form(true);
    // Both calls are made before anything settles and no reply is prepared, so the first request
    // stays pending and the second call must be dropped by the lock.
    void f.submit(full);
    void f.submit(full);
    await flush();
    expect(platform.http.sent(ADD_QUESTION)).toHaveLength(1);
    platform.http.pending(ADD_QUESTION)[0].fail();
    await flush();
    expect(f.busy.value).toBe(false);

    // The total rises from 1 to 2, which shows that the lock really was free again and not just
    // reported so.
    fault();
    await f.submit(full);
    expect(f.busy.value).toBe(false);
    expect(platform.http.sent(ADD_QUESTION)).toHaveLength(2);
    expect(platform.windows.closed).toHaveLength(0);
  });

  it('sends the ids of the uploaded pictures, and waits for one still on its way', async () => {
    const { form: f } = form(true);
    platform.picker.albums.push([
      { path: 'blob:a', name: 'a.jpg' },
      { path: 'blob:b', name: 'b.jpg' },
    ]);
    void f.picker.openAlbum();
    // Settling promises and moving the clock alternate, 1800 ms in all, until both uploads are
    // waiting for a reply.
    for (let i = 0; i < 6; i++) {
      await flush();
      platform.clock.advance(300);
    }
    // The second picture is answered first, and the ids go out as 52,51: they follow the order of
    // the replies, not the order of picking. The submit in between is held back because the first
    // picture is still uploading.
    const [a, b] = platform.http.pending('addQuestionAttach');
    b.reply({ json: { status: 200, attach_id: '52' } });
    await flush();
    await f.submit(full);
    expect(platform.dialogs.messages()).toEqual(['图片上传中，请稍候']);
    a.reply({ json: { status: 200, attach_id: '51' } });
    await flush();
    platform.http.respond(ADD_QUESTION, { json: { status: 1, info: 'ok' } });
    await f.submit(full);
    expect(platform.http.sent(ADD_QUESTION)[0].values?.attach_ids).toBe('52,51');
  });

  it('a submit while a picked picture is still being prepared, or with a failed one shown, sends nothing', async () => {
    const { form: f } = form(true);
    // The question itself would be accepted if sent, so the final count of zero is due to the form
    // holding it back.
    platform.http.respond(ADD_QUESTION, { json: { status: 1, info: 'ok' } });
    platform.http.respondOnce('addQuestionAttach', { status: 500 });
    platform.picker.albums.push([{ path: 'blob:a', name: 'a.jpg' }]);
    void f.picker.openAlbum();
    await flush();
    // The clock has not moved yet, so this submit meets the picture before its upload has
    // finished; the one after the loop meets the failed upload.
    await f.submit(full);
    for (let i = 0; i < 6; i++) {
      await flush();
      platform.clock.advance(300);
    }
    await flush();
    await f.submit(full);
    expect(platform.dialogs.messages()).toEqual([
      '图片上传中，请稍候',
      '服务器繁忙，请稍后重试',
      '有图片上传失败，请重试或删除',
    ]);
    expect(platform.http.sent(ADD_QUESTION)).toHaveLength(0);
  });
});

/**
 * `more` is spread last, so a test can override a default field.
 */
const answerRow = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  wid: 9,
  cover: 'https://x.test/a.png',
  teacher_name: `大师${id}`,
  comment_num: 3,
  description: `回答${id}`,
  ctimed: '2024-01-01',
  help_count: 2,
  showCaijiBtn: true,
  ...more,
});
/**
 * The defaults allow accepting: no best answer, `show_button` 1 and `ztype` 0. The markup in the
 * description and the script address in `ff` are there to check that the first stays plain text
 * and the second is dropped.
 */
const record = (more: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    title: '片帮',
    btitle: '采掘',
    wd_description: '<img src=x onerror=alert(1)>',
    ff: ['https://x.test/p.png', 'javascript:alert(1)'],
    wd_comment_count: 2,
    ztype: 0,
    show_button: 1,
    show_answer_text: true,
    best_answer: '',
    answer_list: [answerRow(1), answerRow(2)],
    ...more,
  },
});

/**
 * Passing null signs out by removing the record set in `beforeEach`; leaving the argument out
 * gives the default member, who has no `tecid` and so is not a master.
 */
function detail(login: Record<string, unknown> | null = { uid: 7 }) {
  if (login) platform.settings.set('loginInfo', JSON.stringify(login));
  else platform.settings.remove('loginInfo');
  const page = createFakePage(platform, 'questionDetail_f', { id: '9' });
  // The page is created but not started, which leaves a test free to prepare replies before
  // `start` sends the first read.
  return { page, d: createQuestionDetail(page) };
}

describe('question page', () => {
  // Zero counts as no master both as a number and as text, like an empty or absent `tecid`.
  it.each([
    [{ uid: 7, tecid: 0 }, false],
    [{ uid: 7, tecid: '0' }, false],
    [{ uid: 7, tecid: '' }, false],
    [{ uid: 7 }, false],
    [{ uid: 7, tecid: 3 }, true],
    [{ uid: 7, tecid: '3' }, true],
  ])('login record %o: a master (answers, never asks) is %s', (login, master) => {
    const { d } = detail(login);
    // Nothing is flushed here, so the values checked are those `start` takes from the login record
    // before any reply.
    d.start();
    expect([d.answerButton.value, d.askButton.value]).toEqual([master, !master]);
  });

  it('puts the best answer first, without an accept box; its mark only outside the duty room', async () => {
    platform.http.respond(QUESTION, {
      json: record({ best_answer: answerRow(3), answer_list: [answerRow(1)] }),
    });
    const { d } = detail({ uid: 7, tecid: 2 });
    d.start();
    // The button is on for a master until the reply arrives; the best answer in that reply then
    // turns it off, as the check after the flush shows.
    expect(d.answerButton.value).toBe(true);
    await flush();
    expect(d.lines.value.map((l) => [l.id, l.best, d.acceptable(l)])).toEqual([
      [3, true, false],
      [1, false, true],
    ]);
    expect(d.answerButton.value).toBe(false);
    expect(d.question.value?.pictures).toEqual(['https://x.test/p.png']);
    expect(d.question.value?.description).toBe('<img src=x onerror=alert(1)>');
  });

  // Either field alone is enough to remove the accept box from both lines.
  it.each([
    [{ ztype: 1 }, false],
    [{ show_button: 0 }, false],
    [{}, true],
  ])('accept boxes with %o: %s', async (more, shown) => {
    platform.http.respond(QUESTION, { json: record(more) });
    const { d } = detail();
    d.start();
    await flush();
    expect(d.lines.value.map((l) => d.acceptable(l))).toEqual([shown, shown]);
  });

  it('an answer just written comes first with "1秒前" and no accept box; the sheet closes', async () => {
    platform.http.respond(QUESTION, { json: record() });
    platform.http.respond(ANSWER, { json: { status: 1, info: '回答成功', referer: 77 } });
    const { d } = detail({ uid: 4, tecid: 1, tecname: '李大师', cover: 'https://x.test/me.png' });
    d.start();
    await flush();
    d.openSheet();
    // The empty text is stopped by the check before sending, so the first `ANSWER` request below
    // belongs to the second call.
    expect(await d.answer('')).toBe(false);
    expect(await d.answer('先检查支护')).toBe(true);
    expect(platform.http.sent(ANSWER)[0].values).toEqual({ uid: '4', wid: '9', cont: '先检查支护' });
    const [first] = d.lines.value;
    expect([first.id, first.teacherName, first.ctimed, first.agrees, d.acceptable(first)]).toEqual([
      '77',
      '李大师',
      '1秒前',
      0,
      false,
    ]);
    // The sheet is closed by setting its signal directly. `closeSheet` would have brought the
    // answer button back, but it stays hidden after a stored answer.
    expect(d.sheetOpen.value).toBe(false);
    expect(d.answerButton.value).toBe(false);
    expect(platform.dialogs.messages()).toEqual(['请输入回答', '回答成功']);
  });

  it('a refused answer keeps the sheet open; a lost one releases the lock', async () => {
    platform.http.respond(QUESTION, { json: record() });
    platform.http.respondOnce(ANSWER, { json: { status: 0, info: '该问题已有最佳答案' } });
    const { d } = detail({ uid: 4, tecid: 1 });
    d.start();
    await flush();
    d.openSheet();
    expect(await d.answer('x')).toBe(false);
    expect(d.sheetOpen.value).toBe(true);
    // A lost request may still have been stored, so the logic looks for a line with the same text.
    // The record holds only 回答1 and 回答2, nothing matches `x`, and the result stays false with two
    // lines.
    platform.http.fail(ANSWER);
    expect(await d.answer('x')).toBe(false);
    expect(d.busy.value).toBe(false);
    expect(d.lines.value).toHaveLength(2);
  });

  it('accepting reloads the question; agreeing counts once per reply, one request while busy', async () => {
    platform.http.respond(QUESTION, { json: record() });
    platform.http.respond(ACCEPT, { json: { code: 1, msg: '采纳成功' } });
    const { d } = detail();
    d.start();
    await flush();
    // The second line is accepted, hence `answerId` 2. Accepting succeeds on `code` 1, and the
    // second `QUESTION` request is the reload after it.
    await d.accept(d.lines.value[1]);
    expect(platform.http.sent(ACCEPT)[0].values).toEqual({ uid: '7', questionId: '9', answerId: '2' });
    expect(platform.http.sent(QUESTION)).toHaveLength(2);

    // The reload returned the unchanged record, so this is answer 1 with 2 agreements. Two taps in
    // a row send one request and its reply makes 3; the refused attempt later leaves 3.
    const line = d.lines.value[0];
    void d.agree(line);
    void d.agree(line);
    await flush();
    expect(platform.http.sent(AGREE)).toHaveLength(1);
    platform.http.pending(AGREE)[0].reply({ json: { status: 1, info: 'ok' } });
    await flush();
    expect(d.lines.value[0].agrees).toBe(3);
    platform.http.respond(AGREE, { json: { status: 0, info: '您已经赞同过了' } });
    await d.agree(d.lines.value[0]);
    expect(d.lines.value[0].agrees).toBe(3);
    expect(platform.dialogs.messages()).toContain('您已经赞同过了');
  });

  it('an accepted answer shows accepted, with no accept box left, even when the read again fails', async () => {
    platform.http.respondOnce(QUESTION, { json: record() });
    platform.http.respond(ACCEPT, { json: { code: 1, msg: '采纳成功' } });
    const { d } = detail();
    d.start();
    await flush();
    expect(d.lines.value.filter((l) => d.acceptable(l))).toHaveLength(2);
    // From here each read fails, so the lines checked below come from `markAccepted` alone: answer
    // 2 moves to the front as best, and `showButton` 0 removes the accept boxes.
    platform.http.fail(QUESTION);
    await d.accept(d.lines.value[1]);
    expect(platform.http.sent(QUESTION)).toHaveLength(2);
    expect(d.lines.value.map((l) => [l.id, l.best])).toEqual([
      [2, true],
      [1, false],
    ]);
    expect(d.lines.value.filter((l) => d.acceptable(l))).toEqual([]);
    expect(d.answerButton.value).toBe(false);
  });

  it.each([
    ['a 500', { status: 500 }],
    ['bad JSON', { text: '{"code":' }],
  ])('after %s the question offers the retry; the tap reads it again', async (_, fault) => {
    // The fault is used up by the first read, so the reply prepared later serves the retry.
    platform.http.respondOnce(QUESTION, fault);
    const { d } = detail({ uid: 7, tecid: 3 });
    d.start();
    await flush();
    expect([d.read.status.value, d.question.value]).toEqual(['failed', null]);
    platform.http.respond(QUESTION, { json: record() });
    await d.read.load();
    expect(d.read.status.value).toBe('ready');
    expect(d.lines.value).toHaveLength(2);
  });

  it('signed out, agreeing opens the login window and sends nothing', async () => {
    platform.http.respond(QUESTION, { json: record() });
    const { d } = detail(null);
    d.start();
    await flush();
    expect(d.askButton.value).toBe(true);
    // Reading works signed out: the empty uid is replaced by the number 0.
    expect(platform.http.sent(QUESTION)[0].values).toEqual({ id: '9', uid: 0 });
    await d.agree(d.lines.value[0]);
    expect(platform.windows.opened.at(-1)?.name).toBe('login');
    expect(platform.http.sent(AGREE)).toHaveLength(0);
  });

  it('the scroll title is plain text with the label, sent only when it changes', async () => {
    platform.http.respond(QUESTION, { json: record({ title: '<b>片帮</b>' }) });
    const { d } = detail();
    d.start();
    await flush();
    // With the title at 50, offset 10 changes nothing, 60 sends the question's title, 80 is still
    // past it and sends nothing, and 20 restores the default. Four calls give two events, and the
    // tags in the title are passed on as plain characters.
    d.scrolled(10, 50);
    d.scrolled(60, 50);
    d.scrolled(80, 50);
    d.scrolled(20, 50);
    expect(platform.windows.events.filter((e) => e.event === 'setTitle').map((e) => e.payload)).toEqual([
      { title: '[采掘]<b>片帮</b>' },
      { title: '问题详情' },
    ]);
  });
});
