// The account forms and the notices with each of their routes failing: real-name verification (its read and
// its submit, with the name, the ID number and both ID pictures kept), password recovery (the code, then the
// reset that checks it), feedback and the notifications. Walked by e2e/realname-faults.e2e.ts and
// e2e/account-faults.e2e.ts.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { answer, base, requestsOf, settled, simPrinted } from './browser';
import { app, type Journey, NET, typed } from './faultJourneys';
import { serviceReply } from './faultKit';
import { pickInto, pictureFiles } from './pictures';
import { loginRecord } from './videoPhone';

/**
 * Builds the journey table that a walker runs step by step against a phone page. A step names the
 * route it exercises, and its callbacks fill the form, trigger the request, check what a failure
 * must leave intact and check what a success must show. Steps within a journey lean on the screen
 * left by the step before: the reset types the code that the code step had printed, and the
 * deletion starts from the message that the read opened. State also passes between callbacks
 * through the module: the picture addresses noted while filling the form, and the last text typed.
 */
const centre = (page: Page) => page.locator('[data-page="root_my"]');
const realname = (page: Page) => page.locator('[data-page="my_realname_f"]');
const forget = (page: Page) => page.locator('[data-page="forget_f"]');
const feedback = (page: Page) => page.locator('[data-page="feedback_f"]');
const notices = (page: Page) => page.locator('[data-page="my_msg_f"]');
const notice = (page: Page) => page.locator('[data-page="my_msg_detail_f"]');

const CARD = '110101199001011234';
const NAME = '王建国';
/**
 * The files come back in the order of the colour triples, so the first is used as the front and
 * the second as the back. Different colours keep the two sides distinct.
 */
const [front, back] = pictureFiles(
  [
    [180, 60, 60],
    [60, 60, 180],
  ],
  86,
  54,
);

const pickCard = (page: Page, side: string, file: string) =>
  pickInto(page, realname(page).getByRole('button', { name: side }), file);

/**
 * The pattern is not anchored, so the box is still found when its accessible name carries more
 * than the side's label, as it may once the upload failure text is inside it.
 */
const backBox = (page: Page) => realname(page).getByRole('button', { name: /拍摄身份证背面/ });
/**
 * Reading the attribute waits for an image to be in the box, so a side without a picture ends in a
 * timeout rather than in a quiet null.
 */
const cardShown = (page: Page, side: string) =>
  realname(page).getByRole('button', { name: side }).locator('img').getAttribute('src');

/** Both sides' pictures as picked: each still shown after a failed submit. */
const picked: Record<string, string | null> = {};

const submitReal = (page: Page) => realname(page).getByRole('button', { name: '确认提交' });

/** The real-name form filled by the unverified member, from the centre's entry. */
async function fillRealName(page: Page): Promise<void> {
  // The form may already be open from an earlier step, as in the first journey, where the read
  // step opened it. In the tapped-twice journey it is not, and the centre's entry is tapped here.
  if ((await realname(page).count()) === 0) {
    await centre(page).getByRole('button', { name: '实名认证', exact: true }).tap();
  }
  await realname(page).getByPlaceholder('必填项，请输入真实姓名').fill(NAME);
  await realname(page).getByPlaceholder('必填项，请输入身份证号').fill(CARD);
  await pickCard(page, '拍摄身份证正面', front);
  await pickCard(page, '拍摄身份证背面', back);
  // The addresses are noted after both picks and overwrite those of an earlier fill. The failure
  // check loops over these entries, so it compares pictures only once this function has run.
  for (const side of ['拍摄身份证正面', '拍摄身份证背面']) picked[side] = await cardShown(page, side);
}

/**
 * Waiting for the signed-in mark matters because the centre can be drawn before it knows the
 * member, and the steps that follow tap entries meant for a signed-in one.
 */
async function openCentreAs(page: Page, account: [string, string]): Promise<void> {
  await app(page, account);
  await page.locator('.shell-tabbar').getByText('我的', { exact: true }).tap();
  await centre(page).locator('[data-signed-in]').waitFor();
}

interface RealRecord {
  data: { status: string; verifyInfo?: { name: string; card: string } };
}

/** The verification as the service has it, for the plain member. */
const serviceReal = () => serviceReply<RealRecord>('home/ApiIndex/getReal', { uid: 1001 });

/**
 * Two journeys share this step: one uses it as it stands, the other spreads it and overrides some
 * fields. It has no type annotation, so the literal on kind is needed to stop it widening to
 * string, which the step type would not be sure to accept.
 */
