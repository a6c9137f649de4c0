// Asking the consultation room with pictures, and the question page: uploads (a delayed one, a removed
// one, lost ones), the picture browser's position, answering, accepting, agreeing, and a hostile text.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkState, watchTaps } from './a11y';
import { answer, base, requestsOf, sim, usePhones } from './browser';
import { pictureFiles } from './pictures';

/**
 * The parts of this key are the `c`, `m` and `a` of the request's address, which is why the
 * patterns below look for `a=addQuestionAttach`.
 */
const ASK = 'basic/ApiIndex/doAddWenda';
const UPLOAD = 'basic/ApiIndex/addQuestionAttach';
const ANSWER = 'wenda/ApiIndex/doWendaComment';

const phones = usePhones();
beforeEach(async () => {
  await sim.reset();
  // A fault with `times: 1` that a failed test never used up would otherwise hit the next test.
  await sim.clearFaults();
});

/** Small pictures of distinct colours, written once for the file. */
const fixtures = pictureFiles(
  [
    [200, 40, 40],
    [40, 160, 60],
    [40, 80, 200],
  ],
  40,
  30,
);

const form = (page: Page) => page.locator('[data-page="problem_f"]');
const detail = (page: Page) => page.locator('[data-page="questionDetail_f"]');
const room = (page: Page) => page.locator('[data-page="masterConsultationRoom_f"]');
/**
 * Counts finished uploads alone: a picture still on its way or marked as failed is in the same box
 * but is left out.
 */
const thumbs = (page: Page) =>
  form(page).locator('#atts .picker-thumb:not(.picker-uploading):not(.picker-failed)');

/**
 * Needs a signed-out page on the home, where this button leads to the login. The test accounts'
 * passwords are the login name followed by 123.
 */
async function signIn(page: Page, login: string): Promise<void> {
  await page.locator('#headnewmsg0').tap();
  const f = page.locator('[data-page="login_f"]');
  await f.getByPlaceholder('用户名').fill(login);
  await f.getByPlaceholder('密码').fill(`${login}123`);
  await f.getByRole('button', { name: '登录', exact: true }).tap();
  await answer(page);
  // The login window has to be gone before the caller taps anything on the home beneath it.
  await page.locator('[data-window="login"]').waitFor({ state: 'detached' });
}

/**
 * Starts from the home. Waiting for a row means the caller can tap the first question at once.
 */
async function openRoom(page: Page): Promise<void> {
  await page.locator('[data-page="root_index"] .shortcut', { hasText: '大师会诊室' }).tap();
  await room(page).locator('.swiper-slide-active .dq-row').first().waitFor();
}

/** A member's page with the question form to the consultation room open. */
async function openForm(login = 'member', checked = false): Promise<Page> {
  const page = await phones.fresh({ agreed: true });
  // `watchTaps` works on the context, so it is set up before the first load; `checkState` is used
  // on pages prepared this way.
  if (checked) await watchTaps(page.context());
  await page.goto(base());
  await signIn(page, login);
  await openRoom(page);
  await room(page).getByRole('button', { name: '我要咨询' }).tap();
  // The radios are the categories and arrive with their own read, and `fill` checks the first of
  // them.
  await form(page).getByRole('radio').first().waitFor();
  return page;
}

/** Picks pictures through the album's file input. */
async function pick(page: Page, files: string[]): Promise<void> {
  await form(page).getByRole('button', { name: '添加图片' }).tap();
  // The listener is set before the tap that opens the chooser and awaited after it. Set later it
  // could miss the event, and awaited earlier it would wait for a tap that never comes.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('dialog.dlg-sheet[open]').getByRole('button', { name: '打开相册' }).tap();
  await (await chooser).setFiles(files);
}

async function fill(page: Page, title: string, content = '工作面片帮，附现场照片。'): Promise<void> {
  await form(page).getByRole('radio').first().check();
  await form(page).getByPlaceholder('请单行输入').fill(title);
  await form(page).getByPlaceholder('请多行输入').fill(content);
}

const submit = (page: Page) => form(page).getByRole('button', { name: '提交内容' }).tap();

/** The attachment ids of the uploads the service stored, in the order the app sent them. */
function watchUploads(page: Page): string[] {
  // The array is returned empty and grows as answers come in, so this has to be called before the
  // first picture is picked, and the caller reads it after the uploads are done.
  const ids: string[] = [];
  page.on('response', async (r) => {
    if (!r.url().includes('a=addQuestionAttach')) return;
    // An answer that is not JSON, such as that of a failed upload, counts as an empty object and
    // adds no id.
    const body = (await r.json().catch(() => ({}))) as { attach_id?: number };
    if (body.attach_id) ids.push(String(body.attach_id));
  });
  return ids;
}

