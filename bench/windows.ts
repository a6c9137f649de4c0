// Bench figures of every window the app has, first open: a cold app (a fresh profile), the way in walked up
// to the tap, idle long enough for what the screen on show fetches ahead, then the tap → the new window's
// first paint, at 4x CPU throttling; medians of a few rounds, the slowest five, beside the 80 ms budget.
// First paint: the first frame painted once the new window's own view has drawn into its layer and, where
// the window has content frames, one of them has drawn too (header and content, or their placeholders), as
// the browser reports the paint of the window's first text (element timing); the tap is the touch's own
// time stamp. A window built out of sight during its opening delay counts only once it is shown.
// Standalone: `tsx bench/windows.ts [rounds] [window,…]` against a build in dist/ (`npx vite build` first).
// API: windowRows(base, rounds, only?) → table rows [label, value].
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { bannerAction } from '../e2e/banners';
import { launch } from '../e2e/chromium';
import { pictureFiles } from '../e2e/pictures';
import { type RunningService, startService } from '../e2e/service';
import { loginRecord, signedIn } from '../e2e/videoPhone';
import { phoneContext, throttled } from './phone';

const BUDGET = 80;

type Account = 'member' | 'verified' | 'master';

interface Way {
  /** The window (or a tab's or overlay's frame) the tap opens. */
  name: string;
  /** The element that is the screen once open. */
  target?: string;
  /** Signed in first, as this account; signed out without. */
  as?: Account;
  /** The agreement is left unanswered (what is tapped is on its prompt). */
  unagreed?: boolean;
  /** The home's first banner opens this in-app action. */
  banner?: string;
  /** From the app's first screen to the element the member taps. */
  reach(page: Page): Promise<Locator>;
}

const home = '[data-page="root_index"]';
const bell = (page: Page) => page.locator('#headnewmsg0');
const tabBar = (label: string) => (page: Page) =>
  page.locator('.shell-tabbar').getByText(label, { exact: true }).first();
const shortcut = (label: string) => (page: Page) => page.locator(`${home} .shortcut`, { hasText: label });
/** Taps, then waits for `ready` on the screen it opens. */
async function go(page: Page, tap: Locator, ready: string): Promise<void> {
  await tap.tap();
  await page.locator(ready).first().waitFor({ timeout: 30_000 });
}
const first = (page: Page, selector: string) => page.locator(selector).first();
/** Taps `from`, then hands back the first `selector` on the screen it opens. */
const thenOn =
  (from: (page: Page) => Locator, selector: string) =>
  async (page: Page): Promise<Locator> => {
    await go(page, from(page), selector);
    return first(page, selector);
  };
const bannerSlide = (page: Page) => first(page, `${home} .home-banner .swiper-initialized .swiper-slide`);
const memberCentre = async (page: Page, label: string) => {
  await go(page, tabBar('我的')(page), '[data-page="root_my"] [data-signed-in]');
  return page.locator('[data-page="root_my"]').getByRole('button', { name: label, exact: true });
};
const viaBanner = (name: string, banner: string, as?: Account): Way => ({
  name,
  banner,
  as,
  reach: async (page) => bannerSlide(page),
});
const fromOnDemand = (page: Page) =>
  go(page, first(page, `${home} .tile`), '[data-page="masterLectureDetail2_f"] .dt-lecturer');
const toConsultation = (page: Page) =>
  go(
    page,
    shortcut('大师会诊室')(page),
    '[data-page="masterConsultationRoom_f"] .swiper-slide-active .dq-row',
  );

