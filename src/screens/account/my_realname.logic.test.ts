/*
 * Drives createRealName against a fake platform whose replies, album, action sheets and clock are
 * scripted, then checks the resulting signals, alerts, requests and closed windows. Each test goes
 * through open(), which stubs the record's read and loads it, because tapping a box or submitting
 * needs that read to be ready. pick() then takes a picture through the action sheet and its
 * upload. The platform is rebuilt before each test, and the stored login record has to be in place
 * before open(), since createRealName works out isMaster from it once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { requireRealName } from '../../core/navigation';
import { getLoginInfo } from '../../core/settings';
import {
  createFakePage,
  createFakePlatform,
  type FakePlatform,
  type FakeReply,
  flush,
} from '../../platform/fake';
import { DO_REAL, GET_REAL, GET_USER, uploadRoute } from './api';
import { createRealName } from './my_realname.logic';

/**
 * A flat list in which pid 0 marks a category and any other pid names the category's id: 21 and 22
 * carry pid 2, so both belong under 机电.
 */
const trades = [
  { user_study_category_id: 1, pid: 0, title: '采煤' },
  { user_study_category_id: 2, pid: 0, title: '机电' },
  { user_study_category_id: 11, pid: 1, title: '采煤机司机' },
  { user_study_category_id: 21, pid: 2, title: '电钳工' },
  { user_study_category_id: 22, pid: 2, title: '维修电工' },
];

/**
 * `info` is spread last, so a test overrides just the fields it names on a blank, unverified
 * record. The status text and verified_status are separate values, so a test of a verified member
 * passes both.
 */
const reply = (info: Record<string, unknown>, status = '未认证') => ({
  json: {
    code: 0,
    msg: '',
    data: {
      status,
      study_category: trades,
      verifyInfo: {
        name: '',
        card: '',
        study_category_id: '',
        cover: '',
        cover1: '',
        verified_status: 0,
        ...info,
      },
    },
  },
});

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  // An empty reaid makes this member unverified on the phone, and tecid 0 makes isMaster false,
  // because that needs a number above 0.
  platform.settings.set('loginInfo', JSON.stringify({ uid: 1005, login: 'newbie', reaid: '', tecid: 0 }));
});

/**
 * Lets work that alternates between promises and timers run on: six rounds move the clock 1800 ms
 * in all. Each flush comes before the advance so that timers are set before time moves, and the
 * last flush finishes what the final advance started.
 */
async function settle() {
  for (let i = 0; i < 6; i++) {
    await flush();
    platform.clock.advance(300);
  }
  await flush();
}

/**
 * load() is called here because createRealName starts no read itself. Until the status is 'ready',
 * tapBox returns without doing anything. The page is the frame, while windowName is the outer
 * window that a successful submit is later seen to close.
 */
async function open(getReal: FakeReply = reply({})) {
  platform.http.respond(GET_REAL, getReal);
  const page = createFakePage(platform, 'my_realname_f', {}, { kind: 'frame', windowName: 'my_realname' });
  const form = createRealName(page);
  await form.read.load();
  return { page, form };
}

/** Picks one picture from the album for a side and lets its upload answer with `attach`. */
async function pick(form: Awaited<ReturnType<typeof open>>['form'], side: 'front' | 'back', attach: number) {
  // Answers one upload, so picking the same side twice can give two ids, such as 40 and then 41.
  platform.http.respondOnce(uploadRoute(side === 'front' ? 'sfz' : 'sff'), {
    json: { status: 1, info: '上传成功', data: { attach_id: attach } },
  });
  // The path is built from side and id, so front with 40 gives blob:front40. The checks on
  // released pictures tell the pictures apart by it.
  platform.picker.albums.push([
    { path: `blob:${side}${attach}`, file: new Blob(['x'], { type: 'image/png' }) },
  ]);
  // The sheet's answer is queued before the tap that opens it. tapBox returns no promise, so
  // settle() has to carry the upload to its end.
  platform.dialogs.nextActionSheet(2);
  form.tapBox(side);
  await settle();
}

