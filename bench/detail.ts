// Bench figures of the course details (on-demand and live from the course tab's lists, class from the class
// list): from the tap on a row to the detail frame's first paint, and to its header block filled from the
// course record, at 4x CPU throttling, beside their budgets.
// API: detailRows(base, runs) → table rows [label, value].
import type { Browser, Page } from 'playwright-core';
import { launch } from '../e2e/chromium';
import { phoneContext } from './phone';

const BUDGET = { paint: 100, header: 400 };

interface Sample {
  paint: number;
  header: number;
}

// Runs in the page (as text, so the runner adds no helpers): resolves the two moments after the tap, each
// when the frame after the change has been painted.
interface Kind {
  label: string;
  frame: string;
  /** From the app's first screen to the list, ready to tap; resolves the row to tap. */
  toList(page: Page): Promise<ReturnType<Page['locator']>>;
}

const kinds: Kind[] = [
  {
    label: 'on-demand',
    frame: 'masterLectureDetail2_f',
    async toList(page) {
      await page.locator('.shell-tabbar').getByText('课程', { exact: true }).first().click();
      return page.locator('[data-page="root_course"] .course-row').first();
    },
  },
  {
    label: 'live',
    frame: 'masterLectureDetail_f',
    async toList(page) {
      await page.locator('.shell-tabbar').getByText('课程', { exact: true }).first().click();
      const catalogue = page.locator('[data-page="root_course"]');
      await catalogue.getByRole('tab', { name: '直播课' }).click();
      return catalogue.locator('.swiper-slide-active .course-row').first();
    },
  },
  {
    label: 'class',
    frame: 'masterLectureDetail3_f',
    async toList(page) {
      await page.locator('[data-page="root_index"] .shortcut', { hasText: '班级课' }).click();
      return page.locator('[data-page="class_course_f"] .course-row').first();
    },
  },
];

// Runs in the page (as text, so the runner adds no helpers): the row tap's event time, and the two moments
// after it, each when the frame after the change has been painted.
const watchDetail = (frame: string) => `new Promise((resolve) => {
  const at = {};
  document.addEventListener('click', (e) => {
    if (at.tap === undefined && e.target.closest && e.target.closest('.course-row')) at.tap = e.timeStamp;
  }, { capture: true });
  const painted = (key) => requestAnimationFrame(() => requestAnimationFrame(() => {
    at[key] = performance.now();
    if (at.paint !== undefined && at.header !== undefined) { obs.disconnect(); resolve(at); }
  }));
  const check = () => {
    const frame = document.querySelector('[data-page="${frame}"]');
    if (at.paint === undefined && !at.paintSeen && frame && frame.childElementCount) {
      at.paintSeen = true;
      painted('paint');
    }
    const title = frame && frame.querySelector('.dt-title');
    if (at.header === undefined && !at.headerSeen && title && title.textContent !== '-') {
      at.headerSeen = true;
      painted('header');
    }
  };
  const obs = new MutationObserver(check);
  obs.observe(document.body, { childList: true, subtree: true, characterData: true });
})`;

async function once(browser: Browser, base: string, kind: Kind): Promise<Sample> {
  const context = await phoneContext(browser, { agreed: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(base);
    const row = await kind.toList(page);
    await row.waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const seen = page.evaluate<{ tap: number; paint: number; header: number }>(watchDetail(kind.frame));
    await row.click();
    const at = await seen;
    return { paint: at.paint - at.tap, header: at.header - at.tap };
  } finally {
    await context.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : Number.NaN;
}

const figure = (ms: number, budget: number) =>
  `${ms.toFixed(0)} ms (${(ms / budget).toFixed(2)} of the ${budget} ms budget)`;

export async function detailRows(base: string, runs: number): Promise<[string, string][]> {
  const label = (kind: string, what: string) =>
    `${kind} row tap → detail ${what} (median of ${runs}, 4x CPU)`;
  const browser = await launch();
  const rows: [string, string][] = [];
  try {
    for (const kind of kinds) {
      try {
        const samples: Sample[] = [];
        for (let i = 0; i < runs; i++) samples.push(await once(browser, base, kind));
        rows.push([
          label(kind.label, 'first paint'),
          figure(median(samples.map((s) => s.paint)), BUDGET.paint),
        ]);
        rows.push([
          label(kind.label, 'header filled'),
          figure(median(samples.map((s) => s.header)), BUDGET.header),
        ]);
      } catch (e) {
        rows.push([`${kind.label} row tap → detail`, `not measured: ${(e as Error).message.split('\n')[0]}`]);
      }
    }
    return rows;
  } finally {
    await browser.close();
  }
}
