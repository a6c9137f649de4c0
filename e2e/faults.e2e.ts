// The journeys with each route they use failing in the ways the other files leave out: a request the service
// never answers (the page's clock is moved past the client's time-out, so it costs no real time), replies
// answered out of order, and a late reply under a second tap. Each step ends as the service stands: the retry
// in place of a read, the lock free after an action, one request per tap, what was typed still there, and
// the content once the fault is lifted.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { alertBox, alertText, answer, BOOT, base, requestsOf, sim, usePhones } from './browser';
import { outlast, recover, retryIn, sentCount, serviceReply } from './faultKit';
import { loginRecord, signedIn } from './videoPhone';

const NET = '网络连接失败，请稍后重试';

const phones = usePhones();

interface Step {
  name: string;
  route: string;
  /** 'read': no usable reply leaves the retry in `scope`; 'action': it is alerted and the lock is let go. */
  kind: 'read' | 'action';
  scope(page: Page): Locator;
  /** What the member does before the tap (types, picks). */
  prepare?(page: Page): Promise<void>;
  /** The one tap (or opening) that sends the request once. */
  send(page: Page): Promise<void>;
  /** The screen shows what the service now holds. */
  shows(page: Page): Promise<void>;
  /** What was typed or picked is still there. */
  kept?(page: Page): Promise<void>;
  /** The button the action locks: free again after a failure. */
  button?(page: Page): Locator;
  /** What the member reads when no reply came in time. */
  noReply?: string;
  /** A second tap while the reply is late sends nothing more (the tap is `send` again). */
  twice?: boolean;
  /** Two requests of the route answered last first: the screen ends with the newer's content. */
  reversed?(page: Page): Promise<void>;
}

interface Journey {
  name: string;
  /** The app loaded, as the journey starts: one page load. */
  open(page: Page): Promise<void>;
  steps: Step[];
}

/** The app, its clock installed, the agreement accepted and, when given, the member signed in. */
async function app(page: Page, account?: [string, string]): Promise<void> {
  await page.clock.install();
  await signedIn(page.context(), account ? await loginRecord(base(), ...account) : '');
  await page.goto(base());
  await page.locator(BOOT).waitFor({ state: 'detached' });
}