describe('opening', () => {
  // With two ids each title is followed by a blank, the last one included, so '2,21' gives '机电 电钳工
  // '; a single id gives the bare title.
  it.each([
    ['two ids show both titles, each with a blank', '2,21', '机电 电钳工 '],
    ['one id shows its title', '1', '采煤'],
    ['a short pair is split too', '1,11', '采煤 采煤机司机 '],
    ['none', '', ''],
  ])('trade text: %s', async (_case, ids, text) => {
    const { form } = await open(reply({ study_category_id: ids }));
    expect(form.tradeLabel.value).toBe(text);
    // The ids keep the service's own form, because submit sends this string back as
    // study_categoryhidden.
    expect(form.tradeIds.value).toBe(ids);
  });

  it('builds the two-level trade tree in the order received', async () => {
    const { form } = await open();
    expect(form.tree.value.map((t) => [t.title, t.children?.map((c) => c.title)])).toEqual([
      ['采煤', ['采煤机司机']],
      ['机电', ['电钳工', '维修电工']],
    ]);
  });

  it('a verified member sees the record read-only: boxes do nothing, nothing is submitted', async () => {
    const { form } = await open(
      reply({ name: '张三', card: '110101199001011234', cover: 5, cover1: 6, verified_status: 1 }, '已认证'),
    );
    expect(form.verified.value).toBe(true);
    expect(form.status.value).toBe('已认证');
    form.tapBox('front');
    await form.submit();
    // Time passes before the checks, so a sheet or request that came late would still be noticed.
    await settle();
    expect(platform.dialogs.pendingActionSheets()).toEqual([]);
    expect(platform.http.sent(DO_REAL)).toEqual([]);
  });

  it('a failed read offers a retry instead of a form to fill', async () => {
    const { form } = await open({ status: 500 });
    expect(form.read.status.value).toBe('failed');
    // The read has failed, so tapBox stops at its status check and opens no sheet.
    form.tapBox('front');
    expect(platform.dialogs.pendingActionSheets()).toEqual([]);
    platform.http.respond(GET_REAL, reply({}));
    await form.read.load();
    expect(form.read.status.value).toBe('ready');
  });

  it('verified at the service but not on this phone: the stored record is brought up to date', async () => {
    // Registered before open(), because applying the verified record starts the refresh by itself:
    // the service says verified while the stored reaid is still empty.
    platform.http.respond(GET_USER, { json: { status: 1, info: '', referer: { uid: 1005, reaid: 9 } } });
    await open(reply({ verified_status: 1 }, '已认证'));
    // The refresh is not awaited by the read, so it needs this extra turn to store reaid 9.
    await flush();
    expect(getLoginInfo(platform)?.reaid).toBe(9);
  });
});