const realNameSubmit = {
  name: 'the verification',
  route: 'home/ApiIndex/doReal',
  kind: 'action' as const,
  scope: realname,
  checked: '[data-window="my_realname"]',
  prepare: fillRealName,
  send: (page: Page) => submitReal(page).tap(),
  button: submitReal,
  async kept(page: Page) {
    expect(await realname(page).getByPlaceholder('必填项，请输入真实姓名').inputValue()).toBe(NAME);
    expect(await realname(page).getByPlaceholder('必填项，请输入身份证号').inputValue()).toBe(CARD);
    // The same address must come back for both sides. A picture that was dropped and picked again
    // would have a new blob address and fail here.
    for (const [side, src] of Object.entries(picked)) expect(await cardShown(page, side)).toBe(src);
    // Nothing verified on this phone: the gates still send the member here.
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('app.loginInfo') ?? '{}').reaid),
    ).toBeFalsy();
  },
  // The success message is answered first, then the window must go. After that the result is
  // checked in two places, the service's own record and the phone's stored login, since either
  // could be updated without the other.
  async shows(page: Page) {
    expect(await answer(page)).toBe('实名认证成功');
    await page.locator('[data-window="my_realname"]').waitFor({ state: 'detached' });
    const { data } = await serviceReal();
    expect(data.status).toBe('已认证');
    expect(data.verifyInfo?.card).toBe(CARD);
    // Number turns a missing reaid into NaN, which is not greater than 0, so an absent value fails
    // just as 0 does. A stored "7" would pass as 7.
    expect(
      Number(await page.evaluate(() => JSON.parse(localStorage.getItem('app.loginInfo') ?? '{}').reaid)),
    ).toBeGreaterThan(0);
  },
};

/** The latest code the service printed for the member's number. */
const printedCode = () => [...simPrinted().matchAll(/SMS code for 138\*{4}1001: (\d{6})/g)].at(-1)?.[1] ?? '';
/**
 * Matches the button under both of its labels, before the first code and after one was sent, so
 * the same locator serves for the tap and for the later checks.
 */
const codeButton = (page: Page) => forget(page).getByRole('button', { name: /^(获取验证码|重新发送)/ });
const resetButton = (page: Page) => forget(page).getByRole('button', { name: '找回密码' });
/**
 * It differs from member123 so that the two login checks of the reset step can tell which password
 * the service holds.
 */
const NEW_PASSWORD = 'fresh-pass-7';

const submitFeedback = (page: Page) => feedback(page).getByRole('button', { name: '提交内容' });

