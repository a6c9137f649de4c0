// The journeys with each route they use failing: a request the service never answers (the page's clock is
// moved past the client's time-out, so it costs no real time), a 500, a malformed reply, a dropped connection
// and a refusal; replies answered out of order; a late reply under a second tap. Each step ends as the service
// stands: the retry in place of a read, the lock free after an action, one request per tap, what was typed
// still there, and the content once the fault is lifted. faults.e2e.ts and member-faults.e2e.ts walk them.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../sim/png';
import { checkState } from './a11y';
import { actionFailureText, alertBox, answer, BOOT, base, requestsOf, sim, type usePhones } from './browser';
import { outlast, recover, retryIn, sentCount, serviceReply } from './faultKit';
import { bannerAction, tapBanner } from './screens';
import { loginRecord, signedIn } from './videoPhone';

export const NET = '网络连接失败，请稍后重试';
/** An action whose reply never came may have been done: the member is told so, not that it failed. */
export const UNKNOWN = '网络异常，结果未知，请查看是否已完成';

mkdirSync('e2e/artifacts', { recursive: true });

export interface Step {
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
  /** The read's retry, where the screen names its own. */
  retry?: string;
  /** How long the client waits for its reply: an upload longer than other actions. */
  wait?: 'upload';
  /** The requests one send makes (a catalogue ordering reloads both lists). */
  requests?: number;
  /** What the member reads when no reply came in time: that the outcome is unknown, unless given. */
  noReply?: string;
  /** A second tap while the reply is late sends nothing more (the tap is `send` again). */
  twice?: boolean;
  /** The failures the step goes through; default: a stall for a read, every failure for an action. */
  failures?: Failure[];
  /** Two requests of the route answered last first: the screen ends with the newer's content. */
  reversed?(page: Page): Promise<void>;
  /** Only the requests of the route sending these fields fail (a list's later page). */
  fields?: Record<string, string>;
  /** The part checked for accessibility (a selector) in the first failed state and once the retry has worked. */
  checked?: string;
}

export interface Journey {
  name: string;
  /** Which file walks it: the member's own screens, the rest, or a file's own group. */
  group: string;
  /** The app loaded, as the journey starts: one page load. */
  open(page: Page): Promise<void>;
  steps: Step[];
}

/** The app, its clock installed, the agreement accepted and, when given, the member signed in. */
export async function app(page: Page, account?: [string, string]): Promise<void> {
  await page.clock.install();
  await signedIn(page.context(), account ? await loginRecord(base(), ...account) : '');
  await page.goto(base());
  await page.locator(BOOT).waitFor({ state: 'detached' });
}

export type Failure = 'stall' | 'http500' | 'badjson' | 'drop' | 'refuse';

/** The ways an action fails; a read's other failures are the recovery journeys'. */
const ACTION_FAILURES: Failure[] = ['stall', 'http500', 'badjson', 'drop', 'refuse'];
const READ_FAILURES: Failure[] = ['stall'];
const REFUSAL = '服务维护中';

/**
 * The step's request failing by each way in turn, then going through: a read's retry is what sends it again
 * after the first; an action is tapped again.
 */
async function failing(page: Page, step: Step): Promise<void> {
  const n = step.requests ?? 1;
  const modes = step.failures ?? (step.kind === 'read' ? READ_FAILURES : ACTION_FAILURES);
  if (modes.length === 0) return;
  await step.prepare?.(page);
  for (const [i, mode] of modes.entries()) {
    const seen = await sentCount(step.route);
    // A browser sends a GET again, several times, when its connection closes without a reply.
    await sim.fault({
      route: step.route,
      mode,
      times: mode === 'drop' ? 10 * n : n,
      msg: REFUSAL,
      fields: step.fields,
    });
    if (step.kind === 'read' && i > 0) await retryIn(step.scope(page), step.retry).tap();
    else await step.send(page);
    if (mode === 'stall') await outlast(page, step.route, seen + n - 1, step.wait ?? step.kind);
    else await expect.poll(() => sentCount(step.route)).toBeGreaterThanOrEqual(seen + n);
    const said = mode === 'stall' ? (step.noReply ?? UNKNOWN) : actionFailureText(mode, REFUSAL);
    if (step.kind === 'read') {
      await retryIn(step.scope(page), step.retry).waitFor();
      await expect.poll(() => page.locator('dialog.dlg-progress[open]').count()).toBe(0);
    } else {
      expect(await answer(page)).toBe(said);
      const button = step.button?.(page);
      // A box that folds on the alert shows its button again when opened (its send does).
      // After a stall the screen reads the service's state again before it lets go.
      if (button && (await button.isVisible())) {
        await expect.poll(() => button.getAttribute('aria-busy')).not.toBe('true');
        expect(await button.isDisabled()).toBe(false);
      }
      await step.kept?.(page);
    }
    if (mode !== 'drop') expect(await sentCount(step.route)).toBe(seen + n);
    if (i === 0 && step.checked) await checkState(page, `${step.name} failed`, { scope: step.checked });
    await sim.clearFaults();
  }
  const seen = await sentCount(step.route);
  if (step.kind === 'read') await recover(step.scope(page), step.retry);
  else await step.send(page);
  await step.shows(page);
  if (step.kind === 'action') expect(await sentCount(step.route)).toBe(seen + n);
  if (step.checked && step.kind === 'read')
    await checkState(page, `${step.name} retried`, { scope: step.checked });
}

