/*
 * Tests the duty room as a whole: the window and its three frames run on one fake platform and
 * reach each other through its events. `room` starts all four and waits for the first replies. The
 * cases then follow a duty from the list to the questions and the tab counts, and a clock-in from
 * the button to the frame that reads the duty again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { saveLoginInfo } from '../../core/settings';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../../platform/fake';
import { CLOCK_IN, DUTY_LIST, DUTY_NOW, DUTY_QUESTIONS } from './api';
import { createDutyList, createDutyNow, createDutyQuestions, createDutyWindow } from './my_zbs.logic';

let platform: FakePlatform;
beforeEach(async () => {
  platform = createFakePlatform();
  await saveLoginInfo(platform, { uid: 50, tecid: 1 });
});

const frame = (name: string) => createFakePage(platform, name, {}, { kind: 'frame', windowName: 'my_zbs' });
/**
 * `masterid` decides whether a question counts for the signed-in master, uid 50 here; `solved` is
 * 1 for a solved one.
 */
const question = (id: number, masterid: number, solved = 0) => ({
  id,
  masterid,
  title: `问${id}`,
  solution_state: solved,
});

/** The window and its three frames, which share nothing but the events. */
async function room() {
  const win = createDutyWindow(createFakePage(platform, 'my_zbs'));
  const now = createDutyNow(frame('my_zbs_f0'));
  const list = createDutyList(frame('my_zbs_f1'));
  const questions = createDutyQuestions(frame('my_zbs_f2'));
  // The window and the questions frame start before the list, so their listeners are in place when
  // the list's reply sends the duty now.
  win.start();
  now.start();
  questions.start();
  list.start();
  await flush();
  return { win, now, list, questions };
}

describe('my duty room', () => {
  beforeEach(() => {
    platform.http.respond(DUTY_NOW, {
      json: { code: 0, data: { users: [{ uid: 50, unaem: '张', sign: 1 }], over: 0, kq: 1, time: '8-12' } },
    });
    platform.http.respond(DUTY_LIST, {
      json: {
        count: 2,
        nowid: 7,
        nowdks: 0,
        data: [
          { id: 7, shijianduan: '8-12', status: 1, wd_comment_count: 1 },
          { id: 6, shijianduan: '14-18', status: 0 },
        ],
      },
    });
    // Duty 7 mixes two questions of master 50, one solved and one open, with one of master 99 that
    // must be left out. Separate replies for id 7, id 6 and no id show which duty was asked for.
    platform.http.respond((r) => r.url.includes(DUTY_QUESTIONS) && r.values?.id === 7, {
      json: { count: 3, data: { wenda: [question(1, 50, 1), question(2, 50), question(3, 99)] } },
    });
    platform.http.respond((r) => r.url.includes(DUTY_QUESTIONS) && r.values?.id === 6, {
      json: { count: 0, data: { wenda: [] } },
    });
    platform.http.respond((r) => r.url.includes(DUTY_QUESTIONS) && r.values?.id === undefined, {
      json: { count: 0, data: false },
    });
  });

  it('the running duty shows "打卡"; the list tells the window and the questions frame the duty now', async () => {
    const { win, list, questions } = await room();
    expect(win.showClockIn.value).toBe(true);
    expect(list.rows.value.map((r) => r.clockedIn)).toEqual([true, false]);
    // Only this master's questions, counted solved / unsolved.
    expect(questions.questions.value.map((q) => q.id)).toEqual([1, 2]);
    // Of the three questions sent, number 3 belongs to master 99; of the other two, number 1 is
    // solved and number 2 is not, hence 1/1.
    expect(win.counts.value).toBe('(1/1)');
    // The first request is the frame's own start, which has no duty yet and leaves `id` out; the
    // second follows the list's event with `nowid` 7.
    expect(platform.http.sent(DUTY_QUESTIONS).map((r) => r.values)).toEqual([
      { uid: '50' },
      { id: 7, uid: '50' },
    ]);
  });

  it('"查看" on a duty without questions turns to the third frame and counts it 0/0', async () => {
    const { win, list, questions } = await room();
    // The second row is duty 6, whose reply has no questions; the counts must fall from 1/1 to
    // 0/0.
    list.view(list.rows.value[1]);
    await flush();
    expect(win.tab.value).toBe(2);
    expect(questions.questions.value).toEqual([]);
    expect(win.counts.value).toBe('(0/0)');
  });

  it('a clock-in: one request for the duty now, "已打卡", and the first frame reads the duty again', async () => {
    const { win } = await room();
    platform.http.respond(CLOCK_IN, { json: { status: 1, info: '打卡成功' } });
    const reads = platform.http.sent(DUTY_NOW).length;
    // Two taps without waiting: the second meets the first one still on its way and must not send
    // another request.
    void win.clockIn();
    void win.clockIn();
    await flush();
    expect(platform.http.sent(CLOCK_IN).map((r) => r.values)).toEqual([{ uid: '50', id: 7 }]);
    expect(win.clockedIn.value).toBe(true);
    // One more read than before: the clock-in sends 'dksign' and the first frame loads again on
    // it.
    expect(platform.http.sent(DUTY_NOW)).toHaveLength(reads + 1);
    // By now `clockedIn` is true, so this third call returns before it reaches the action at all.
    await win.clockIn();
    expect(platform.http.sent(CLOCK_IN)).toHaveLength(1);
  });

  it('a refused clock-in alerts `info` and stays "打卡"', async () => {
    const { win } = await room();
    platform.http.respond(CLOCK_IN, { json: { status: 0, info: '不在值班时间' } });
    await win.clockIn();
    expect(platform.dialogs.messages()).toEqual(['不在值班时间']);
    expect(win.clockedIn.value).toBe(false);
  });

  it('already clocked in (`nowdks`), the button reads "已打卡" and a tap sends nothing', async () => {
    // `nowdks` 1 reaches the window by the list's event, so the button is already done before any
    // tap.
    platform.http.respond(DUTY_LIST, { json: { count: 1, nowid: 7, nowdks: 1, data: [{ id: 7 }] } });
    const { win } = await room();
    expect(win.clockedIn.value).toBe(true);
    await win.clockIn();
    expect(platform.http.sent(CLOCK_IN)).toEqual([]);
  });

  // The first case has no users; the second has a signed one but `over` is 1. Either is enough to
  // keep the button away.
  it.each([
    ['no duty now', { users: [], over: 0, kq: 0 }],
    ['a duty that has ended', { users: [{ uid: 50, sign: 1 }], over: 1, kq: 1 }],
  ])('%s: no "打卡"', async (_n, data) => {
    platform.http.respond(DUTY_NOW, { json: { code: 0, data } });
    const { win } = await room();
    expect(win.showClockIn.value).toBe(false);
  });

  it('a slower reply for an earlier duty is not shown under the one asked for last', async () => {
    const questions = createDutyQuestions(frame('my_zbs_f2'));
    // Drops the prepared replies, so both requests stay pending and can be answered in reverse
    // order.
    platform.http.reset();
    void questions.load(6);
    void questions.load(7);
    const [first, second] = platform.http.pending(DUTY_QUESTIONS);
    second.reply({ json: { count: 1, data: { wenda: [question(2, 50)] } } });
    await flush();
    // The reply for duty 6 comes last but belongs to an older call, so question 9 must not replace
    // question 2.
    first.reply({ json: { count: 1, data: { wenda: [question(9, 50)] } } });
    await flush();
    expect(questions.questions.value.map((q) => q.id)).toEqual([2]);
  });
});
