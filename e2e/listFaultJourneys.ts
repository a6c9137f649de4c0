// The lists and details with each of their routes failing or answered out of order: the masters' directory
// filters, the member's follows, favourites and reviews, the news list's paging, the class detail with its
// courses and teachers, the live course detail and the video window. Walked by e2e/list-faults.e2e.ts and
// e2e/detail-faults.e2e.ts.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { answer, pullDown, requestsOf, settled, sim } from './browser';
import { app, type Journey, type ServiceList, type Step } from './faultJourneys';
import { heldReply, sentCount, serviceReply } from './faultKit';
import { bannerAction, tapBanner } from './screens';

const VERIFIED = 1002;
const GAP = 150;

const centre = (page: Page) => page.locator('[data-page="root_my"]');

/** Waits out a batch of `n` replies sent last first, `GAP` apart. */
const pastReplies = (page: Page, n: number) => page.waitForTimeout(n * GAP + 400);

async function scrollToEnd(page: Page, frame: Locator): Promise<void> {
  // A list still sliding in is not the one shown, so a scroll then asks for no page.
  await settled(page);
  await frame.locator('.core-list-frame').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** Scrolls until the list says it has ended; its rows' texts. */
async function readToEnd(page: Page, frame: Locator, rows: Locator): Promise<string[]> {
  for (let i = 0; i < 6 && (await frame.locator('.core-end').count()) === 0; i++) {
    const before = await rows.count();
    await scrollToEnd(page, frame);
    await expect
      .poll(async () => (await rows.count()) > before || (await frame.locator('.core-end').count()) > 0)
      .toBe(true);
  }
  return rows.allInnerTexts();
}

interface PagedWindow {
  label: string;
  window: string;
  route: string;
  /** Each row's text, as the service's rows give it. */
  rowText: string;
  serviceText(row: Record<string, string>): string;
  /** Tries the `i`-th way to add a row at the top of the member's list, at the service. */
  add(i: number): Promise<unknown>;
}

const serviceRows = async (route: string) =>
  ((await serviceReply<ServiceList>(route, { st: 0, ev: 100, uid: VERIFIED })).data || []) as Record<
    string,
    string
  >[];

/**
 * One of the centre's paged lists: its next page failing, then a next page and a pull-down answered last
 * first while the service gained a row: the older page never lands in the fresher list, and read to its end
 * the list is the service's.
 */
function pagedMemberList(w: PagedWindow): Step {
  const frame = (page: Page) => page.locator(`[data-page="${w.window}_f"]`);
  const rows = (page: Page) => frame(page).locator(w.rowText);
  const expected = async () => (await serviceRows(w.route)).map(w.serviceText);
  /** A pull-down, then the second page: asked at once when the first fits the frame, else by a scroll. */
  async function pullAndPage(page: Page, asked: () => Promise<boolean>): Promise<void> {
    await frame(page)
      .locator('.core-list-frame')
      .evaluate((el) => el.scrollTo(0, 0));
    await pullDown(page, `[data-page="${w.window}_f"] .core-ptr`);
    await expect
      .poll(async () => {
        if (!(await asked())) await scrollToEnd(page, frame(page));
        return asked();
      })
      .toBe(true);
  }
  return {
    name: `the next page of ${w.label}`,
    route: w.route,
    kind: 'read',
    fields: { st: '1' },
    // The first page again, then the second.
    requests: 2,
    scope: frame,
    checked: `[data-window="${w.window}"]`,
    async prepare(page) {
      // From the centre, the list before it closed first.
      const over = page.locator('[data-window]:not([data-window="root"])');
      if ((await over.count()) > 0) {
        await page.goBack();
        await over.waitFor({ state: 'detached' });
      }
      await centre(page).getByRole('button', { name: w.label, exact: true }).tap();
      await rows(page).nth(7).waitFor();
      // Whatever it asks for by itself, done before the faults.
      await readToEnd(page, frame(page), rows(page));
    },
    async send(page) {
      const seen = await sentCount(w.route);
      await pullAndPage(page, async () => (await sentCount(w.route)) >= seen + 2);
    },
    async shows(page) {
      expect(await readToEnd(page, frame(page), rows(page))).toEqual(await expected());
    },
    async reversed(page) {
      // The second page's reply is held; meanwhile the service gains a row and the member pulls down
      // again: the older page comes last, and never lands in the fresher list.
      const late = await heldReply(page, new RegExp(`act=${w.route.split('/')[2]}&st=1&`));
      let asked = false;
      void late.asked.then(() => {
        asked = true;
      });
      await pullAndPage(page, async () => asked);
      await fill(w, (await serviceRows(w.route)).length + 1);
      await frame(page)
        .locator('.core-list-frame')
        .evaluate((el) => el.scrollTo(0, 0));
      await pullDown(page, `[data-page="${w.window}_f"] .core-ptr`);
      await expect.poll(() => rows(page).first().innerText()).toBe((await expected())[0]);
      await late.release();
      expect(await readToEnd(page, frame(page), rows(page))).toEqual(await expected());
    },
  };
}

/** The masters the demo data has, by user id, beside the demo master. */
const masterUids = async () =>
  (
    (await serviceReply<ServiceList>('classroom/ApiIndex/getMasterList', { st: 0, ev: 100, uid: 0 })).data ||
    []
  )
    .map((m) => Number(m.uid))
    .filter((uid) => uid > 2000);

const act = async (route: string, fields: Record<string, string | number>) => {
  const r = await serviceReply<{ status?: number; code?: number }>(route, { uid: VERIFIED, ...fields });
  return r.status === 1 || r.code === 0;
};

/** Brings the member's list to `n` rows at the service. */
async function fill(w: PagedWindow, n: number): Promise<void> {
  for (let i = 0; (await serviceRows(w.route)).length < n && i < 60; i++) await w.add(i);
}

let masters: number[] = [];

const follows: PagedWindow = {
  label: '我的关注',
  window: 'my_follow',
  route: 'home/ApiIndex/getMyFollow',
  rowText: '.ms-row .ms-name',
  serviceText: (r) => r.name,
  async add(i) {
    if (masters.length === 0) masters = await masterUids();
    return act('classroom/ApiIndex/doFollow', { fid: masters[i % masters.length] });
  },
};

const favourites: PagedWindow = {
  label: '收藏资讯',
  window: 'my_collect',
  route: 'home/ApiIndex/getMyCollect',
  rowText: '.news-row:not(.news-row-ph) .nr-title',
  serviceText: (r) => r.topictitle,
  add: (i) => act('course/ApiIndex/doCollect', { type: 1, source_id: i + 1, sctype: 9, is_video: 4 }),
};

const reviews: PagedWindow = {
  label: '我的点评',
  window: 'my_comment',
  route: 'home/ApiIndex/getMyReview',
  rowText: '.rv-row .rv-text',
  serviceText: (r) => r.review_description,
  add: (i) =>
    act('course/ApiIndex/doComment', { id: i + 1, kztype: 1, score: 4, content: `第${i + 1}门课讲得实在` }),
};

const directory = (page: Page) => page.locator('[data-page="masterHome_f"]');
const MASTERS = 'classroom/ApiIndex/getMasterList';

/** A field chosen in the directory's chooser; its title. */
async function chooseField(page: Page, nth: number): Promise<string> {
  await page.locator('[data-window="masterHome"] #xzly').tap();
  const item = page.locator('[data-page="lingyu"] .ly-item').nth(nth);
  const title = (await item.innerText()).trim();
  await item.tap();
  return title;
}

const news = (page: Page) => page.locator('[data-page="news_f"]');
const NEWS = 'news/ApiIndex/getLists';
const newsRows = (page: Page) =>
  news(page).locator('.swiper-slide-active .news-row:not(.news-row-ph) .nr-title');
const serviceNews = async (cate: number) =>
  ((await serviceReply<ServiceList>(NEWS, { st: 0, ev: 100, cate })).data || []).map((r) => r.title);

const classFrame = (page: Page) => page.locator('[data-page="masterLectureDetail3_f"]');
const FREE_CLASS = { id: 9, title: '采煤骨干培训班' };
const classStar = (page: Page) => classFrame(page).locator('.dt-act');
const onDemand = (page: Page) => page.locator('[data-page="masterLectureDetail2_f"]');
const masterPage = (page: Page) => page.locator('[data-window="masterHomeDetail"]');

interface Favoured {
  data: { iscollect?: number; isCollect?: number };
}

/** A detail's favourite star, its state read back from the detail's record at the service. */
function favouriteStep(
  name: string,
  star: (page: Page) => Locator,
  record: string,
  id: number,
): Omit<Step, 'scope'> {
  /** The star's state before the tap that went through. */
  let was: string | null = null;
  return {
    name,
    route: 'course/ApiIndex/doCollect',
    kind: 'action',
    button: star,
    async send(page) {
      was = await star(page).getAttribute('aria-pressed');
      await star(page).tap();
      if (was === 'true') await answer(page, '确定');
    },
    async shows(page) {
      // The reply has come (a favourite that went through turns the star), and only then is the
      // service's state read: on a busy machine the read could otherwise overtake the request.
      await expect.poll(() => star(page).getAttribute('aria-pressed')).not.toBe(was);
      const { data } = await serviceReply<Favoured>(record, { id, uid: VERIFIED });
      const collected = Number(data.iscollect ?? data.isCollect) === 1;
      await expect.poll(() => star(page).getAttribute('aria-pressed')).toBe(String(collected));
    },
    twice: true,
  };
}

const live = (page: Page) => page.locator('[data-page="masterLectureDetail_f"]');
const LIVE = { id: 29, title: '综采设备日常点检直播课' };
const liveAct = (page: Page, n: number) => live(page).locator('.dt-act').nth(n);

const video = (page: Page) => page.locator('[data-window="video"]');
const OWNED = 2;
const COURSE = 'course/ApiIndex/getCourseOne';

/** The on-demand course's chapters as the service has them for the member: each one's look in the list. */
async function chapterLooks(playing: string): Promise<[string, string][]> {
  const reply = await serviceReply<{ zj: { child: { id: number; title: string; zjst: number }[] }[] }>(
    COURSE,
    {
      id: OWNED,
      uid: VERIFIED,
    },
  );
  return reply.zj
    .flatMap((g) => g.child)
    .map((c) => [
      c.title,
      String(c.id) === playing
        ? 'playing'
        : c.zjst === 1
          ? 'inProgress'
          : c.zjst === 2
            ? 'finished'
            : 'plain',
    ]);
}
const shownLooks = (page: Page) =>
  video(page)
    .locator('.dt-chapter')
    .evaluateAll((els) =>
      els.map((e) => [
        e.querySelector('.dt-chapter-title')?.textContent ?? '',
        /vd-(\w+)/.exec(e.className)?.[1] ?? '',
      ]),
    );

export const listJourneys: Journey[] = [
  {
    name: 'the member’s follows, favourites and reviews',
    group: 'lists',
    async open(page) {
      // Ten rows in each: a first page and a short second one.
      for (const w of [follows, favourites, reviews]) await fill(w, 10);
      await app(page, ['verified', 'verified123']);
      await page.locator('.shell-tabbar').getByText('我的', { exact: true }).tap();
      await centre(page).locator('[data-signed-in]').waitFor();
    },
    steps: [follows, favourites, reviews].map(pagedMemberList),
  },
  {
    name: 'the masters’ directory filters',
    group: 'lists',
    async open(page) {
      await app(page, ['verified', 'verified123']);
      await page.locator('[data-page="root_index"] .shortcut', { hasText: '大师风采' }).tap();
      await directory(page).locator('.swiper-slide-active .ms-row').first().waitFor();
    },
    steps: [
      {
        name: 'a field',
        route: MASTERS,
        kind: 'read',
        // Each tab's list again.
        requests: 3,
        scope: (page) => directory(page).locator('.swiper-slide-active'),
        checked: '[data-window="masterHome"]',
        send: async (page) => void (await chooseField(page, 1)),
        async shows(page) {
          await directory(page)
            .locator('.swiper-slide-active .ms-row, .swiper-slide-active .core-nodata')
            .first()
            .waitFor();
        },
        async reversed(page) {
          const seen = await sentCount(MASTERS);
          // Two fields, each reloading the three tabs: the first one's replies come last.
          await sim.fault({ route: MASTERS, mode: 'reverse', times: 6, gap: GAP });
          await chooseField(page, 2);
          await expect.poll(() => sentCount(MASTERS)).toBe(seen + 3);
          const title = await chooseField(page, 3);
          await expect.poll(() => sentCount(MASTERS)).toBe(seen + 6);
          await pastReplies(page, 6);
          const later = (await requestsOf(MASTERS)).slice(-3).find((r) => r.fields.vtype === '0');
          const { data } = await serviceReply<ServiceList>(MASTERS, later?.fields ?? {});
          expect(
            await directory(page).locator('.swiper-slide-active .ms-row .ms-name').allInnerTexts(),
          ).toEqual((data || []).map((m) => m.name));
          await expect
            .poll(() => page.locator('[data-window="masterHome"] #xzly').innerText())
            .toContain(title);
        },
      },
    ],
  },
  {
    name: 'the news list’s paging',
    group: 'lists',
    async open(page) {
      await page
        .context()
        .addInitScript(() =>
          localStorage.setItem('app.nvcateInfo', JSON.stringify([{ id: '12', title: '行业动态' }])),
        );
      await app(page);
      await page.locator('[data-page="root_index"] .shortcut', { hasText: '新闻资讯' }).tap();
      await expect.poll(() => newsRows(page).count()).toBe(8);
    },
    steps: [
      {
        name: 'a next page of news',
        route: NEWS,
        kind: 'read',
        scope: (page) => news(page).locator('.swiper-slide-active'),
        checked: '[data-window="news"]',
        send: (page) => scrollToEnd(page, news(page)),
        shows: (page) => expect.poll(() => newsRows(page).count()).toBe(16),
        async reversed(page) {
          const seen = await sentCount(NEWS);
          await sim.fault({ route: NEWS, mode: 'reverse', times: 2, gap: GAP });
          // The next page of 全部资讯 on its way, then 行业动态: the first page of that comes first.
          await scrollToEnd(page, news(page));
          await expect.poll(() => sentCount(NEWS)).toBe(seen + 1);
          await news(page).getByRole('tab', { name: '行业动态' }).tap();
          await expect.poll(() => sentCount(NEWS)).toBe(seen + 2);
          await pastReplies(page, 2);
          expect(await newsRows(page).allInnerTexts()).toEqual((await serviceNews(12)).slice(0, 8));
          expect(await news(page).getByRole('tab', { selected: true }).innerText()).toBe('行业动态');
        },
      },
    ],
  },
  {
    name: 'a class, its courses and its teachers',
    group: 'details',
    async open(page) {
      await app(page, ['verified', 'verified123']);
      await page.locator('[data-page="root_index"] .shortcut', { hasText: '班级课' }).tap();
      await page
        .locator('[data-page="class_course_f"] .course-row', { hasText: FREE_CLASS.title })
        .first()
        .tap();
      await classFrame(page).locator('.dt-title', { hasText: FREE_CLASS.title }).waitFor();
    },
    steps: [
      {
        ...favouriteStep('the class’s favourite', classStar, 'course/ApiIndex/getAlbumnOne', FREE_CLASS.id),
        scope: classFrame,
        checked: '[data-window="masterLectureDetail3"]',
      },
      {
        name: 'a course of the class',
        route: COURSE,
        kind: 'read',
        scope: onDemand,
        checked: '[data-window="masterLectureDetail2"]',
        async prepare(page) {
          await classFrame(page).getByRole('tab', { name: '班内课程' }).tap();
          await classFrame(page).locator('.cc-row').first().waitFor();
        },
        async send(page) {
          const row = classFrame(page).locator('.cc-row').filter({ hasNotText: '直播' });
          await row.first().tap();
        },
        shows: (page) => onDemand(page).locator('.dt-title').filter({ hasNotText: /^-$/ }).first().waitFor(),
      },
      {
        name: 'a teacher of the class',
        route: 'classroom/ApiIndex/getMaster',
        kind: 'read',
        scope: masterPage,
        checked: '[data-window="masterHomeDetail"]',
        async prepare(page) {
          await page.goBack();
          await onDemand(page).waitFor({ state: 'detached' });
          await classFrame(page).getByRole('tab', { name: '班级简介' }).tap();
        },
        send: (page) => classFrame(page).locator('.ci-teacher').first().tap(),
        shows: (page) => masterPage(page).locator('.md-hero .ms-follow').waitFor(),
      },
    ],
  },
  {
    name: 'a live course',
    group: 'details',
    async open(page) {
      await app(page, ['verified', 'verified123']);
      await page.locator('.shell-tabbar').getByText('课程', { exact: true }).tap();
      await page.locator('[data-page="root_course"]').getByRole('tab', { name: '直播课' }).tap();
      await page.locator('[data-page="root_course"] .course-row', { hasText: LIVE.title }).first().tap();
      await live(page).locator('.dt-title', { hasText: LIVE.title }).waitFor();
    },
    steps: [
      {
        name: 'the live course’s like',
        route: 'course/ApiIndex/doAgree',
        kind: 'action',
        scope: live,
        checked: '[data-window="masterLectureDetail"]',
        button: (page) => liveAct(page, 0),
        send: (page) => liveAct(page, 0).tap(),
        async kept(page) {
          expect(await liveAct(page, 0).getAttribute('aria-pressed')).toBe('false');
        },
        async shows(page) {
          // Liked on the page once the reply has come; then the service's own record says so too.
          await expect.poll(() => liveAct(page, 0).getAttribute('aria-pressed')).toBe('true');
          const { data } = await serviceReply<{ data: { isagree: unknown } }>('live/ApiIndex/getCourseOne', {
            id: LIVE.id,
            uid: VERIFIED,
          });
          expect(Boolean(data.isagree)).toBe(true);
        },
      },
      {
        ...favouriteStep(
          'the live course’s favourite',
          (page) => liveAct(page, 1),
          'live/ApiIndex/getCourseOne',
          LIVE.id,
        ),
        scope: live,
        failures: ['stall'],
      },
    ],
  },
  {
    name: 'the video window',
    group: 'details',
    async open(page) {
      await bannerAction(page, `openPage('masterLectureDetail2', ${OWNED})`);
      await app(page, ['verified', 'verified123']);
      await tapBanner(page);
      await onDemand(page).locator('.dt-title').filter({ hasNotText: /^-$/ }).waitFor();
      await onDemand(page).getByRole('tab', { name: '章节' }).tap();
    },
    steps: [
      {
        name: 'the play address',
        route: 'basic/ApiIndex/getAssignVideo',
        kind: 'read',
        retry: '视频加载失败，点击重试',
        scope: video,
        checked: '[data-window="video"]',
        failures: ['stall', 'http500', 'badjson', 'drop'],
        send: (page) => onDemand(page).locator('.dt-chapter').first().tap(),
        async shows(page) {
          await video(page).locator('.vd-player-host[data-state="ready"]').waitFor();
          const playing = (await requestsOf('basic/ApiIndex/getAssignVideo')).at(-1)?.fields.sid ?? '';
          await expect.poll(() => shownLooks(page)).toEqual(await chapterLooks(playing));
        },
      },
      {
        name: 'the course in the video window',
        route: COURSE,
        kind: 'read',
        scope: video,
        checked: '[data-window="video"]',
        async prepare(page) {
          await page.keyboard.press('Escape');
          await video(page).waitFor({ state: 'detached' });
        },
        send: (page) => onDemand(page).locator('.dt-chapter').first().tap(),
        async shows(page) {
          const playing = (await requestsOf('basic/ApiIndex/getAssignVideo')).at(-1)?.fields.sid ?? '';
          await expect.poll(() => shownLooks(page)).toEqual(await chapterLooks(playing));
          await video(page).locator('.vd-player-host[data-state="ready"]').waitFor();
        },
      },
    ],
  },
];
