// Chat between two members in two browsers against the development service's IM: a private chat both ways
// with emoticons and markup, a voice recorded with a fake microphone, a class room's teacher mark, the
// unread counts of the messages tab and the root badge, and a notification opened and deleted.
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkState, withTextAt } from './a11y';
import {
  AGREED_KEY,
  answer,
  base,
  chromiumArgs,
  chromiumPath,
  enrolInClass,
  phone,
  requestsOf,
  sim,
} from './browser';

/**
 * Shared by all tests of this file. It is launched here and not through usePhones, because the
 * recording test needs extra launch flags.
 */
let browser: Browser;
beforeAll(async () => {
  await sim.reset();
  // The first added flag gives pages a generated microphone signal instead of real hardware, and
  // the second answers the permission prompt by itself, so a recording can start unattended.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
});
// Pages are not closed after each test, so they stay connected until the browser closes here. The
// `?.` covers a launch that failed and left nothing to close.
afterAll(async () => {
  await browser?.close();
});

/**
 * The keys double as the account names typed into the login form, and each uid is what the tests
 * pass to the service's controls for that account.
 */
const members = {
  member: { uid: 1001, password: 'member123' },
  verified: { uid: 1002, password: 'verified123' },
  master: { uid: 1004, password: 'master123' },
} as const;

/** A phone signed in as `login`, on the home tab with its IM connected. */
async function signedIn(login: keyof typeof members, before?: (page: Page) => Promise<void>): Promise<Page> {
  const { context, page } = await phone(browser);
  // Runs before the first navigation, so a route set here is already in place when the page opens
  // its IM socket.
  await before?.(page);
  await context.grantPermissions(['microphone'], { origin: base() });
  await context.addInitScript((key) => localStorage.setItem(key, '1'), AGREED_KEY);
  // Listening starts before the page loads. Attached later, it could miss the socket opening or
  // the one frame it waits for.
  const connected = new Promise<void>((resolve) => {
    page.on('websocket', (ws) => {
      ws.on('framereceived', (f) => {
        // A received frame that mentions `userId` is taken as the sign that the IM accepted this
        // member. The payload may be text or a buffer, hence the conversion.
        if (String(f.payload).includes('"userId"')) resolve();
      });
    });
  });
  await page.goto(base());
  await page.locator('#headnewmsg0').tap();
  const form = page.locator('[data-page="login_f"]');
  await form.getByPlaceholder('用户名').fill(login);
  await form.getByPlaceholder('密码').fill(members[login].password);
  await form.getByRole('button', { name: '登录', exact: true }).tap();
  // The welcome may come later than a short wait on a busy machine, and would then cover the next tap.
  expect(await answer(page)).toContain('登录成功');
  await page.locator('[data-window="login"]').waitFor({ state: 'detached' });
  // Awaited last, so a caller can send a message straight away to a page that is already
  // listening. It has no timeout of its own; a connection that never comes ends in the test's
  // timeout.
  await connected;
  return page;
}

const tabBar = (page: Page) => page.locator('.shell-tabbar');
const messagesTab = (page: Page) => page.locator('[data-page="root_message"]');
const chat = (page: Page) => page.locator('[data-page="my_chat_f"]');

async function openMessagesTab(page: Page): Promise<void> {
  await tabBar(page).getByText('消息', { exact: true }).tap();
  await messagesTab(page).waitFor();
}

async function send(page: Page, text: string): Promise<void> {
  await chat(page).getByRole('textbox', { name: '消息' }).fill(text);
  await chat(page).getByRole('button', { name: '发送' }).tap();
  // The emptied field shows only that the app took the text. Whether it was delivered has to be
  // checked on the bubble or on the other side.
  await expect.poll(() => chat(page).getByRole('textbox', { name: '消息' }).inputValue()).toBe('');
}

async function closeChat(page: Page): Promise<void> {
  await page.locator('[data-window="my_chat"]').getByRole('button', { name: '返回' }).tap();
  // The next step taps what lies under this window, so it must be gone and not merely sliding out.
  await page.locator('[data-window="my_chat"]').waitFor({ state: 'detached' });
}