async function tappedTwice(page: Page, step: Step): Promise<void> {
  const seen = await sentCount(step.route);
  await step.prepare?.(page);
  // Where the first tap lands: a busy button may say something else ("提交中…").
  const box = await step.button?.(page).boundingBox();
  if (!box) throw new Error('a second tap needs the button');
  await sim.fault({ route: step.route, mode: 'delay', ms: 800 });
  await step.send(page);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => sentCount(step.route)).toBe(seen + 1);
  // The reply has come: the busy look is gone, or a form that closes on its success alert holds it until then.
  const busy = step.scope(page).locator('[aria-busy="true"]');
  await expect.poll(async () => (await alertBox(page).count()) > 0 || (await busy.count()) === 0).toBe(true);
  await step.shows(page);
  expect(await sentCount(step.route)).toBe(seen + 1);
  expect(await alertBox(page).count()).toBe(0);
}

/** A new text for each submit of a step, so each one's result is told apart at the service. */
export const typed = {
  n: 0,
  last: '',
  next(base: string): string {
    this.n += 1;
    this.last = `${base}${this.n}`;
    return this.last;
  },
};

// The demo data: an on-demand course the verified member has not collected, liked or reviewed.
const PLAIN = '局部通风机管理';
const COURSE = 'course/ApiIndex/getCourseOne';
const detail = (page: Page) => page.locator('[data-page="masterLectureDetail2_f"]');
const courseId = async () => (await requestsOf(COURSE)).at(-1)?.fields.id ?? '';

/** The favourite star's state before the tap that went through. */
let starWas: string | null = null;

interface CourseRecord {
  data: { iscollect: number; isfollow?: number };
}