export const accountJourneys: Journey[] = [
  {
    name: 'real-name verification',
    group: 'realname',
    open: (page) => openCentreAs(page, ['member', 'member123']),
    steps: [
      {
        name: 'the verification read',
        route: 'home/ApiIndex/getReal',
        kind: 'read',
        scope: realname,
        checked: '[data-window="my_realname"]',
        // Opening the form is what triggers the read, so the tap on the centre's entry is the send
        // of this step.
        send: (page) => centre(page).getByRole('button', { name: '实名认证', exact: true }).tap(),
        async shows(page) {
          // Polled because the status is filled in by the reply, which may arrive after the frame
          // is drawn.
          await expect.poll(() => realname(page).locator('.acct-status').innerText()).toBe('未认证');
          // The form takes no tap on its pictures or its submit before the record has come: now it does.
          await realname(page).getByPlaceholder('必填项，请输入身份证号').waitFor();
        },
      },
      {
        name: 'a card picture',
        route: 'basic/ApiIndex/upload',
        kind: 'action',
        wait: 'upload',
        // A stored picture is not a submission yet: no reply in time is a plain failure.
        noReply: NET,
        scope: realname,
        checked: '[data-window="my_realname"]',
        // A refusal is of that picture: it goes, as the service said.
        failures: ['stall', 'http500', 'badjson', 'drop'],
        // The front goes in before the back is tried, which gives the failure check a good picture
        // that must survive the other side's failed upload.
        prepare: (page) => pickCard(page, '拍摄身份证正面', front),
        async send(page) {
          // A picture whose upload failed is sent again from its box.
          const box = backBox(page);
          // On a box marked as failed one tap is the whole resend: no source sheet and no file
          // chooser are expected, so the function returns at once.
          if ((await box.locator('.acct-card-failed').count()) > 0) return box.tap();
          await box.tap();
          // The wait is started before the tap that opens the chooser and awaited after it.
          // Awaiting it here would block the tap, and starting it later could miss the event.
          const chooser = page.waitForEvent('filechooser');
          await page.locator('dialog.dlg-sheet[open]').getByRole('button', { name: '打开相册' }).tap();
          await (await chooser).setFiles(back);
        },
        button: backBox,
        // The failed picture stays visible in its box with the retry text, and the front still
        // shows its local blob preview, so one side's failure does not clear the other.
        async kept(page) {
          await backBox(page).locator('.acct-card-failed img').waitFor();
          expect(await backBox(page).innerText()).toContain('上传失败，点击重试');
          expect(await cardShown(page, '拍摄身份证正面')).toMatch(/^blob:/);
        },
        async shows(page) {
          await backBox(page).locator('img').waitFor();
          // An image alone proves little, because a failed box holds one too. The failure mark has
          // to be gone as well.
          await expect.poll(() => backBox(page).locator('.acct-card-failed').count()).toBe(0);
        },
      },
      realNameSubmit,
    ],
  },
  {
    name: 'real-name verification tapped twice',
    group: 'realname',
    open: (page) => openCentreAs(page, ['member', 'member123']),
    steps: [{ ...realNameSubmit, name: 'the verification, late', failures: [], twice: true }],
  },
  {
    name: 'password recovery',
    group: 'accounts',
    // No account is passed, so the member is signed out, and the message icon then leads to the
    // login screen, where the recovery link is.
    async open(page) {
      await app(page);
      await page.locator('#headnewmsg0').tap();
      await page.locator('[data-page="login_f"]').getByRole('button', { name: '忘记密码' }).tap();
      await forget(page).getByPlaceholder('手机号').waitFor();
    },
    steps: [
      {
        name: 'the code',
        route: 'home/Repwd/getVrifiAPP',
        kind: 'action',
        scope: forget,
        checked: '[data-window="forget"]',
        prepare: (page) => forget(page).getByPlaceholder('手机号').fill('13800001001'),
        send: (page) => codeButton(page).tap(),
        button: codeButton,
        // The label must be back to its first wording. After a failed request a countdown such as
        // 重新发送(59) would keep the member from asking again.
        async kept(page) {
          expect(await forget(page).getByPlaceholder('手机号').inputValue()).toBe('13800001001');
          expect(await codeButton(page).innerText()).toBe('获取验证码');
        },
        async shows(page) {
          await forget(page)
            .getByRole('button', { name: /^重新发送\(\d+\)$/ })
            .waitFor();
          // The code lookup returns an empty string when nothing was printed, so the six-digit
          // check is what turns a missing message into a failure.
          expect(printedCode()).toMatch(/^\d{6}$/);
        },
      },
      {
        name: 'the reset',
        route: 'home/Repwd/repwdhandleAPP',
        kind: 'action',
        scope: forget,
        checked: '[data-window="forget"]',
        async prepare(page) {
          await forget(page).getByPlaceholder('验证码').fill(printedCode());
          // Exact matching is needed because placeholders match on substrings, and 再次输入新密码
          // contains 输入新密码. Without it the locator would find two fields and throw.
          await forget(page).getByPlaceholder('输入新密码', { exact: true }).fill(NEW_PASSWORD);
          await forget(page).getByPlaceholder('再次输入新密码').fill(NEW_PASSWORD);
        },
        send: (page) => resetButton(page).tap(),
        button: resetButton,
        async kept(page) {
          expect(await forget(page).getByPlaceholder('验证码').inputValue()).toBe(printedCode());
          expect(await forget(page).getByPlaceholder('输入新密码', { exact: true }).inputValue()).toBe(
            NEW_PASSWORD,
          );
          // The old password must still sign the member in, which shows that a failed reset
          // changed nothing at the service. The record is recognised by the member's uid, 1001.
          expect(await loginRecord(base(), 'member', 'member123')).toContain('1001');
        },
        async shows(page) {
          expect(await answer(page)).toBe('密码重置成功，请登录');
          await page.locator('[data-window="forget"]').waitFor({ state: 'detached' });
          expect(await loginRecord(base(), 'member', NEW_PASSWORD)).toContain('1001');
        },
      },
    ],
  },
  {
    name: 'feedback',
    group: 'accounts',
    async open(page) {
      await app(page, ['member', 'member123']);
    },
    steps: [
      {
        name: 'the feedback',
        route: 'basic/ApiIndex/doAddFeedback',
        kind: 'action',
        scope: feedback,
        checked: '[data-window="feedback"]',
        async prepare(page) {
          // Sent, the form closes: a second feedback opens it again.
          if ((await feedback(page).count()) === 0) {
            await page.locator('[data-page="root_index"] .shortcut', { hasText: '留言反馈' }).tap();
            await settled(page);
          }
          await feedback(page).getByLabel('请输入姓名').fill('王建国');
          // The text handed out here is what the later checks read back as typed.last, so no other
          // text may be drawn between filling the form and checking it.
          await feedback(page).getByLabel('请输入问题描述').fill(typed.next('视频卡顿，无法播放'));
        },
        send: (page) => submitFeedback(page).tap(),
        button: submitFeedback,
        twice: true,
        async kept(page) {
          expect(await feedback(page).getByLabel('请输入姓名').inputValue()).toBe('王建国');
          expect(await feedback(page).getByLabel('请输入问题描述').inputValue()).toBe(typed.last);
        },
        async shows(page) {
          expect(await answer(page)).toBe('提交成功，感谢您的反馈');
          await page.locator('[data-window="feedback"]').waitFor({ state: 'detached' });
          // Requests are narrowed to the text typed last, so feedback sent by an earlier round
          // cannot satisfy the check. More than one match is accepted.
          const sent = (await requestsOf('basic/ApiIndex/doAddFeedback')).filter(
            (r) => r.fields.content === typed.last,
          );
          expect(sent.length).toBeGreaterThan(0);
        },
      },
    ],
  },
  {
    name: 'the notices',
    group: 'accounts',
    async open(page) {
      await app(page, ['member', 'member123']);
    },
    steps: [
      {
        name: 'the notices read',
        route: 'basic/ApiIndex/getMsg',
        kind: 'read',
        // The replies and the system messages, one list each.
        requests: 2,
        // Both lists sit in the same window, each with its own rows and retry button. Limiting the
        // scope to the active slide keeps the locators from matching the hidden list.
        scope: (page) => notices(page).locator('.swiper-slide-active'),
        checked: '[data-window="my_msg"]',
        send: (page) => page.locator('#headnewmsg0').tap(),
        async shows(page) {
          await notices(page).locator('.swiper-slide-active .note-row').first().waitFor();
          // The other list failed too: its own retry brings it.
          await notices(page).getByRole('tab', { name: '系统消息' }).tap();
          // The locator is resolved anew at each use, so after the tab tap it points at the system
          // messages even though the selector is the same as above.
          const system = notices(page).locator('.swiper-slide-active');
          await system.getByRole('button', { name: '加载失败，点击重试' }).tap();
          await system.locator('.note-row').first().waitFor();
        },
      },
      {
        name: 'a system message read',
        route: 'basic/ApiIndex/getNotifyOne',
        kind: 'read',
        scope: notice,
        checked: '[data-window="my_msg_detail"]',
        // Takes the first row of whichever list is active. It relies on the read step having left
        // the system messages tab in front.
        send: (page) => notices(page).locator('.swiper-slide-active .note-open').first().tap(),
        shows: (page) => notice(page).getByText('时间：').waitFor(),
      },
      {
        name: 'a system message deleted',
        route: 'basic/ApiIndex/delnotify',
        kind: 'action',
        scope: notices,
        // The step before left a message open on top of the list. It must be closed and detached
        // before the rows below can be tapped.
        async prepare(page) {
          await page.locator('[data-window="my_msg_detail"]').getByRole('button', { name: '返回' }).tap();
          await notice(page).waitFor({ state: 'detached' });
        },
        async send(page) {
          await notices(page)
            .locator('.swiper-slide-active .note-row')
            .first()
            .getByRole('button', { name: '删除' })
            .tap();
          // The request waits for the confirmation, so answering 确定 belongs to the send and not to
          // the checks that follow.
          expect(await answer(page, '确定')).toBe('确认删除？');
        },
        async kept(page) {
          await expectNotices(page);
        },
        async shows(page) {
          await answer(page);
          // Only the screen side is polled: the service's titles are read once, before the polling
          // starts, and the list on the phone has to catch up with them.
          await expect.poll(() => shownNotices(page)).toEqual(await serviceNotices());
        },
      },
    ],
  },
];

/**
 * Does not wait for rows. With no rows it gives an empty array, so callers that expect a change
 * must poll it.
 */
const shownNotices = (page: Page) =>
  notices(page).locator('.swiper-slide-active .note-row .note-title').allInnerTexts();
async function serviceNotices(): Promise<string[]> {
  const r = await serviceReply<{ data: { title: string }[] | false }>('basic/ApiIndex/getMsg', {
    st: 0,
    ev: 100,
    ty: 3,
    uid: 1001,
  });
  // The service may answer false in place of a list. That becomes an empty array, which equals
  // what the screen gives when it shows no rows.
  return (r.data || []).map((n) => n.title);
}
async function expectNotices(page: Page): Promise<void> {
  expect(await shownNotices(page)).toEqual(await serviceNotices());
}