describe('submitting', () => {
  // Each row satisfies one more requirement than the row before, so the alert shows which check
  // comes next. A card of 'x' already gets as far as the pictures.
  it.each([
    [{}, [], '请输入真实姓名'],
    [{ name: '张三' }, [], '请输入身份证号'],
    [{ name: '张三', card: 'x' }, [], '请上传身份证正面'],
    [{ name: '张三', card: 'x' }, ['front'], '请上传身份证背面'],
  ] as const)('checks in order: %o with %o → %s', async (fields, sides, alert) => {
    const { form } = await open();
    // The rows have different types under `as const`, so `in` narrows to those that carry the
    // field; in the others it stays blank as loaded.
    if ('name' in fields) form.name.value = fields.name;
    if ('card' in fields) form.card.value = fields.card;
    for (const side of sides) await pick(form, side, 40);
    await form.submit();
    expect(platform.dialogs.messages().at(-1)).toBe(alert);
    expect(platform.http.sent(DO_REAL)).toEqual([]);
  });

  it('uploads each side unshrunk to its field; a new picture replaces the id and frees the old one', async () => {
    const { form } = await open();
    await pick(form, 'front', 40);
    await pick(form, 'front', 41);
    await pick(form, 'back', 42);
    // Both pickers are created with keepSize, so the card's pictures must go out without passing
    // through compression.
    expect(platform.picker.compressed).toEqual([]);
    const sent = platform.http.sent('a=upload');
    expect(sent.map((r) => r.url.split('input_id=')[1])).toEqual(['sfz', 'sfz', 'sff']);
    expect(Object.keys(sent[0].files ?? {})).toEqual(['file']);
    // The stored uid is the number 1005, but the upload turns it into text first.
    expect(sent[0].values).toEqual({ uid: '1005', upload_type: 'image' });
    expect(form.boxes.front.value).toMatchObject({ id: '41', shown: 'blob:front41' });
    // Only the replaced picture is freed. front41 and back42 are still shown in their boxes, so
    // releasing them now would take away what the member sees.
    expect(platform.picker.released).toEqual(['blob:front40']);
  });

  it('a refused upload alerts its data and keeps the box as it was', async () => {
    const { form } = await open();
    // This route puts its reason in `data` rather than `info`, and that is the text upload()
    // alerts.
    platform.http.respondOnce(uploadRoute('sfz'), { json: { status: 0, data: '只能上传图片' } });
    platform.picker.albums.push([{ path: 'blob:bad', file: new Blob(['x']) }]);
    platform.dialogs.nextActionSheet(2);
    form.tapBox('front');
    await settle();
    expect(platform.dialogs.messages()).toEqual(['只能上传图片']);
    expect(form.boxes.front.value).toMatchObject({ id: '', shown: '' });
    // A refusal is an answer, so the picture is not kept for another try and its local copy is
    // freed at once.
    expect(platform.picker.released).toEqual(['blob:bad']);
  });

  it('an upload without a reply keeps the picture in its box; a tap there sends that picture again', async () => {
    const { form } = await open();
    await pick(form, 'front', 40);
    // The connection drops, so send gives no reply and upload() moves the picture into failed.back
    // instead of freeing it.
    platform.http.fail(uploadRoute('sff'));
    platform.picker.albums.push([{ path: 'blob:back', file: new Blob(['x'], { type: 'image/png' }) }]);
    platform.dialogs.nextActionSheet(2);
    form.tapBox('back');
    await settle();
    expect(platform.dialogs.messages()).toEqual(['网络连接失败，请稍后重试']);
    expect(form.failed.back.value?.path).toBe('blob:back');
    expect(form.boxes.back.value.id).toBe('');
    expect(form.boxes.front.value).toMatchObject({ id: '40', shown: 'blob:front40' });
    expect(platform.picker.released).toEqual([]);

    platform.http.respondOnce(uploadRoute('sff'), {
      json: { status: 1, info: '上传成功', data: { attach_id: 41 } },
    });
    // No sheet answer is queued this time: with a failed picture present, tapBox uploads it
    // directly and does not open the picker.
    form.tapBox('back');
    await settle();
    // The same picture, not the album again.
    expect(platform.picker.albums).toHaveLength(0);
    expect(platform.http.sent('input_id=sff')).toHaveLength(2);
    expect(form.boxes.back.value).toMatchObject({ id: '41', shown: 'blob:back' });
    expect(form.failed.back.value).toBeNull();
    // The retried picture and the failed one are the same object, so clearing failed.back must not
    // free what the box now shows.
    expect(platform.picker.released).toEqual([]);
  });

  it('accepted: sends once, replaces the login record, and the real-name gate then lets the member act', async () => {
    const { page, form } = await open();
    form.name.value = '张三';
    form.card.value = '110101199001011234';
    await pick(form, 'front', 40);
    await pick(form, 'back', 41);
    form.chooseTrade([
      { id: '2', title: '机电' },
      { id: '21', title: '电钳工' },
    ]);
    expect(form.tradeLabel.value).toBe('机电 电钳工 ');
    platform.http.respond(DO_REAL, { json: { status: 1, info: '实名认证成功' } });
    platform.http.respond(GET_USER, { json: { status: 1, info: '', referer: { uid: 1005, reaid: 3 } } });
    // The two calls overlap, as neither is awaited. They share one lock, so the second finds it
    // held and sends nothing.
    void form.submit();
    void form.submit();
    await settle();
    const sent = platform.http.sent(DO_REAL);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].values).toEqual({
      uid: '1005',
      name: '张三',
      card: '110101199001011234',
      study_categoryhidden: '2,21',
      cover_ids: '40',
      cover1_ids: '41',
    });
    expect(platform.dialogs.messages()).toEqual(['实名认证成功']);
    expect(platform.windows.closed.map((c) => c.window)).toEqual(['my_realname']);
    // The gate reads the stored login record, so it passes only because the refresh put reaid 3
    // there before the window closed.
    expect(requireRealName(page)).toMatchObject({ uid: 1005, reaid: 3 });
    // Leaving frees the card's local pictures.
    page.close();
    expect(platform.picker.released).toEqual(expect.arrayContaining(['blob:front40', 'blob:back41']));
  });

  // 'fail' stands for a dropped connection, which is no reply at all and so is set up through
  // fail() below. The malformed row does answer, but with text that is not JSON.
  it.each([
    ['refused', { json: { status: 0, info: '请选择正确的工种' } }, '请选择正确的工种'],
    ['dropped', 'fail', '网络连接失败，请稍后重试'],
    ['malformed', { text: '<html>' }, '服务器返回异常，请稍后重试'],
  ] as const)('%s: says so, keeps what was typed, and the button works again', async (_c, answer, alert) => {
    const { form } = await open();
    form.name.value = '张三';
    form.card.value = '110101199001011234';
    await pick(form, 'front', 40);
    await pick(form, 'back', 41);
    if (answer === 'fail') platform.http.fail(DO_REAL);
    else platform.http.respond(DO_REAL, answer);
    // If the record is read again after a lost reply, GET_REAL still gives the blank one from
    // open(). Its empty name does not match the typed one, so the submission is not taken as
    // stored and the window stays open.
    await form.submit();
    expect(platform.dialogs.messages().at(-1)).toBe(alert);
    expect(form.busy.value).toBe(false);
    expect([form.name.value, form.card.value, form.boxes.back.value.id]).toEqual([
      '张三',
      '110101199001011234',
      '41',
    ]);
    expect(platform.windows.closed).toEqual([]);
    // A second request can go out only if the first attempt released the lock, hence two in total.
    await form.submit();
    expect(platform.http.sent(DO_REAL)).toHaveLength(2);
    // The ID number never reaches the log.
    expect(platform.log.lines().join('\n')).not.toContain('110101199001011234');
  });

  it('a master may submit without a trade', async () => {
    // Set before open(), because isMaster is worked out once when the form is created; tecid 3 is
    // above 0.
    platform.settings.set('loginInfo', JSON.stringify({ uid: 1002, tecid: 3 }));
    const { form } = await open();
    expect(form.isMaster).toBe(true);
    form.name.value = '李四';
    form.card.value = 'x';
    await pick(form, 'front', 40);
    await pick(form, 'back', 41);
    platform.http.respond(DO_REAL, { json: { status: 1, info: '实名认证成功' } });
    platform.http.respond(GET_USER, { json: { status: 1, info: '', referer: { uid: 1002, reaid: 4 } } });
    await form.submit();
    // The trade field is still sent, as an empty string; submit() names it under `blank`.
    expect(platform.http.sent(DO_REAL)[0].values?.study_categoryhidden).toBe('');
  });
});