export const journeys: Journey[] = [
  {
    name: 'a course’s detail',
    group: 'content',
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
          starWas = await star.getAttribute('aria-pressed');
          await star.tap();
          if (starWas === 'true') expect(await answer(page, '确定')).toBe('确认取消收藏？');
        },
        async shows(page) {
          // Read back once the reply has turned the star: on a busy machine a read could overtake the request.
          await expect
            .poll(() => detail(page).locator('.dt-act').nth(1).getAttribute('aria-pressed'))
            .not.toBe(starWas);
          const { data } = await serviceReply<CourseRecord>(COURSE, { id: await courseId(), uid: 1002 });
          await expect
            .poll(() => detail(page).locator('.dt-act').nth(1).getAttribute('aria-pressed'))
            .toBe(String(data.iscollect === 1));
        },
        twice: true,
      },
      {
        name: 'the like',
        route: 'course/ApiIndex/doAgree',
        kind: 'action',
        scope: detail,
        button: (page) => detail(page).locator('.dt-act').first(),
        send: (page) => detail(page).locator('.dt-act').first().tap(),
        async kept(page) {
          expect(await detail(page).locator('.dt-act').first().getAttribute('aria-pressed')).toBe('false');
        },
        async shows(page) {
          await expect
            .poll(() => detail(page).locator('.dt-act').first().getAttribute('aria-pressed'))
            .toBe('true');
          // Only once the reply has come: on a busy machine a read could overtake the request.
          const { data } = await serviceReply<{ data: { isagree: unknown } }>(COURSE, {
            id: await courseId(),
            uid: 1002,
          });
          expect(Boolean(data.isagree)).toBe(true);
        },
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
    group: 'member',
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
        // A login changes nothing: no reply in time is a plain failure.
        noReply: NET,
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

// The question form, asked from the consultation room.
const room = (page: Page) => page.locator('[data-page="masterConsultationRoom_f"]');
const askForm = (page: Page) => page.locator('[data-page="problem_f"]');
const question = (page: Page) => page.locator('[data-page="questionDetail_f"]');
const centre = (page: Page) => page.locator('[data-page="root_my"]');
const master = (page: Page) => page.locator('[data-window="masterHomeDetail"]');
const catalogue = (page: Page) => page.locator('[data-page="root_course"]');

/** One of the centre's lists, opened from its entry: its first page, then back to the centre. */
function centreList(label: string, window: string, route: string): Step {
  const win = (page: Page) => page.locator(`[data-window="${window}"]`);
  return {
    name: `the list ${label}`,
    route,
    kind: 'read',
    scope: win,
    send: (page) => centre(page).getByRole('button', { name: label, exact: true }).tap(),
    async shows(page) {
      // Rows, or the no-data picture of an empty list: either is the service's answer.
      await win(page).locator('.core-page > *, .core-nodata').first().waitFor();
      await page.goBack();
      await win(page).waitFor({ state: 'detached' });
    },
  };
}

/** A journey's start at the member centre, signed in as `account`. */
const atCentre = (account: [string, string]) => async (page: Page) => {
  await app(page, account);
  await openCentre(page);
};

async function openCentre(page: Page): Promise<void> {
  await page.locator('.shell-tabbar').getByText('我的', { exact: true }).tap();
  await centre(page).locator('[data-signed-in]').waitFor();
}

export interface ServiceList {
  data: Record<string, string>[] | false;
}

journeys.push(
  {
    name: 'the consultation room, a question and the question form',
    group: 'content',
    async open(page) {
      await app(page, ['member', 'member123']);
    },
    steps: [
      {
        name: 'the room’s questions',
        route: 'wenda/ApiIndex/getLists',
        kind: 'read',
        // One list per tab.
        requests: 4,
        scope: (page) => room(page).locator('.swiper-slide-active'),
        send: (page) => page.locator('[data-page="root_index"] .shortcut', { hasText: '大师会诊室' }).tap(),
        shows: (page) => room(page).locator('.swiper-slide-active .dq-row').first().waitFor(),
      },
      {
        name: 'the question read',
        route: 'wenda/ApiIndex/indexInfo',
        kind: 'read',
        scope: question,
        send: (page) => room(page).locator('.swiper-slide-active .dq-row').first().tap(),
        async shows(page) {
          await question(page).locator('.qd-title').waitFor();
          await page.goBack();
          await question(page).waitFor({ state: 'detached' });
        },
      },
      {
        name: 'asking',
        route: 'basic/ApiIndex/doAddWenda',
        kind: 'action',
        scope: askForm,
        async prepare(page) {
          await room(page).getByRole('button', { name: '我要咨询' }).tap();
          await askForm(page).getByRole('radio').first().check();
          await askForm(page).getByPlaceholder('请单行输入').fill(typed.next('液压支架窜液'));
          await askForm(page).getByPlaceholder('请多行输入').fill('立柱自动下降。');
        },
        send: (page) => askForm(page).getByRole('button', { name: '提交内容' }).tap(),
        twice: true,
        button: (page) => askForm(page).getByRole('button', { name: '提交内容' }),
        async kept(page) {
          expect(await askForm(page).getByPlaceholder('请单行输入').inputValue()).toBe(typed.last);
          expect(await askForm(page).getByPlaceholder('请多行输入').inputValue()).toBe('立柱自动下降。');
          expect(await askForm(page).getByRole('radio').first().isChecked()).toBe(true);
        },
        async shows(page) {
          expect(await answer(page)).toBe('提问成功');
          await askForm(page).waitFor({ state: 'detached' });
          const list = await serviceReply<ServiceList>('wenda/ApiIndex/getLists', { st: 0, ev: 8 });
          expect((list.data || []).filter((q) => q.title === typed.last)).toHaveLength(1);
        },
      },
    ],
  },
  {
    name: 'the member centre',
    group: 'member',
    open: atCentre(['verified', 'verified123']),
    steps: [
      {
        name: 'the check-in',
        route: 'home/ApiIndex/check_in',
        kind: 'action',
        scope: centre,
        send: (page) => centre(page).getByRole('button', { name: '立即签到' }).tap(),
        button: (page) => centre(page).getByRole('button', { name: '立即签到' }),
        async shows(page) {
          await centre(page).getByRole('button', { name: '已签到' }).waitFor();
          const { referer } = await serviceReply<{ referer: { check: number } }>('course/ApiIndex/getUser', {
            uid: 1002,
          });
          await expect
            .poll(() => centre(page).locator('.mc-checkin-days').innerText())
            .toBe(String(referer.check));
        },
      },
      ...(
        [
          ['我的关注', 'my_follow', 'home/ApiIndex/getMyFollow'],
          ['我的问题', 'my_question', 'wenda/ApiIndex/getLists'],
          ['学习进度', 'my_learnrate', 'basic/ApiIndex/learnRecord'],
          ['收藏资讯', 'my_collect', 'home/ApiIndex/getMyCollect'],
        ] as const
      ).map(([label, window, route]) => centreList(label, window, route)),
    ],
  },
  {
    name: 'a master’s page',
    group: 'content',
    async open(page) {
      await app(page, ['verified', 'verified123']);
      await page.locator('[data-page="root_index"] .shortcut', { hasText: '大师风采' }).tap();
      await page.locator('[data-page="masterHome_f"] .swiper-slide-active .ms-row').first().waitFor();
    },
    steps: [
      {
        name: 'the master read',
        route: 'classroom/ApiIndex/getMaster',
        kind: 'read',
        scope: master,
        send: (page) =>
          page.locator('[data-page="masterHome_f"] .swiper-slide-active .ms-row .ms-name').first().tap(),
        shows: (page) => master(page).locator('.md-hero .ms-follow').waitFor(),
      },
      {
        name: 'the follow',
        route: 'classroom/ApiIndex/doFollow',
        kind: 'action',
        scope: master,
        async prepare(page) {
          const follow = master(page).locator('.md-hero .ms-follow');
          if ((await follow.innerText()).trim() === '已关注') {
            await follow.tap();
            expect(await answer(page, '确定')).toBe('确认取消关注？');
            await expect.poll(() => follow.innerText()).toBe('+关注');
          }
        },
        send: (page) => master(page).locator('.md-hero .ms-follow').tap(),
        button: (page) => master(page).locator('.md-hero .ms-follow'),
        async shows(page) {
          await expect.poll(() => master(page).locator('.md-hero .ms-follow').innerText()).toBe('已关注');
          const id = (await requestsOf('classroom/ApiIndex/getMaster')).at(-1)?.fields.id ?? '';
          const { data } = await serviceReply<{ data: { isfollow: number } }>(
            'classroom/ApiIndex/getMaster',
            {
              id,
              uid: 1002,
            },
          );
          expect(data.isfollow).toBe(1);
        },
        twice: true,
      },
    ],
  },
  {
    name: 'the catalogue',
    group: 'content',
    async open(page) {
      await app(page);
      await page.locator('.shell-tabbar').getByText('课程', { exact: true }).tap();
      await catalogue(page).locator('.course-row').first().waitFor();
    },
    steps: [
      {
        name: 'an ordering',
        route: 'course/ApiIndex/getCourseList',
        kind: 'read',
        requests: 2,
        // Each list has its own retry: the one shown is tapped.
        scope: (page) => catalogue(page).locator('.swiper-slide-active'),
        send: (page) => catalogue(page).locator('.ordering', { hasText: '浏览量' }).tap(),
        shows: (page) => catalogue(page).locator('.swiper-slide-active .course-row').first().waitFor(),
        async reversed(page) {
          const route = 'course/ApiIndex/getCourseList';
          const seen = await sentCount(route);
          // Two orderings, each reloading both lists: the first's replies come last.
          await sim.fault({ route, mode: 'reverse', times: 4, gap: 150 });
          await catalogue(page).locator('.ordering', { hasText: '学习人数' }).tap();
          await expect.poll(() => sentCount(route)).toBe(seen + 2);
          await catalogue(page).locator('.ordering', { hasText: '更新时间' }).tap();
          await expect.poll(() => sentCount(route)).toBe(seen + 4);
          const asked = (await requestsOf(route)).slice(-4);
          const titlesOf = (sent: typeof asked) =>
            Promise.all(
              sent.map(async (r) =>
                ((await serviceReply<ServiceList>(route, r.fields)).data || []).map((row) => row.video_title),
              ),
            );
          const [older, newer] = [await titlesOf(asked.slice(0, 2)), await titlesOf(asked.slice(2))];
          // Past the last of the late replies.
          await page.waitForTimeout(4 * 150 + 300);
          const shown = await catalogue(page)
            .locator('.swiper-slide-active .course-row .cr-title')
            .allInnerTexts();
          expect(newer).toContainEqual(shown);
          expect(older).not.toContainEqual(shown);
        },
      },
    ],
  },
);

const news = (page: Page) => page.locator('[data-page="news_f"]');
const article = (page: Page) => page.locator('[data-page="news_info_f"]');
const ARTICLE = '综采工作面顶板管理十条硬措施';
const info = (page: Page) => page.locator('[data-page="my_info_f"]');
const pass = (page: Page) => page.locator('[data-page="my_pass_f"]');
const search = (page: Page) => page.locator('[data-window="searchs"]');

journeys.push(
  {
    name: 'news and comments',
    group: 'content',
    async open(page) {
      await app(page, ['verified', 'verified123']);
      await page.locator('[data-page="root_index"] .shortcut', { hasText: '新闻资讯' }).tap();
      await news(page).locator('.news-row', { hasText: ARTICLE }).first().waitFor();
    },
    steps: [
      {
        name: 'the article read',
        route: 'news/ApiIndex/getOne',
        kind: 'read',
        scope: article,
        send: (page) => news(page).locator('.news-row', { hasText: ARTICLE }).first().tap(),
        shows: (page) => article(page).locator('.ni-title', { hasText: ARTICLE }).waitFor(),
      },
      {
        name: 'a comment',
        route: 'course/ApiIndex/albumnComment',
        kind: 'action',
        scope: article,
        async prepare(page) {
          await article(page).getByRole('textbox', { name: '请发表你的看法…' }).tap();
          await article(page).locator('.ni-compose-text').fill(typed.next('支护要跟紧'));
        },
        async send(page) {
          // The alert takes the focus, which folds the box: a tap opens it again.
          const go = article(page).getByRole('button', { name: '发布', exact: true });
          if (!(await go.isVisible()))
            await article(page).getByRole('textbox', { name: '请发表你的看法…' }).tap();
          await go.tap();
        },
        button: (page) => article(page).getByRole('button', { name: '发布', exact: true }),
        twice: true,
        async kept(page) {
          await article(page).getByRole('textbox', { name: '请发表你的看法…' }).tap();
          expect(await article(page).locator('.ni-compose-text').inputValue()).toBe(typed.last);
        },
        async shows(page) {
          expect(await answer(page)).toBe('评论成功');
          await article(page).locator('.ni-comment', { hasText: typed.last }).first().waitFor();
          expect(await article(page).locator('.ni-comment', { hasText: typed.last }).count()).toBe(1);
        },
      },
    ],
  },
  {
    name: 'the account forms',
    group: 'member',
    open: atCentre(['member', 'member123']),
    steps: [
      {
        name: 'the profile read',
        route: 'home/ApiIndex/getUserInfo',
        kind: 'read',
        scope: info,
        send: (page) => centre(page).locator('.mc-who').tap(),
        shows: (page) => info(page).getByLabel('昵称').waitFor(),
      },
      {
        name: 'the profile save',
        route: 'home/ApiIndex/saveUser',
        kind: 'action',
        scope: info,
        async prepare(page) {
          await info(page).getByLabel('昵称').fill('老王');
          await info(page)
            .getByRole('button', { name: /^地区：/ })
            .tap();
          await page.locator('dialog.wheel-sheet[open]').getByRole('button', { name: '确定' }).tap();
        },
        send: (page) => info(page).getByRole('button', { name: '确定', exact: true }).tap(),
        button: (page) => info(page).getByRole('button', { name: '确定', exact: true }),
        async kept(page) {
          expect(await info(page).getByLabel('昵称').inputValue()).toBe('老王');
        },
        async shows(page) {
          await answer(page);
          const { data } = await serviceReply<{ data: { nickname: string } }>('home/ApiIndex/getUserInfo', {
            uid: 1001,
          });
          expect(data.nickname).toBe('老王');
        },
      },
    ],
  },
  {
    name: 'the password change',
    group: 'member',
    async open(page) {
      await app(page, ['member', 'member123']);
      await bannerAction(page, "openPage('my_pass')");
      await page.reload();
      await tapBanner(page);
      await pass(page).getByLabel('请输入原密码').waitFor();
    },
    steps: [
      {
        name: 'the change',
        route: 'home/ApiIndex/doModifyPassword',
        kind: 'action',
        scope: pass,
        async prepare(page) {
          await pass(page).getByLabel('请输入原密码').fill('member123');
          await pass(page).getByLabel('请设置密码').fill('changed-pass-9');
          await pass(page).getByLabel('请再次输入密码').fill('changed-pass-9');
        },
        send: (page) => pass(page).getByRole('button', { name: '确定修改' }).tap(),
        button: (page) => pass(page).getByRole('button', { name: '确定修改' }),
        async kept(page) {
          expect(await pass(page).getByLabel('请设置密码').inputValue()).toBe('changed-pass-9');
          expect(await page.evaluate(() => localStorage.getItem('app.loginInfo'))).toContain('1001');
        },
        async shows(page) {
          expect(await answer(page)).toBe('密码修改成功，请重新登录');
          expect(await loginRecord(base(), 'member', 'changed-pass-9')).toContain('1001');
        },
      },
    ],
  },
  {
    name: 'the search',
    group: 'content',
    async open(page) {
      await app(page);
      await page.locator('[data-window="root"] .core-search input').first().tap();
      await search(page).getByPlaceholder('输入搜索内容').waitFor();
    },
    steps: [
      {
        name: 'the courses found',
        route: 'course/ApiIndex/getCourseList',
        kind: 'read',
        scope: (page) => search(page).locator('.swiper-slide').first(),
        async send(page) {
          await search(page).getByPlaceholder('输入搜索内容').fill('通风');
          await search(page).getByRole('button', { name: '搜索', exact: true }).tap();
        },
        async shows(page) {
          await search(page).locator('.swiper-slide').first().locator('.course-row').first().waitFor();
          expect(await search(page).getByPlaceholder('输入搜索内容').inputValue()).toBe('通风');
        },
      },
    ],
  },
  {
    name: 'the duty room',
    group: 'content',
    async open(page) {
      await app(page, ['verified', 'verified123']);
    },
    steps: [
      {
        name: 'the duty read',
        route: 'wenda/ApiIndex/getZB',
        kind: 'read',
        scope: (page) => page.locator('[data-page="masterWatchRoom_f"]'),
        send: (page) => page.locator('[data-page="root_index"] .shortcut', { hasText: '大师值班室' }).tap(),
        shows: (page) => page.locator('[data-page="masterWatchRoom_f"] .dr-master').first().waitFor(),
      },
    ],
  },
);

journeys.push({
  name: 'the member centre’s refreshes answered out of order',
  group: 'member',
  async open(page) {
    // Chromium's cache holds a GET back while the same address is on its way; a phone's HTTP does not.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await app(page, ['member', 'member123']);
    await openCentre(page);
  },
  steps: [
    {
      name: 'the record and the check-in label',
      route: 'course/ApiIndex/getUser',
      kind: 'read',
      scope: centre,
      failures: [],
      send: async () => {},
      shows: async () => {},
      async reversed(page) {
        const USER = 'course/ApiIndex/getUser';
        // Back from a window over it, the centre reads the member again; the check-in reads once more.
        const overAndBack = async () => {
          await centre(page).getByRole('button', { name: '关于我们', exact: true }).tap();
          await page.locator('[data-window="my_gywm"]').waitFor();
          // Over it once painted: a window closed before that never hid the centre.
          await page.locator('[data-window="root"][aria-hidden="true"]').waitFor({ state: 'attached' });
          await page.goBack();
          await page.locator('[data-window="my_gywm"]').waitFor({ state: 'detached' });
        };
        // The reads of a return, counted once they have stopped coming.
        const quiet = async () => {
          let last = -1;
          for (let n = await sentCount(USER); n !== last; n = await sentCount(USER)) {
            last = n;
            await page.waitForTimeout(300);
          }
          return last;
        };
        let seen = await quiet();
        await overAndBack();
        const back = (await quiet()) - seen;
        expect(back).toBeGreaterThan(0);
        seen += back;
        for (const route of [USER, 'home/ApiIndex/getSignStatus'])
          await sim.fault({ route, mode: 'reverse', times: back + 1, gap: 150 });
        await overAndBack();
        await expect.poll(() => sentCount(USER)).toBe(seen + back);
        await centre(page).getByRole('button', { name: '立即签到' }).tap();
        await expect.poll(() => sentCount(USER)).toBe(seen + back + 1);
        // Past the older replies, which come last.
        await page.waitForTimeout(150 * back + 400);
        await centre(page).getByRole('button', { name: '已签到' }).waitFor();
        expect(await centre(page).locator('.mc-checkin-days').innerText()).toBe('1');
        const stored = await page.evaluate(
          () => JSON.parse(localStorage.getItem('app.loginInfo') ?? '{}').check,
        );
        expect(Number(stored)).toBe(1);
      },
    },
  ],
});

const live = (page: Page) => page.locator('[data-page="masterLectureDetail_f"]');
const FREE_LIVE = '班组安全管理实务';
const myFollow = (page: Page) => page.locator('[data-page="my_follow_f"]');
const home = (page: Page) => page.locator('[data-page="root_index"]');

/** A question by member 1001, for a master to answer. */
async function seedQuestion(title: string): Promise<void> {
  const tree = await serviceReply<{ data: { wenda_cate: { id: number }[] } }>('wenda/ApiIndex/cateInfo', {});
  const body = new URLSearchParams({
    uid: '1001',
    cate: String(tree.data.wenda_cate[0].id),
    title,
    masterid: '0',
    content: '链条总是跳齿。',
    attach_ids: '',
  });
  const r = await fetch(`${base()}/index.php?c=basic&m=ApiIndex&a=doAddWenda`, {
    method: 'POST',
    headers: { HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' },
    body,
  });
  expect(((await r.json()) as { status: number }).status).toBe(1);
}

/** A free course from its list: its record read, then joining it from the main button. */
function freeCourse(c: {
  name: string;
  read: string;
  frame: (page: Page) => Locator;
  button: string;
  confirm: string;
  /** Goes to the list; the course's row there. */
  row(page: Page): Promise<Locator>;
  /** The page shows the course joined, as the service has it. */
  joined(page: Page): Promise<void>;
}): Journey {
  let row: Locator | undefined;
  const main = (page: Page) => c.frame(page).getByRole('button', { name: c.button });
  return {
    name: c.name,
    group: 'content',
    async open(page) {
      await app(page, ['verified', 'verified123']);
      row = await c.row(page);
      await row.waitFor();
    },
    steps: [
      {
        name: `${c.name}: the record read`,
        route: c.read,
        kind: 'read',
        scope: c.frame,
        send: async () => row?.tap(),
        shows: (page) => main(page).waitFor(),
      },
      {
        name: `${c.name}: joining`,
        route: 'basic/ApiIndex/add_order',
        kind: 'action',
        scope: c.frame,
        async send(page) {
          await main(page).tap();
          expect(await answer(page, '确定')).toBe(c.confirm);
        },
        button: main,
        async shows(page) {
          await answer(page);
          await c.joined(page);
        },
      },
    ],
  };
}

journeys.push(
  {
    name: 'home',
    group: 'content',
    async open(page) {
      await app(page);
      await home(page).locator('.duty-card').first().waitFor();
    },
    steps: [
      {
        name: 'the classroom read at start',
        route: 'classroom/ApiIndex/indexInfo',
        kind: 'read',
        // Shown once, the home keeps its replies: a failed start reads "网络不可用，这是上次的内容".
        retry: '重试',
        scope: home,
        async send(page) {
          await page.reload();
          await page.locator(BOOT).waitFor({ state: 'detached' });
        },
        async shows(page) {
          await home(page).locator('.duty-card').first().waitFor();
          await home(page).locator('.class-row').first().waitFor();
        },
      },
    ],
  },
  {
    name: 'a question answered by a master',
    group: 'content',
    async open(page) {
      await seedQuestion('刮板机跳齿');
      await app(page, ['master', 'master123']);
      await page.locator('[data-page="root_index"] .shortcut', { hasText: '大师会诊室' }).tap();
      await room(page).locator('.swiper-slide-active .dq-row', { hasText: '刮板机跳齿' }).first().tap();
      await question(page).getByRole('button', { name: '回答问题' }).tap();
    },
    steps: [
      {
        name: 'the answer',
        route: 'wenda/ApiIndex/doWendaComment',
        kind: 'action',
        scope: question,
        prepare: (page) => question(page).getByPlaceholder('请输入回答').fill('先查链轮磨损。'),
        send: (page) => question(page).getByRole('button', { name: '回答', exact: true }).tap(),
        button: (page) => question(page).getByRole('button', { name: '回答', exact: true }),
        async kept(page) {
          expect(await question(page).getByPlaceholder('请输入回答').inputValue()).toBe('先查链轮磨损。');
        },
        async shows(page) {
          expect(await answer(page)).toBe('回答成功');
          await question(page).locator('.qd-line .qd-text', { hasText: '先查链轮磨损。' }).waitFor();
          expect(
            await question(page).locator('.qd-line .qd-text', { hasText: '先查链轮磨损。' }).count(),
          ).toBe(1);
        },
      },
    ],
  },
  freeCourse({
    name: 'a free live course',
    read: 'live/ApiIndex/getCourseOne',
    frame: live,
    button: '立即购买',
    confirm: '该直播课程需要加入免费看单后方可学习，确定加入？',
    async row(page) {
      await page.locator('.shell-tabbar').getByText('课程', { exact: true }).tap();
      await catalogue(page).getByRole('tab', { name: '直播课' }).tap();
      return catalogue(page).locator('.course-row', { hasText: FREE_LIVE }).first();
    },
    async joined(page) {
      await live(page).locator('.dt-main').waitFor({ state: 'detached' });
      const id = (await requestsOf('live/ApiIndex/getCourseOne')).at(-1)?.fields.id ?? '';
      const { data } = await serviceReply<{ data: { video_order_count: number } }>(
        'live/ApiIndex/getCourseOne',
        { id, uid: 1002 },
      );
      await expect
        .poll(() => live(page).locator('.dt-counter').first().innerText())
        .toBe(`${data.video_order_count}人已报名`);
    },
  }),
  freeCourse({
    name: 'a free class',
    read: 'course/ApiIndex/getAlbumnOne',
    frame: (page) => page.locator('[data-page="masterLectureDetail3_f"]'),
    button: '立即加入',
    confirm: '该班级需要加入免费看单后方可学习，确定加入？',
    async row(page) {
      await page.locator('[data-page="root_index"] .shortcut', { hasText: '班级课' }).tap();
      return page.locator('[data-page="class_course_f"] .course-row', { hasText: '采煤骨干培训班' }).first();
    },
    async joined(page) {
      const frame = page.locator('[data-page="masterLectureDetail3_f"]');
      await expect.poll(() => frame.locator('.dt-main').innerText()).toBe('进入聊天室');
    },
  }),
  {
    name: 'the member’s follows',
    group: 'member',
    async open(page) {
      await app(page, ['verified', 'verified123']);
      await openCentre(page);
      await centre(page).getByRole('button', { name: '我的关注', exact: true }).tap();
      await myFollow(page).locator('.ms-row').first().waitFor();
    },
    steps: [
      {
        name: 'an unfollow',
        route: 'classroom/ApiIndex/unFollow',
        kind: 'action',
        scope: myFollow,
        async send(page) {
          const row = myFollow(page).locator('.ms-row').first();
          const name = await row.locator('.ms-name').innerText();
          await row.getByRole('button', { name: `取关${name}` }).tap();
          expect(await answer(page, '确定')).toBe('确认取关？');
        },
        async kept(page) {
          const shown = await myFollow(page).locator('.ms-row .ms-name').allInnerTexts();
          const follows = await serviceReply<ServiceList>('home/ApiIndex/getMyFollow', {
            st: 0,
            ev: 100,
            uid: 1002,
          });
          expect(shown).toEqual((follows.data || []).map((r) => r.name));
        },
        async shows(page) {
          const follows = await serviceReply<ServiceList>('home/ApiIndex/getMyFollow', {
            st: 0,
            ev: 100,
            uid: 1002,
          });
          await expect
            .poll(() => myFollow(page).locator('.ms-row .ms-name').allInnerTexts())
            .toEqual((follows.data || []).map((r) => r.name));
        },
      },
    ],
  },
);

/** A small picture to upload. */
const picture = (() => {
  const path = join(mkdtempSync(join(tmpdir(), 'faults-')), 'pic.png');
  writeFileSync(path, encodePng(40, 30, new Uint8Array(40 * 30 * 3).fill(120)));
  return path;
})();

journeys.push({
  name: 'a picture on the question form',
  group: 'content',
  async open(page) {
    await app(page, ['member', 'member123']);
    await page.locator('[data-page="root_index"] .shortcut', { hasText: '大师会诊室' }).tap();
    await room(page).getByRole('button', { name: '我要咨询' }).tap();
    await askForm(page).getByPlaceholder('请单行输入').fill('顶板淋水');
  },
  steps: [
    {
      name: 'the upload',
      route: 'basic/ApiIndex/addQuestionAttach',
      kind: 'action',
      wait: 'upload',
      // A stored picture is not a question yet: tried again as any failure.
      noReply: NET,
      scope: askForm,
      async send(page) {
        // A failed picture is sent again from its own thumb.
        const failed = askForm(page).locator('.picker-failed');
        if ((await failed.count()) > 0) {
          await failed.getByRole('button', { name: /点击重试/ }).tap();
          return;
        }
        await askForm(page).getByRole('button', { name: '添加图片' }).tap();
        const chooser = page.waitForEvent('filechooser');
        await page.locator('dialog.dlg-sheet[open]').getByRole('button', { name: '打开相册' }).tap();
        await (await chooser).setFiles(picture);
      },
      async kept(page) {
        await askForm(page).locator('.picker-failed').waitFor();
        expect(await askForm(page).locator('.picker-thumb').count()).toBe(1);
        expect(await askForm(page).getByPlaceholder('请单行输入').inputValue()).toBe('顶板淋水');
      },
      async shows(page) {
        await askForm(page)
          .locator('#atts .picker-thumb:not(.picker-uploading):not(.picker-failed)')
          .waitFor();
        expect(await askForm(page).locator('.picker-thumb').count()).toBe(1);
      },
    },
  ],
});

/** Opens the journey `name` and walks its reads up to its step `step`, which it returns, ready to prepare. */
export async function reach(page: Page, name: string, step: string): Promise<Step> {
  const journey = journeys.find((j) => j.name === name);
  if (!journey) throw new Error(`no journey ${name}`);
  await journey.open(page);
  for (const s of journey.steps) {
    if (s.name === step) return s;
    if (s.kind !== 'read') continue;
    await s.send(page);
    await s.shows(page);
  }
  throw new Error(`no step ${step} in ${name}`);
}

/** Each journey on one page load, its steps in turn; `phones` is the file's. */
export function walk(phones: ReturnType<typeof usePhones>, which: string, list = journeys): void {
  describe.each(list.filter((j) => j.group === which))('$name', (journey) => {
    it('each route failing, late under a second tap, or answered out of order', async () => {
      await sim.reset();
      const page = await phones.fresh({ agreed: true });
      page.on('pageerror', (e) => errors.push(e.message));
      const errors: string[] = [];
      await journey.open(page);
      for (const step of journey.steps) {
        await failing(page, step).catch(async (e: Error) => {
          await page.screenshot({ path: `e2e/artifacts/faults-${step.name}.png` });
          throw new Error(`${step.name} failing: ${e.message}`);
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
      expect(errors).toEqual([]);
    });
  });
}