export const ways: Way[] = [
  { name: 'page', unagreed: true, reach: async (p) => p.getByRole('button', { name: '《服务条款》' }) },
  { name: 'login', reach: async (p) => bell(p) },
  { name: 'forget', reach: thenOn(bell, '[data-page="login_f"] .login-forget') },
  { name: 'searchs', reach: async (p) => first(p, '[data-window="root"] .core-search input') },
  { name: 'masterHome', reach: async (p) => shortcut('大师风采')(p) },
  {
    name: 'masterHomeDetail',
    reach: thenOn(shortcut('大师风采'), '[data-page="masterHome_f"] .swiper-slide-active .ms-name'),
  },
  { name: 'masterWatchRoom', reach: async (p) => shortcut('大师值班室')(p) },
  { name: 'masterConsultationRoom', reach: async (p) => shortcut('大师会诊室')(p) },
  {
    name: 'questionDetail',
    async reach(p) {
      await toConsultation(p);
      return first(p, '[data-page="masterConsultationRoom_f"] .swiper-slide-active .dq-row');
    },
  },
  {
    name: 'problem',
    as: 'member',
    async reach(p) {
      await toConsultation(p);
      return p.locator('[data-page="masterConsultationRoom_f"] .cr-ask');
    },
  },
  {
    name: 'problem_wr',
    as: 'member',
    reach: thenOn(shortcut('大师值班室'), '[data-window="masterWatchRoom"] .dr-consult'),
  },
  { name: 'news', reach: async (p) => shortcut('新闻资讯')(p) },
  {
    name: 'news_info',
    reach: thenOn(shortcut('新闻资讯'), '[data-page="news_f"] .news-row:not(.news-row-ph)'),
  },
  {
    name: 'nvcate',
    target: '[data-frame="nvcate"]',
    reach: thenOn(shortcut('新闻资讯'), '[data-page="news_f"] .news-edit'),
  },
  { name: 'class_course', reach: async (p) => shortcut('班级课')(p) },
  { name: 'feedback', reach: async (p) => shortcut('留言反馈')(p) },
  { name: 'masterLectureDetail', reach: async (p) => first(p, `${home} .live-row`) },
  { name: 'masterLectureDetail2', reach: async (p) => first(p, `${home} .tile`) },
  { name: 'masterLectureDetail3', reach: async (p) => first(p, `${home} .class-row`) },
  {
    name: 'my_chat',
    as: 'member',
    async reach(p) {
      await fromOnDemand(p);
      return p.locator('[data-page="masterLectureDetail2_f"]').getByRole('button', { name: '私信' });
    },
  },
  {
    name: 'video',
    as: 'verified',
    // A course the member owns.
    banner: "openPage('masterLectureDetail2', 2)",
    async reach(p) {
      await go(p, bannerSlide(p), '[data-page="masterLectureDetail2_f"] .dt-lecturer');
      await p.locator('[data-page="masterLectureDetail2_f"]').getByRole('tab', { name: '章节' }).tap();
      return first(p, '[data-page="masterLectureDetail2_f"] .dt-chapter');
    },
  },
  { name: 'my_msg', as: 'member', reach: async (p) => bell(p) },
  {
    name: 'my_msg_detail',
    as: 'member',
    async reach(p) {
      await go(p, bell(p), '[data-page="my_msg_f"] [role="tab"]');
      await p.locator('[data-page="my_msg_f"]').getByRole('tab', { name: '系统消息' }).tap();
      return first(p, '[data-page="my_msg_f"] .note-open');
    },
  },
  {
    name: 'lingyu',
    target: '[data-frame="lingyu"]',
    async reach(p) {
      await go(p, tabBar('课程')(p), '[data-page="root_course"] .course-row');
      return p.locator('#xzly');
    },
  },
  ...(
    [
      ['root_course', '课程'],
      ['root_message', '消息'],
      ['root_my', '我的'],
    ] as const
  ).map(
    ([name, label]): Way => ({
      name,
      target: `[data-frame="${name}"]`,
      reach: async (p) => tabBar(label)(p),
    }),
  ),
  ...(
    [
      ['my_course', 'verified', '点播课'],
      ['my_learnrate', 'verified', '学习进度'],
      ['my_collect', 'verified', '收藏资讯'],
      ['my_comment', 'verified', '我的点评'],
      ['my_follow', 'verified', '我的关注'],
      ['my_question', 'verified', '我的问题'],
      ['my_courset', 'master', '我的授课'],
      ['my_zbs', 'master', '我的值班室'],
      ['my_gywm', 'member', '关于我们'],
      ['my_info', 'member', '个人信息'],
      ['my_realname', 'member', '实名认证'],
    ] as const
  ).map(([name, as, label]): Way => ({ name, as, reach: (p) => memberCentre(p, label) })),
  {
    name: 'my_pass',
    as: 'member',
    async reach(p) {
      await go(p, tabBar('我的')(p), '[data-page="root_my"] [data-signed-in]');
      return p.locator('[data-page="root_my"] .mc-settings');
    },
  },
  {
    name: 'wxpictureupload_browse',
    as: 'member',
    async reach(p) {
      await toConsultation(p);
      const form = p.locator('[data-page="problem_f"]');
      await p.locator('[data-page="masterConsultationRoom_f"] .cr-ask').tap();
      await form.getByRole('radio').first().waitFor({ timeout: 30_000 });
      await form.getByRole('button', { name: '添加图片' }).tap();
      const chooser = p.waitForEvent('filechooser');
      await p.locator('dialog.dlg-sheet[open]').getByRole('button', { name: '打开相册' }).tap();
      await (await chooser).setFiles(picture());
      await form.locator('#atts .picker-thumb:not(.picker-uploading):not(.picker-failed)').first().waitFor();
      return form.getByRole('button', { name: '查看第1张图片' });
    },
  },
  viaBanner('class_skill', "openPage('class_skill')"),
  viaBanner('find', "openPage('find')"),
  viaBanner('outlink', "openPage('outlink', 'https://example.invalid/')"),
];