/** A finger on the element's middle, whatever it shows (a busy button takes no pointer, as on a phone). */
async function finger(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function stalled(page: Page, step: Step): Promise<void> {
  const seen = await sentCount(step.route);
  await step.prepare?.(page);
  await sim.fault({ route: step.route, mode: 'stall' });
  await step.send(page);
  await outlast(page, step.route, seen, step.kind);
  if (step.kind === 'read') {
    await retryIn(step.scope(page)).waitFor();
    expect(await sentCount(step.route)).toBe(seen + 1);
    await expect.poll(() => page.locator('dialog.dlg-progress[open]').count()).toBe(0);
    await recover(step.scope(page));
  } else {
    expect(await answer(page)).toBe(step.noReply ?? NET);
    expect(await sentCount(step.route)).toBe(seen + 1);
    const button = step.button?.(page);
    if (button) {
      expect(await button.getAttribute('aria-busy')).not.toBe('true');
      expect(await button.isDisabled()).toBe(false);
    }
    await step.kept?.(page);
    await sim.clearFaults();
    await step.send(page);
  }
  await step.shows(page);
  expect(await sentCount(step.route)).toBe(seen + 2);
}

async function tappedTwice(page: Page, step: Step): Promise<void> {
  const seen = await sentCount(step.route);
  await step.prepare?.(page);
  await sim.fault({ route: step.route, mode: 'delay', ms: 800 });
  await step.send(page);
  const button = step.button?.(page);
  if (!button) throw new Error('a second tap needs the button');
  await finger(page, button);
  await expect.poll(() => sentCount(step.route)).toBe(seen + 1);
  await expect.poll(() => button.getAttribute('aria-busy')).not.toBe('true');
  await step.shows(page);
  expect(await sentCount(step.route)).toBe(seen + 1);
  expect(await alertBox(page).count()).toBe(0);
}

// The demo data: an on-demand course the verified member has not collected, liked or reviewed.
const PLAIN = '局部通风机管理';
const COURSE = 'course/ApiIndex/getCourseOne';
const detail = (page: Page) => page.locator('[data-page="masterLectureDetail2_f"]');
const courseId = async () => (await requestsOf(COURSE)).at(-1)?.fields.id ?? '';

interface CourseRecord {
  data: { iscollect: number; isfollow?: number };
}

const journeys: Journey[] = [
  {
    name: 'a course’s detail',
    async open(page) {
      await app(page, ['verified', 'verified123']);
      await page.locator('.shell-tabbar').getByText('课程', { exact: true }).tap();
      await page.locator('[data-page="root_course"] .course-row', { hasText: PLAIN }).first().waitFor();
    },
    steps: [
      {
        name: 'the course read',
        route: COURSE,
        kind: 'read',
        scope: detail,
        async send(page) {
          await page.locator('[data-page="root_course"] .course-row', { hasText: PLAIN }).first().tap();
        },
        async shows(page) {
          await expect.poll(() => detail(page).locator('.dt-title').innerText()).toBe(PLAIN);
        },
      },
      {
        name: 'the favourite',
        route: 'course/ApiIndex/doCollect',
        kind: 'action',
        scope: detail,
        button: (page) => detail(page).locator('.dt-act').nth(1),
        async send(page) {
          const star = detail(page).locator('.dt-act').nth(1);
          const removing = (await star.getAttribute('aria-pressed')) === 'true';
          await star.tap();
          if (removing) expect(await answer(page, '确定')).toBe('确认取消收藏？');
        },
        async shows(page) {
          const { data } = await serviceReply<CourseRecord>(COURSE, { id: await courseId(), uid: 1002 });
          await expect
            .poll(() => detail(page).locator('.dt-act').nth(1).getAttribute('aria-pressed'))
            .toBe(String(data.iscollect === 1));
        },
        twice: true,
      },
      {
        name: 'the review',
        route: 'course/ApiIndex/doComment',
        kind: 'action',
        scope: detail,
        async prepare(page) {
          const d = detail(page);
          await d.getByRole('tab', { name: '评分' }).tap();
          await d.getByRole('button', { name: '写点评' }).tap();
          await d.getByRole('button', { name: '4星' }).tap();
          await d.getByLabel('点评内容').fill('风筒吊挂讲得清楚');
        },
        send: (page) => detail(page).getByRole('button', { name: '提交', exact: true }).tap(),
        button: (page) => detail(page).getByRole('button', { name: '提交', exact: true }),
        async kept(page) {
          expect(await detail(page).getByLabel('点评内容').inputValue()).toBe('风筒吊挂讲得清楚');
        },
        async shows(page) {
          await detail(page).locator('.dt-review', { hasText: '风筒吊挂讲得清楚' }).first().waitFor();
        },
      },
    ],
  },
  {
    name: 'login',
    async open(page) {
      await app(page);
      await page.locator('#headnewmsg0').tap();
      await page.locator('[data-page="login_f"]').getByPlaceholder('用户名').waitFor();
    },
    steps: [
      {
        name: 'the login',
        route: 'basic/Passport/appLogin',
        kind: 'action',
        scope: (page) => page.locator('[data-page="login_f"]'),
        async prepare(page) {
          const f = page.locator('[data-page="login_f"]');
          await f.getByPlaceholder('用户名').fill('member');
          await f.getByPlaceholder('密码').fill('member123');
        },
        send: (page) =>
          page.locator('[data-page="login_f"]').getByRole('button', { name: '登录', exact: true }).tap(),
        button: (page) =>
          page.locator('[data-page="login_f"]').getByRole('button', { name: '登录', exact: true }),
        async kept(page) {
          const f = page.locator('[data-page="login_f"]');
          expect(await f.getByPlaceholder('用户名').inputValue()).toBe('member');
          expect(await f.getByPlaceholder('密码').inputValue()).toBe('member123');
          expect(await page.evaluate(() => localStorage.getItem('app.loginInfo'))).toBeNull();
        },
        async shows(page) {
          expect(await answer(page)).toContain('登录成功');
          await page.locator('[data-window="login"]').waitFor({ state: 'detached' });
        },
      },
    ],
  },
];

describe.each(journeys)('$name', (journey) => {
  it('holds through a stall and a late reply under a second tap on each route', async () => {
    await sim.reset();
    const page = await phones.fresh({ agreed: true });
    await journey.open(page);
    for (const step of journey.steps) {
      await stalled(page, step).catch((e: Error) => {
        throw new Error(`${step.name} stalled: ${e.message}`);
      });
      if (step.twice)
        await tappedTwice(page, step).catch((e: Error) => {
          throw new Error(`${step.name} tapped twice: ${e.message}`);
        });
      if (step.reversed)
        await step.reversed(page).catch((e: Error) => {
          throw new Error(`${step.name} answered out of order: ${e.message}`);
        });
    }
    expect(await sim.violations()).toEqual([]);
    void alertText;
  });
});