describe('chat', () => {
  it('a private chat both ways: emoticons drawn on both sides, markup shown as typed, unread counts cleared by reading', async () => {
    const a = await signedIn('member');
    const b = await signedIn('verified');
    // If any side put this into the page as HTML, the broken image would run its handler and set
    // `__ran`; both pages are checked for that flag later.
    const markup = '<img src=x onerror="window.__ran=1">';
    // A message from the member reaches the other member's messages tab and badges.
    await sim.imSend({
      from: 1001,
      toType: 'PRIVATE',
      to: 1002,
      text: '师傅好',
      extra: JSON.stringify({ faid: '1001', faname: '会员小王', fatx: '' }),
    });
    await b.locator('[data-testid="tab-badge"]').waitFor();
    await openMessagesTab(b);
    // A locator is looked up anew at each use, so this same `row` can be asked again after the
    // chat is closed, when its count must have gone.
    const row = messagesTab(b).getByRole('button', { name: /会员小王/ });
    await row.waitFor();
    expect(await row.locator('.msg-badge').innerText()).toBe('1');
    expect(await messagesTab(b).locator('.msg-dot').count()).toBe(1);
    await checkState(b, 'messages tab with an unread conversation', { scope: '[data-page="root_message"]' });

    await row.tap();
    await chat(b).getByText('师傅好').waitFor();
    await send(b, `你好[微笑][OK]${markup}`);
    const mine = chat(b).locator('.chat-msg.is-mine').last();
    await mine.waitFor();
    // The two codes in the text must have become two pictures, in order, each keeping its code as
    // the alternative text.
    expect(await mine.locator('img.emo').evaluateAll((els) => els.map((e) => e.getAttribute('alt')))).toEqual(
      ['[微笑]', '[OK]'],
    );
    // Had the markup been parsed, it would be an element and missing from the visible text.
    expect(await mine.locator('.chat-bubble').innerText()).toContain(markup);
    // Emoticons sit in the text and grow with it.
    const emoToText = () =>
      mine
        .locator('img.emo')
        .first()
        .evaluate(
          (img) => img.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(img).fontSize),
        );
    const atDefault = await emoToText();
    // The ratio of picture height to font size must survive larger text: a 24 px picture in 16 px
    // text gives 1.5 and has to give 1.5 again, within 0.005. A height fixed in pixels would make
    // the ratio drop.
    expect(await withTextAt(b, 2, emoToText)).toBeCloseTo(atDefault, 2);
    // A picture from the album, through the platform's picker.
    const png = Buffer.from(await (await fetch(`${base()}/sim-assets/pic/class/1.png`)).arrayBuffer());
    // Armed before the tap and awaited only afterwards, since the chooser's event would be missed
    // by a wait that starts after it fired.
    const chooser = b.waitForEvent('filechooser');
    await chat(b).getByRole('button', { name: '更多', exact: true }).tap();
    await checkState(b, 'chat more panel', { scope: '[data-page="my_chat_f"]' });
    await chat(b).getByRole('button', { name: '图片', exact: true }).tap();
    await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: png });
    await chat(b).locator('.chat-msg.is-mine .chat-picture img').waitFor();
    await checkState(b, 'chat with a picture', { scope: '[data-window="my_chat"], [data-page="my_chat_f"]' });
    await closeChat(b);
    // Read: the row's count and the root badge go.
    await expect.poll(() => row.locator('.msg-badge').count()).toBe(0);
    await expect.poll(() => b.locator('[data-testid="tab-badge"]').count()).toBe(0);

    // The other side gets it with the same pictures and the markup as text, and nothing ran.
    await openMessagesTab(a);
    // The picture was the last thing sent, so the conversation's row is found by the picture label
    // and not by the text before it.
    const back = messagesTab(a).getByRole('button', { name: /\[图像消息\]/ });
    await back.waitFor();
    await back.tap();
    const picture = chat(a).locator('.chat-msg:not(.is-mine) .chat-picture img').last();
    await picture.waitFor();
    expect(await picture.getAttribute('src')).toMatch(/\/im\/files\/[0-9a-f]{32}\.png$/);
    // The width stays 0 until the file has been fetched and decoded, so this shows that the
    // uploaded picture really loads on the other side.
    await expect.poll(() => picture.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // The viewer is part of the back routing: the browser's back closes it and leaves the chat open.
    // Two opened by a double tap keep focus in the newer one without a fault and close one by one.
    const errors: string[] = [];
    // Collects page errors from here on, covering the viewer steps; the list is expected to be
    // empty once the last viewer has closed.
    a.on('pageerror', (e) => errors.push(e.message));
    const viewer = a.locator('.pswp');
    await picture.tap();
    await viewer.waitFor();
    await checkState(a, 'chat picture viewer', { scope: '.pswp' });
    await a.goBack();
    await viewer.waitFor({ state: 'detached' });
    // Both clicks happen inside one page script, so the second lands on the picture before the
    // first viewer can cover it. Two separate taps could not promise that.
    await picture.evaluate((img) => {
      (img as HTMLElement).click();
      (img as HTMLElement).click();
    });
    await expect.poll(() => viewer.count()).toBe(2);
    // Several Tab presses take the focus round inside the newer viewer; if the older one fought
    // for it, focus would end outside the second `.pswp`.
    for (let i = 0; i < 4; i++) await a.keyboard.press('Tab');
    expect(
      await a.evaluate(
        () => document.activeElement?.closest('.pswp') === document.querySelectorAll('.pswp')[1],
      ),
    ).toBe(true);
    // Takes the count from 2 to 1: one key press must not close both viewers. The one left must
    // then hold the focus itself.
    await a.keyboard.press('Escape');
    await expect.poll(() => viewer.count()).toBe(1);
    await a.keyboard.press('Shift+Tab');
    expect(await a.evaluate(() => !!document.activeElement?.closest('.pswp'))).toBe(true);
    await a.goBack();
    await viewer.waitFor({ state: 'detached' });
    // The back steps were used up by the viewers, so the chat window below is still open.
    expect(await a.locator('[data-window="my_chat"]').count()).toBe(1);
    expect(errors).toEqual([]);
    const theirs = chat(a).locator('.chat-msg:not(.is-mine)').filter({ hasText: '你好' }).last();
    await theirs.getByText(markup).waitFor();
    // Matches the two codes sent, `[微笑]` and `[OK]`; the markup's own `img` must not appear as a
    // further element.
    expect(await theirs.locator('img.emo').count()).toBe(2);
    expect(
      await theirs
        .locator('img.emo')
        .first()
        .evaluate((e) => (e as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    expect(await a.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    expect(await b.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();

    // A voice recorded on one side (a fake microphone) plays on the other.
    await chat(a).getByRole('button', { name: '语音', exact: true }).tap();
    const hold = chat(a).getByRole('button', { name: '按住说话' });
    await hold.waitFor();
    await checkState(a, 'chat voice mode', { scope: '[data-page="my_chat_f"]' });
    const box = await hold.boundingBox();
    if (!box) throw new Error('no record button');
    await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The mouse is used because the button has to stay pressed across several checks, which a tap
    // cannot do.
    await a.mouse.down();
    await chat(a).locator('.chat-overlay.is-recording').waitFor();
    const held = { scope: '[data-page="my_chat_f"]', held: true };
    await checkState(a, 'chat recording', held);
    // Sliding up off the button offers to cancel; back on it, it records afresh.
    await a.mouse.move(box.x + box.width / 2, box.y - 120);
    await chat(a).locator('.chat-overlay.is-cancel').waitFor();
    await checkState(a, 'chat recording, slid up to cancel', held);
    await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await chat(a).locator('.chat-overlay.is-recording').waitFor();
    // Sliding back started a fresh recording, so the clip's length counts from there and comes to
    // about 1.8 seconds.
    await a.waitForTimeout(1800);
    await a.mouse.up();
    const sentVoice = chat(a).locator('.chat-msg.is-mine .chat-voice').last();
    await sentVoice.waitFor();
    await closeChat(a);

    await openMessagesTab(b);
    const voiceRow = messagesTab(b).getByRole('button', { name: /\[语音消息\]/ });
    await voiceRow.waitFor();
    await voiceRow.tap();
    const voice = chat(b).locator('.chat-msg:not(.is-mine) .chat-voice').last();
    await voice.waitFor();
    await checkState(b, 'chat with text, emoticons, a picture and a voice', {
      scope: '[data-window="my_chat"], [data-page="my_chat_f"]',
    });
    // The player really decodes the other side's recording: it reaches "playing" with a duration.
    await b.evaluate(() => {
      // Wraps `play` for every media element of the page, so the test need not know which element
      // the app uses. The listener is added before the real `play` runs and cannot miss the event.
      // The promise is parked on `window` because it must outlive this script and be picked up by
      // a later one.
      const w = window as { __played?: Promise<{ src: string; duration: number }> };
      w.__played = new Promise((resolve) => {
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          this.addEventListener('playing', () => resolve({ src: this.currentSrc, duration: this.duration }), {
            once: true,
          });
          return play.call(this);
        };
      });
    });
    // Only now, with the wrapper in place, may playback start.
    await voice.tap();
    await expect.poll(() => voice.getAttribute('aria-pressed')).toBe('true');
    // `evaluate` waits for the promise the page script returns, so this line holds until the
    // element is really playing and fails by timeout if the recording cannot be decoded.
    const played = await b.evaluate(
      () => (window as unknown as { __played: Promise<{ src: string; duration: number }> }).__played,
    );
    // The container depends on what the recording browser produces, so three endings are accepted;
    // the path shows that the file came from the IM's store.
    expect(played.src).toMatch(/\/im\/files\/[0-9a-f]{32}\.(webm|ogg|m4a)$/);
  });

  it('the followed masters read failing offers the retry, which brings the masters', async () => {
    // Set before signing in, so that the first read of the followed masters already fails. Ten
    // times leaves room for repeated reads before the retry is tapped.
    await sim.fault({ route: 'home/ApiIndex/getMyFollow', mode: 'http500', times: 10 });
    const page = await signedIn('verified');
    await openMessagesTab(page);
    await messagesTab(page).getByRole('tab', { name: '大师' }).tap();
    const retry = messagesTab(page).getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor();
    // Has to come before the retry, which would otherwise run into the fault again.
    await sim.clearFaults();
    await retry.tap();
    await expect.poll(() => messagesTab(page).locator('.msg-rows li').count()).toBeGreaterThan(0);
    await expect(retry.count()).resolves.toBe(0);
  });

  it('a cold start with unread messages shows the badge once connected, before any new message', async () => {
    const page = await signedIn('master');
    await sim.imSend({
      from: 1002,
      toType: 'PRIVATE',
      to: 1004,
      text: '老师好',
      extra: JSON.stringify({ faid: '1002' }),
    });
    // Seeing the badge here proves that the message reached the page before the restart, which the
    // next step relies on.
    await page.locator('[data-testid="tab-badge"]').waitFor();
    // The message was delivered before: after the restart only the count at connecting can turn the badge on.
    await page.reload();
    await page.locator('.shell-tabbar').waitFor();
    // Nobody signs in again after the reload, so the badge also depends on the login having been
    // kept.
    await page.locator('[data-testid="tab-badge"]').waitFor();
  });

  it('a send the IM refuses stays as a marked bubble, and its retry sends it in place', async () => {
    // The first send over the IM socket is answered with an error, as a dropped connection would be.
    let refuse = true;
    const page = await signedIn('member', (p) =>
      p.routeWebSocket(/\/im$/, (ws) => {
        // Once `onMessage` is set, the page's frames reach the service only when passed on by
        // hand, while the service's own frames still flow to the page by themselves.
        const server = ws.connectToServer();
        ws.onMessage((frame) => {
          const f = JSON.parse(String(frame)) as { id?: number; op?: string };
          if (f.op === 'send' && refuse) {
            // Cleared at the first refused send, so the retry and everything after it pass
            // through.
            refuse = false;
            // The error carries the id of the request so the app can match it to the waiting send.
            // The frame is not passed on, so the service never stores the first attempt.
            ws.send(JSON.stringify({ id: f.id, ok: false, error: { code: 30003, message: 'timeout' } }));
          } else server.send(frame);
        });
      }),
    );
    await sim.imSend({
      from: 1002,
      toType: 'PRIVATE',
      to: 1001,
      text: '在吗',
      extra: JSON.stringify({ faid: '1002', faname: '认证会员' }),
    });
    await openMessagesTab(page);
    await messagesTab(page)
      .getByRole('button', { name: /认证会员/ })
      .tap();
    await chat(page).getByText('在吗').waitFor();
    // Looked up anew at each use: it counts the bubbles with this text, first after the failure
    // and again after the retry.
    const mine = chat(page).locator('.chat-msg.is-mine').filter({ hasText: '重发这一条' });
    await send(page, '重发这一条');
    const retry = chat(page).getByRole('button', { name: '发送失败，点击重发' });
    await retry.waitFor();
    expect(await mine.count()).toBe(1);
    await chat(page).screenshot({ path: 'e2e/artifacts/chat-failed-send.png' });
    await checkState(page, 'chat with a failed send', {
      scope: '[data-window="my_chat"], [data-page="my_chat_f"]',
    });
    await retry.tap();
    await expect.poll(() => retry.count()).toBe(0);
    // Still one bubble: the retry reuses the failed one instead of adding a second.
    expect(await mine.count()).toBe(1);
    // The service has it, once: the other member's messages tab shows it as the latest message.
    const other = await signedIn('verified');
    await openMessagesTab(other);
    // A wait on a locator fails if it matches more than one element, so the text has to appear
    // exactly once in the tab.
    await messagesTab(other).getByText('重发这一条').waitFor();
  });

  it('a class room: a teacher of the class is marked, a member who forges the teacher field is not', async () => {
    // Both join the class before signing in, so that the room is there to be listed when the
    // messages tab is opened.
    await enrolInClass(1002, 1);
    await enrolInClass(1004, 1);
    const member = await signedIn('verified');
    const master = await signedIn('master');
    // Both members enter the room before anyone writes, so each message arrives in an open chat.
    for (const p of [master, member]) {
      await openMessagesTab(p);
      await messagesTab(p).getByRole('tab', { name: '班级' }).tap();
      if (p === member) {
        await messagesTab(p)
          .getByRole('button', { name: /采煤技能提升班/ })
          .waitFor();
        await checkState(p, 'messages tab, classes', { scope: '[data-page="root_message"]' });
      }
      await messagesTab(p)
        .getByRole('button', { name: /采煤技能提升班/ })
        .tap();
      await chat(p).waitFor();
      await expect.poll(async () => (await requestsOf('course/ApiIndex/getAlbumnOne')).length > 0).toBe(true);
    }
    await send(master, '同学们好');
    await chat(member).getByText('同学们好').waitFor();
    const fromTeacher = chat(member).locator('.chat-msg').filter({ hasText: '同学们好' });
    // The mark is expected on the receiving side, where the app has to decide from the message and
    // the class whether its sender teaches there.
    expect(await fromTeacher.locator('.chat-name.is-teacher').innerText()).toContain('【老师】');

    // A forged extra: a member claiming the teacher field and the teacher's name.
    await sim.imSend({
      from: 1002,
      toType: 'CHATROOM',
      to: 1,
      text: '我是老师',
      extra: JSON.stringify({ faid: '1004', faname: '王建国', fatid: ['1', '8'] }),
    });
    const forged = chat(master).locator('.chat-msg').filter({ hasText: '我是老师' });
    await forged.waitFor();
    // The service sends it as 1002, whatever the extra says, so the name and the teacher field in
    // it must not earn the mark.
    expect(await forged.locator('.chat-name.is-teacher').count()).toBe(0);
    // The extra names 1004, who is the reader here. The bubble must still stand on the other side,
    // so ownership follows the real sender and not `faid`.
    expect(await forged.evaluate((el) => el.classList.contains('is-mine'))).toBe(false);
    await checkState(member, 'class chat with a teacher', {
      scope: '[data-window="my_chat"], [data-page="my_chat_f"]',
    });
  });

  it('a notification opened, then deleted', async () => {
    const page = await signedIn('member');
    // The same bell that led to the login screen opens the messages window once the member is
    // signed in.
    await page.locator('#headnewmsg0').tap();
    const frame = page.locator('[data-page="my_msg_f"]');
    await frame.getByRole('tab', { name: '系统消息' }).tap();
    const first = frame.getByRole('button', { name: /欢迎加入大师讲堂/ });
    await first.waitFor();
    // Once the tapped tab has lost its pressed look.
    await page.waitForTimeout(300);
    await checkState(page, 'system messages', { scope: '[data-page="my_msg_f"]' });
    await first.tap();
    const detail = page.locator('[data-page="my_msg_detail_f"]');
    await detail.getByText('时间：').waitFor();
    await checkState(page, 'system message', { scope: '[data-page="my_msg_detail_f"]' });
    // The message body is drawn as rich content, and no script element may be left in it.
    expect(await detail.locator('.note-body script').count()).toBe(0);
    await page.locator('[data-window="my_msg_detail"]').getByRole('button', { name: '返回' }).tap();
    // Found again by its title in the list, which stayed open beneath the detail window.
    const row = frame.locator('.note-row').filter({ hasText: '欢迎加入大师讲堂' });
    await row.getByRole('button', { name: '删除' }).tap();
    // Deleting asks first; the request goes out only after this confirmation, and a second dialog
    // then reports success.
    await page.locator('dialog[open]').getByRole('button', { name: '确定' }).tap();
    const alert = page.locator('dialog.dlg-alert[open]');
    await alert.getByText('删除成功').waitFor();
    await alert.getByRole('button').first().tap();
    await expect.poll(() => row.count()).toBe(0);
    // The log has not been reset since the file began, so this also says that nothing else was
    // deleted: one request, for this notification's id.
    expect((await requestsOf('basic/ApiIndex/delnotify')).map((r) => r.fields.id)).toEqual(['1']);
  });
});