/** One small picture for the album, written on first use. */
let pictureFile: string[] | undefined;
const picture = () => (pictureFile ??= pictureFiles([[200, 40, 40]], 40, 30));

/** Screens the tap can never open (shown at start, or a frame of one listed), and why. */
const notByTap: Record<string, string> = {
  root: 'the start',
  root_index: 'the start',
  root_find: "find's frame",
  xieyi: 'shown at the first start',
  outimgurl: "outlink's frame",
  wxpictureupload_browse_frm: "the picture browser's frame",
};

/** Every window and tab frame the screen files declare (frames `X_f…` are drawn with their window). */
export function declaredWindows(root = 'src'): string[] {
  const names: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, e.name);
      if (e.isDirectory()) walk(path);
      else if (/^[a-z][^.]*\.tsx$/.test(e.name)) {
        const body = /export const screens = \{\n([\s\S]*?)\n\}/.exec(readFileSync(path, 'utf8'))?.[1] ?? '';
        for (const m of body.matchAll(/^ {2}([A-Za-z0-9_]+):/gm)) if (!/_f\d*$/.test(m[1])) names.push(m[1]);
      }
    }
  };
  walk(join(root, 'screens'));
  walk(join(root, 'shell', 'screens'));
  return names.sort();
}

// In the page, as text (the runner adds no helpers): the tap's own time and the first paint after the
// target has drawn, as defined above.
const watch = (target: string) => `new Promise((resolve) => {
  let tapAt;
  const onTap = (e) => { if (tapAt === undefined) tapAt = e.timeStamp; };
  for (const t of ['touchstart', 'pointerdown', 'click']) document.addEventListener(t, onTap, { capture: true });
  const drawn = () => {
    const el = document.querySelector(${JSON.stringify(target)});
    // A window built ahead of its opening is not shown yet.
    if (!el || el.closest('.wm-ahead')) return null;
    const own = el.matches('[data-frame]') ? el : el.querySelector(':scope > .wm-page');
    if (!own || own.childElementCount === 0) return null;
    const frames = [...el.querySelectorAll('.wm-frame')].filter((f) => !f.hidden);
    return frames.length === 0 || frames.some((f) => f.childElementCount > 0) ? el : null;
  };
  let done = false;
  const finish = (at) => { if (!done) { done = true; resolve(at - tapAt); } };
  // The paint of its first text, as the browser reports it.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'bench-window') finish(e.renderTime || e.loadTime);
  }).observe({ type: 'element', buffered: true });
  const check = () => {
    if (tapAt === undefined) return;
    const el = drawn();
    if (!el) return;
    obs.disconnect();
    const text = document.createTreeWalker(el, NodeFilter.SHOW_TEXT, {
      acceptNode: (n) => (n.textContent.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
    }).nextNode();
    if (text) text.parentElement.setAttribute('elementtiming', 'bench-window');
    // Without text (or a report), the end of the frame that shows it: its rendering runs after this callback,
    // and a message posted here comes after it.
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        const at = performance.now();
        setTimeout(() => finish(at), text ? 1000 : 0);
      };
      ch.port2.postMessage(0);
    });
  };
  const obs = new MutationObserver(check);
  obs.observe(document.body, { childList: true, subtree: true, attributeFilter: ['class'] });
})`;

/** Until the main thread and the network have both been quiet: what the screen fetches ahead is in. */
async function idle(page: Page): Promise<void> {
  // The app's own fetches ahead wait for an idle moment or at most 2 s.
  await page.waitForTimeout(2500);
  await page.waitForLoadState('networkidle');
  await page.evaluate('new Promise((r) => requestIdleCallback(() => r(), { timeout: 5000 }))');
}

/** A fresh phone at the element whose tap opens the window, idle. */
export async function atTheTap(
  browser: Browser,
  base: string,
  way: Way,
): Promise<{ context: BrowserContext; page: Page; tap: Locator }> {
  const context = await phoneContext(browser, { agreed: !way.unagreed });
  // Signed in as the app keeps it, so no login screen's code is fetched on the way.
  if (way.as) await signedIn(context, await loginRecord(base, way.as, `${way.as}123`));
  try {
    const page = await context.newPage();
    await throttled(page);
    if (way.banner) await bannerAction(page, way.banner);
    await page.goto(base);
    await page.locator('#app > .boot').waitFor({ state: 'detached', timeout: 30_000 });
    if (!way.unagreed) await first(page, `${home} .class-row`).waitFor({ timeout: 30_000 });
    const tap = await way.reach(page);
    await tap.waitFor({ timeout: 30_000 });
    await idle(page);
    return { context, page, tap };
  } catch (e) {
    await context.close();
    throw e;
  }
}