/**
 * Failed attempts are in this list as well, so a question sent twice gives two entries.
 */
const asked = async () => (await requestsOf(ASK)).map((r) => r.fields);

/** A question put to the room straight through the service (the member 1001, "member"). */
async function seedQuestion(title: string, content: string): Promise<void> {
  const headers = { HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' };
  // The category id is taken from the service's own tree, so the seed does not depend on a fixed
  // number.
  const tree = (await (
    await fetch(`${base()}/index.php?app=wenda&mod=ApiIndex&act=cateInfo`, { headers })
  ).json()) as {
    data: { wenda_cate: { id: number }[] };
  };
  const body = new URLSearchParams({
    uid: '1001',
    cate: String(tree.data.wenda_cate[0].id),
    title,
    masterid: '0',
    content,
    attach_ids: '',
  });
  const r = await fetch(`${base()}/index.php?c=basic&m=ApiIndex&a=doAddWenda`, {
    method: 'POST',
    headers,
    body,
  });
  // A refused seed fails here, and not later as a question missing from the room.
  expect(((await r.json()) as { status: number }).status).toBe(1);
}

/** Opens the newest question of the room on a signed-in page of `login`. */
async function openNewest(login: string): Promise<Page> {
  // Each call opens one more page and signs in on it, so a test can keep several members open at
  // once. The question has to be seeded before the call, because the room's list is read on
  // opening and its first row is taken as the newest.
  const page = await phones.open({ agreed: true });
  await signIn(page, login);
  await openRoom(page);
  await room(page).locator('.swiper-slide-active .dq-row').first().tap();
  await detail(page).locator('.qd-title').waitFor();
  return page;
}

describe('asking with pictures', () => {
  it('two pictures through the file input: both stored, and the question leads the room on its next load', async () => {
    const page = await openForm();
    const ids = watchUploads(page);
    await fill(page, '片帮照片两张');
    await pick(page, fixtures.slice(0, 2));
    // Both uploads must be finished before the submit, since a question with a picture still on
    // its way is held back.
    await expect.poll(() => thumbs(page).count()).toBe(2);
    await submit(page);
    expect(await answer(page)).toBe('提问成功');
    await page.locator('[data-window="problem"]').waitFor({ state: 'detached' });

    const [fields] = await asked();
    // The answers to two parallel uploads can arrive in either order, so both lists are sorted
    // before they are compared.
    expect(fields.attach_ids.split(',').sort()).toEqual([...ids].sort());
    // The comparison above would also hold with a single id on each side; the length rules that
    // out.
    expect(ids).toHaveLength(2);
    // Two requests with one file each, and not one request carrying both.
    expect((await requestsOf(UPLOAD)).map((r) => r.files)).toEqual([['thumb'], ['thumb']]);

    // The list behind the form was read before the question existed, so the room is left and
    // opened again to make it read anew.
    await page.locator('[data-window="masterConsultationRoom"] .core-back').tap();
    await openRoom(page);
    await expect
      .poll(() => room(page).locator('.swiper-slide-active .dq-row .dq-title').first().innerText())
      .toContain('片帮照片两张');
    await room(page).locator('.swiper-slide-active .dq-row').first().tap();
    await expect.poll(() => detail(page).locator('.qd-pic img').count()).toBe(2);
  });

  it('three pictures, the second delayed and the first removed: exactly the two others are stored', async () => {
    const page = await openForm();
    const ids = watchUploads(page);
    let sent = 0;
    // Does nothing until the second upload arrives and the route handler puts the function that
    // lets it go in its place.
    let releaseSecond = () => {};
    await page.route(/a=addQuestionAttach/, async (route) => {
      sent += 1;
      // The handler waits here, so the second upload stays unsent for as long as the test needs
      // while the others pass.
      if (sent === 2) await new Promise<void>((go) => (releaseSecond = go));
      await route.continue();
    });
    await fill(page, '三张图删一张');
    await pick(page, fixtures);
    // The first and the third finish while the second is held, so the uploads do not wait for each
    // other.
    await expect.poll(() => thumbs(page).count()).toBe(2);
    expect(await form(page).locator('.picker-uploading').count()).toBe(1);
    const first = ids[0];

    await form(page).getByRole('button', { name: '删除第1张图片' }).tap();
    await page.locator('dialog[open]').getByRole('button', { name: '确定' }).tap();
    // The third picture alone is finished now; the second is still held, and its upload must
    // survive the removal of its neighbour.
    await expect.poll(() => thumbs(page).count()).toBe(1);
    releaseSecond();
    await expect.poll(() => thumbs(page).count()).toBe(2);
    await submit(page);
    expect(await answer(page)).toBe('提问成功');

    const [fields] = await asked();
    const stored = fields.attach_ids.split(',');
    // The service stored all three pictures, so `ids` has three entries; the question must carry
    // those left after taking out the removed one. With ids 5, 7 and 6 and the 5 removed, it sends
    // 6 and 7.
    expect(stored.sort()).toEqual(ids.filter((id) => id !== first).sort());
    expect(stored).toHaveLength(2);
    // Removing a picture made the app send none of the others again.
    expect(sent).toBe(3);
  });

  it('the picture browser shows "1/2", then "2/2" after a swipe', async () => {
    const page = await openForm('member', true);
    await pick(page, fixtures.slice(0, 2));
    await expect.poll(() => thumbs(page).count()).toBe(2);
    await form(page).getByRole('button', { name: '查看第1张图片' }).tap();
    const head = page.locator('[data-page="wxpictureupload_browse_frm"]');
    await expect.poll(() => head.locator('.wxbrowse-num').innerText()).toBe('1/2');
    await page.locator('[data-window="wxpictureupload_browse"] .pswp__img').first().waitFor();
    // The window slides in and the browser fades in: a swipe before they settle is not one.
    await expect
      .poll(async () => (await page.locator('[data-window="wxpictureupload_browse"] .pswp').boundingBox())?.x)
      .toBe(0);
    await page.locator('.pswp--open').waitFor();
    await page.waitForTimeout(400);
    await checkState(page, 'question picture viewer', { scope: '[data-window="wxpictureupload_browse"]' });

    // Playwright's touchscreen can only tap, so the swipe is sent as raw touch events over the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const y = 420;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] });
    // Nine moves of 30 px or less take the finger from 320 to 60, about one a frame, so the
    // browser sees a drag and not a jump.
    for (let x = 300; x >= 60; x -= 30) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect.poll(() => head.locator('.wxbrowse-num').innerText(), { timeout: 5000 }).toBe('2/2');

    // The slide settles before the member's next tap.
    await page.waitForTimeout(600);
    await head.getByRole('button', { name: '返回' }).tap();
    await page.locator('[data-window="wxpictureupload_browse"]').waitFor({ state: 'detached' });
    // Closing the picture browser brings back the form with both pictures still in it.
    expect(await thumbs(page).count()).toBe(2);
  });

  it('failed uploads and a failed question lose nothing: a retry sends each picture once', async () => {
    const page = await openForm();
    // One failure only: the first upload meets it and every later one goes through.
    await sim.fault({ route: UPLOAD, mode: 'http500', times: 1 });
    await fill(page, '断网重试');
    await pick(page, fixtures.slice(0, 1));
    expect(await answer(page)).toBe('服务器繁忙，请稍后重试');
    expect(await thumbs(page).count()).toBe(0);
    // The failed picture stays in the box with its mark and is not dropped.
    expect(await form(page).locator('.picker-failed').count()).toBe(1);
    await checkState(page, 'question form, an upload failed', { scope: '[data-window="problem"]' });
    await pick(page, fixtures.slice(1, 2));
    await expect.poll(() => thumbs(page).count()).toBe(2);
    // Picking another picture also sends the failed one again: one failed upload, its retry and
    // the second picture make three.
    expect(await requestsOf(UPLOAD)).toHaveLength(3);

    await sim.fault({ route: ASK, mode: 'http500', times: 1 });
    await submit(page);
    expect(await answer(page)).toBe('服务器繁忙，请稍后重试');
    // The form keeps its text after the failed question, so the next tap can send the same thing.
    expect(await form(page).getByPlaceholder('请单行输入').inputValue()).toBe('断网重试');
    await submit(page);
    expect(await answer(page)).toBe('提问成功');
    const all = await asked();
    // The log holds the failed question and the accepted one, so index 1 is the one that was
    // stored.
    expect(all).toHaveLength(2);
    expect(all[1].attach_ids.split(',')).toHaveLength(2);
    // Still three: asking again uses the ids already received and uploads nothing anew.
    expect(await requestsOf(UPLOAD)).toHaveLength(3);
  });
});

describe('the question page', () => {
  it('a master answers, the asker accepts it as best, another member agrees once', async () => {
    await seedQuestion('刮板机断链', '一个月断了三次链。');
    const master = await openNewest('master');
    await detail(master).getByRole('button', { name: '回答问题' }).tap();
    // Set after the page has loaded and right before the answer is sent, so the first send fails
    // and the second tap gets through.
    await sim.fault({ route: ANSWER, mode: 'http500', times: 1 });
    await detail(master).getByPlaceholder('请输入回答').fill('先查链条张紧度。');
    await detail(master).getByRole('button', { name: '回答', exact: true }).tap();
    expect(await answer(master)).toBe('服务器繁忙，请稍后重试');
    // The typed answer survives the failure, which lets the next tap send it unchanged.
    expect(await detail(master).getByPlaceholder('请输入回答').inputValue()).toBe('先查链条张紧度。');
    await detail(master).getByRole('button', { name: '回答', exact: true }).tap();
    expect(await answer(master)).toBe('回答成功');
    const line = detail(master).locator('.qd-line').first();
    expect(await line.locator('.qd-text').innerText()).toBe('先查链条张紧度。');
    expect(await line.locator('.qd-time').innerText()).toBe('回复于：1秒前');
    // Once the master has answered, the button to answer is gone from the page.
    expect(await detail(master).getByRole('button', { name: '回答问题' }).count()).toBe(0);
    expect(await requestsOf(ANSWER)).toHaveLength(2);

    const asker = await openNewest('member');
    await detail(asker).getByRole('button', { name: '采纳答案' }).tap();
    expect(await answer(asker)).toBe('采纳成功');
    await detail(asker).locator('.qd-best').waitFor();
    // With a best answer chosen there is nothing left to accept, so the button must go.
    expect(await detail(asker).getByRole('button', { name: '采纳答案' }).count()).toBe(0);

    const other = await openNewest('verified');
    const agree = detail(other).locator('.qd-line').first().locator('.qd-agree');
    expect(await agree.innerText()).toContain('0人赞同');
    await agree.tap();
    await expect.poll(() => agree.innerText()).toContain('1人赞同');
    // The second tap does reach the page but is refused with a message, and the count must stay at
    // 1.
    await agree.tap();
    expect(await answer(other)).toBe('您已经赞同过了');
    expect(await agree.innerText()).toContain('1人赞同');
  });

  it('a question whose text is markup shows it literally and runs nothing', async () => {
    // The text holds a tag that would run a script if it were parsed, and a line break, so one
    // comparison checks both that the markup stays text and that the second line is kept.
    const hostile = '<img src=x onerror="window.__hit=1">\n第二行';
    await seedQuestion('带标记的问题', hostile);
    const page = await openNewest('member');
    expect(await detail(page).locator('.qd-text').first().innerText()).toBe(hostile);
    expect(await detail(page).locator('.qd-text img').count()).toBe(0);
    // The broken image's handler would have set this to 1, so undefined shows that it did not run.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });

  it('the form with a picture and the question page with answers: no violations, every target named and 44 px', async () => {
    const page = await openForm('member', true);
    await fill(page, '无障碍检查');
    await pick(page, fixtures.slice(0, 1));
    await expect.poll(() => thumbs(page).count()).toBe(1);
    await checkState(page, 'question form filled with a picture', { scope: '[data-window="problem"]' });

    // Built step by step and not through `openNewest`, because `watchTaps` has to be in place
    // before the page loads.
    const seeded = await phones.fresh({ agreed: true });
    await watchTaps(seeded.context());
    await seeded.goto(base());
    await signIn(seeded, 'master');
    await openRoom(seeded);
    await room(seeded).getByRole('tab', { name: '已解决问题' }).tap();
    // The solved questions are the second slide. Until it is active, `.swiper-slide-active` still
    // means the first one, and the tap below would open a question without a best answer.
    await expect
      .poll(() => room(seeded).locator('.swiper-slide').nth(1).getAttribute('class'))
      .toContain('swiper-slide-active');
    await room(seeded).locator('.swiper-slide-active .dq-row').first().tap();
    await detail(seeded).locator('.qd-best').waitFor();
    await checkState(seeded, 'question with a best answer', { scope: '[data-window="questionDetail"]' });
  });
});