async function once(browser: Browser, base: string, way: Way): Promise<number> {
  const { context, page, tap } = await atTheTap(browser, base, way);
  try {
    const target = way.target ?? `[data-window="${way.name}"]`;
    await page.evaluate(`void (window.__paint = ${watch(target)})`);
    await tap.tap();
    // Bounded: a window that never draws is a failure to print, not a hang.
    return await page.evaluate<number>(
      'Promise.race([window.__paint, new Promise((_, no) => setTimeout(() => no(new Error("never drawn")), 15000))])',
    );
  } finally {
    await context.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : Number.NaN;
}

interface Figure {
  name: string;
  ms: number;
}

function slowestFive(figures: Figure[]): string {
  return [...figures]
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 5)
    .map((f) => `${f.name} ${f.ms.toFixed(0)} ms`)
    .join(', ');
}

/**
 * Every window's figure for each build (bases), the builds taking turns window by window and round by round,
 * so that two builds are compared on the same machine at the same time; with two, the ratio B/A.
 */
export async function windowRows(
  bases: string[],
  rounds: number,
  only?: string[],
): Promise<[string, string][]> {
  const rows: [string, string][] = [];
  const chosen = ways.filter((w) => !only?.length || only.includes(w.name));
  const known = new Set(ways.map((w) => w.name));
  const unreached = declaredWindows().filter((n) => !known.has(n) && !(n in notByTap));
  const figures: Figure[][] = bases.map(() => []);
  const tag = (i: number) => (bases.length > 1 ? ` ${'AB'[i]}` : '');
  const browser = await launch();
  try {
    for (const way of chosen) {
      const times: number[][] = bases.map(() => []);
      let failure = '';
      for (let r = 0; r < rounds && !failure; r++) {
        for (const [i, base] of bases.entries()) {
          try {
            times[i].push(await once(browser, base, way));
          } catch (e) {
            failure = (e as Error).message.split('\n')[0];
            break;
          }
        }
      }
      if (failure) {
        rows.push([`tap → first paint: ${way.name}`, `not measured: ${failure}`]);
        continue;
      }
      const medians = times.map(median);
      for (const [i, t] of times.entries()) {
        figures[i].push({ name: way.name, ms: medians[i] });
        rows.push([
          `tap → first paint: ${way.name}${tag(i)} (median of ${rounds}, 4x CPU; runs)`,
          `${medians[i].toFixed(0)} ms (${t.map((x) => x.toFixed(0)).join(', ')})`,
        ]);
      }
      if (bases.length === 2) rows.push([`  ${way.name} B/A`, `${(medians[1] / medians[0]).toFixed(2)}×`]);
    }
  } finally {
    await browser.close();
  }
  for (const [i, f] of figures.entries()) {
    rows.push([`tap → first paint, slowest five${tag(i)}`, slowestFive(f)]);
    const over = f.filter((x) => x.ms > BUDGET).length;
    rows.push([`windows over ${BUDGET} ms${tag(i)} (of ${f.length} measured)`, String(over)]);
  }
  if (bases.length === 2) {
    const ratios = figures[1].map((f, i) => f.ms / figures[0][i].ms);
    rows.push(['B/A, median of the windows’ ratios', `${median(ratios).toFixed(2)}×`]);
  }
  if (unreached.length && !only?.length) rows.push(['windows with no way in here', unreached.join(', ')]);
  return rows;
}

// `tsx bench/windows.ts [rounds] [name,…|all] [DIR_A DIR_B]`: dist/, or two builds side by side.
async function main() {
  const [roundsArg, names, ...dirs] = process.argv.slice(2);
  const rounds = Number(roundsArg ?? 3);
  const only = names && names !== 'all' ? names.split(',') : undefined;
  const services: RunningService[] = await Promise.all(
    (dirs.length ? dirs : ['dist']).map((d) => startService({ SIM_DIST_DIR: d })),
  );
  try {
    const rows = await windowRows(
      services.map((s) => s.base),
      rounds,
      only,
    );
    const w = Math.max(...rows.map((r) => r[0].length));
    for (const [k, v] of rows) console.log(`| ${k.padEnd(w)} | ${v} |`);
  } finally {
    await Promise.all(services.map((s) => s.stop()));
  }
}

if (process.argv[1]?.endsWith('windows.ts')) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
