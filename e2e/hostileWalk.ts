// Every built screen, each of its tabs, and the states a tap or two further that show service data (the
// notifications, a conversation, the video window, forms and a picker), against hostile data (the
// service's hostile mode): nothing a reply carries runs, no page error, no script or data link reaches an
// address, the bars stay on top and in view, no placeholder waits for ever, every state passes the
// accessibility checks (checkState) and at 200 % text no text runs past the window's side uncut, and a
// window that closes leaves nothing over the one below.
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { HOSTILE_TEXTS } from '../sim/framework/hostile';
import { waits } from '../src/core/service/client';
import { checkState, openWatched, withTextAt } from './a11y';
import { agree, alertText, base, settled, signIn, sim, trapPayloads, usePhones } from './browser';
import { type BuiltScreen, builtScreens, signedInAs, tapBanner } from './screens';
import { loginRecord, openCourseDetail, signedIn } from './videoPhone';

let phones: ReturnType<typeof usePhones>;
// The payload data links the service sends: the app's own inlined pictures are data links too.
const payloadLinks = HOSTILE_TEXTS.filter((t) => /^\s*data:/i.test(t)).map((t) => t.trim());

async function app(): Promise<{ page: Page; errors: string[] }> {
  const page = await phones.fresh();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await trapPayloads(page);
  await openWatched(page);
  return { page, errors };
}

/** What hostile data broke on the page: scripts run, dangerous addresses, hidden or pushed-out bars. */
async function problems(page: Page, scope: string): Promise<string[]> {
  return page.evaluate(
    ({ scope, payloadLinks }) => {
      const found: string[] = [];
      if ((window as unknown as { __hostileCalls?: number }).__hostileCalls) found.push('a payload ran');
      for (const el of Array.from(
        document.querySelectorAll<HTMLElement>('[href], [src], [action], [formaction]'),
      )) {
        for (const attr of ['href', 'src', 'action', 'formaction']) {
          const v = (el.getAttribute(attr) ?? '').trim();
          if (/^javascript:/i.test(v) || payloadLinks.includes(v))
            found.push(`${el.tagName} ${attr}=${v.slice(0, 40)}`);
        }
      }
      const root = document.querySelector(scope);
      const win = root?.closest('[data-window]') ?? root;
      const onTop = (el: Element, what: string) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return;
        if (r.left < -1 || r.right > innerWidth + 1 || r.top < -1 || r.bottom > innerHeight + 1) {
          found.push(`${what} out of view`);
          return;
        }
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!hit || !(el.contains(hit) || hit.contains(el) || (what === 'header' && hit.closest('header'))))
          found.push(`${what} covered by ${hit?.tagName}.${hit?.className}`);
      };
      // A modal layer (a dialog, a sheet, an overlay frame) covers the bars by design.
      const modal = Array.from(document.querySelectorAll<HTMLElement>('dialog[open], .wm-overlay')).some(
        (m) => m.getClientRects().length > 0 && !m.hidden,
      );
      if (win && !modal) {
        for (const h of Array.from(win.querySelectorAll('header'))) onTop(h, 'header');
        for (const b of Array.from(
          win.querySelectorAll('button[aria-label="返回"], [role="button"][aria-label="返回"]'),
        ))
          onTop(b, 'back');
        if (win.getAttribute('data-window') === 'root') {
          const bar = document.querySelector('.shell-tabbar');
          if (bar) onTop(bar, 'tab bar');
        }
      }
      return found;
    },
    { scope, payloadLinks },
  );
}

/** Boxes that must hold what is in them whatever its length, on every screen: [inner, its outer box]. */
const heldInside: [string, string][] = [
  // A master's profile stays in the header picture, above the tabs.
  ['.md-profile', '.md-hero'],
  // A course row's lesson count stays in the row.
  ['.cr-tag', '.course-row'],
];

async function spilled(page: Page, scope: string): Promise<string[]> {
  return page.evaluate(
    ({ scope, pairs }) => {
      const found: string[] = [];
      const root = document.querySelector(scope);
      if (!root) return found;
      for (const [inner, outer] of pairs) {
        for (const el of Array.from(root.querySelectorAll(inner))) {
          const box = el.closest(outer);
          const a = el.getBoundingClientRect();
          if (!box || a.width === 0 || a.height === 0) continue;
          const b = box.getBoundingClientRect();
          if (a.left < b.left - 1 || a.right > b.right + 1 || a.bottom > b.bottom + 1)
            found.push(`${inner} spills out of ${outer}`);
        }
      }
      // A list row stays a row: a long value never makes it taller than a third of the screen.
      for (const row of Array.from(root.querySelectorAll('.course-row')))
        if (row.getBoundingClientRect().height > innerHeight / 3)
          found.push('a course row taller than a third of the screen');
      return [...new Set(found)];
    },
    { scope, pairs: heldInside },
  );
}

/**
 * Texts that run past the window's side at the text size in force, unless an ellipsis or a line clamp marks
 * where they are cut, or they lie in a box that scrolls sideways: a long text wraps or is cut within its row.
 */
async function offScreen(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((scope) => {
    const found = new Set<string>();
    /** The text is in a box that scrolls sideways, or is cut by a box that shows where (an ellipsis, a clamp). */
    const excused = (el: Element) => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        // A box meant to scroll sideways (tabs, a table); a list scrolling down is no such box.
        const sideways = s.overflowX === 'auto' || s.overflowX === 'scroll';
        if (sideways && a.scrollHeight <= a.clientHeight + 1) return true;
        if (s.overflowX !== 'visible')
          return s.textOverflow === 'ellipsis' || s.getPropertyValue('-webkit-line-clamp') !== 'none';
      }
      return false;
    };
    for (const root of Array.from(document.querySelectorAll(scope))) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        const text = (node.textContent ?? '').trim();
        if (!el || !text || el.closest('[inert], [aria-hidden="true"]')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const past = Array.from(range.getClientRects()).some(
          (r) =>
            r.width > 0 &&
            r.bottom > 0 &&
            r.top < innerHeight &&
            r.right > 0 &&
            r.left < innerWidth &&
            (r.left < -1 || r.right > innerWidth + 1),
        );
        if (past && !excused(el)) {
          const cls = el.getAttribute('class')?.trim().split(/\s+/)[0];
          found.add(
            `text ${el.localName}${cls ? `.${cls}` : ''} "${text.slice(0, 12)}" runs past the window's side, cut with no ellipsis`,
          );
        }
      }
    }
    return [...found];
  }, scope);
}

/** `offScreen` at 200 % text, once what the switch set moving (a pager measuring itself) has stopped. */
const offScreenLarge = (page: Page, scope: string) =>
  withTextAt(page, 2, async () => {
    await settled(page);
    return offScreen(page, scope);
  });

/** `selector` under each part of a scope that lists several (a window and its frame). */
const within = (scope: string, selector: string) =>
  scope
    .split(',')
    .map((part) => `${part.trim()} ${selector}`)
    .join(', ');

const busyIn = (page: Page, scope: string) =>
  page.evaluate(
    (scope) =>
      Array.from(document.querySelectorAll(scope))
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => `${el.tagName}.${el.className}`),
    within(scope, '[aria-busy="true"]:not(button)'),
  );

/** Waits until no placeholder in `scope` is still waiting: a read that never ends is a fault too. */
async function loaded(page: Page, scope: string): Promise<void> {
  await expect.poll(() => busyIn(page, scope)).toEqual([]);
  await settled(page);
}

/** Each tab of the screen (not the root tab bar's) in turn, and what hostile data broke on it. */
async function tabProblems(page: Page, scope: string, label: string): Promise<string[]> {
  const found: string[] = [];
  const tabs = page.locator(within(scope, '[role="tab"]:not(.shell-tabbar *)'));
  for (let i = 0; i < (await tabs.count()); i++) {
    const tab = tabs.nth(i);
    if (!(await tab.isVisible()) || (await tab.getAttribute('aria-selected')) === 'true') continue;
    const name = (await tab.innerText()).trim();
    await tab.tap();
    await loaded(page, scope);
    found.push(...(await problems(page, scope)).map((p) => `${name}: ${p}`));
    found.push(...(await offScreenLarge(page, scope)).map((p) => `${name}: 200 % ${p}`));
    await checkState(page, `${label}, ${name}`, { scope });
  }
  return found;
}

/** Who writes to the member in the conversation: the master account. */
const PEER = 1004;

const builtScreen = (name: string) => {
  const found = builtScreens.find((s) => s.name === name);
  if (!found) throw new Error(`no built screen "${name}"`);
  return found;
};

/** The bell of a signed-in member: the notifications window. */
async function notifications(page: Page): Promise<void> {
  await signedInAs(page);
  await page.reload();
  await agree(page);
  await page.locator('#headnewmsg0').tap();
  await page.locator('[data-page="my_msg_f"] .note-row').first().waitFor();
  await settled(page);
}

/** Shows service data beyond the screens' first looks: notifications, a conversation, the video window, forms. */
const moreStates: BuiltScreen[] = [
  {
    name: 'a home banner whose web link is hostile, tapped',
    async open(page) {
      // The banner keeps its hostile address; only its kind is made a web link, the way that opens it.
      await page.route(/act=indexInfo/, async (route) => {
        if (!route.request().url().includes('app=classroom')) return route.fallback();
        const reply = await route.fetch();
        const body = await reply.json();
        body.data.banner = [{ ...body.data.banner?.[0], type: 1 }];
        await route.fulfill({ response: reply, json: body });
      });
      await page.reload();
      await builtScreen('home').open(page);
      await tapBanner(page);
      expect(await alertText(page)).toBe('参数错误');
      return '[data-window="outlink"]';
    },
  },
  {
    name: 'notifications, from the bell',
    async open(page) {
      await notifications(page);
      return '[data-window="my_msg"]';
    },
  },
  {
    name: 'a notification, from the bell',
    async open(page) {
      await notifications(page);
      await page.locator('[data-page="my_msg_f"]').getByRole('tab', { name: '系统消息' }).tap();
      await page.locator('[data-page="my_msg_f"] .note-open').first().tap();
      // A body that cleans to nothing is drawn empty.
      await page.locator('[data-page="my_msg_detail_f"] .rich-text').waitFor({ state: 'attached' });
      await settled(page);
      return '[data-window="my_msg_detail"]';
    },
  },
  {
    name: 'the question to a master on duty, from the duty room',
    async open(page) {
      await signedInAs(page);
      await builtScreen('duty room').open(page);
      await page.locator('[data-window="masterWatchRoom"] .dr-consult').tap();
      await page.locator('[data-page="problem_wr_f"] form.qf').waitFor();
      await loaded(page, '[data-window="problem_wr"]');
      return '[data-window="problem_wr"]';
    },
  },
  {
    name: 'the question form, from the consultation room',
    async open(page) {
      await signedInAs(page);
      await builtScreen('consultation room').open(page);
      await page.locator('[data-window="masterConsultationRoom"] .cr-ask').tap();
      await page.locator('[data-page="problem_f"] :is(.qf-choice, .core-retry)').first().waitFor();
      await settled(page);
      return '[data-window="problem"]';
    },
  },
  {
    name: 'the trade picker of real-name verification',
    async open(page) {
      await builtScreen('real-name verification').open(page);
      await page
        .locator('[data-page="my_realname_f"]')
        .getByRole('button', { name: /^工种选择：/ })
        .tap();
      await page.locator('.wheel-sheet .wheel-item:not(.wheel-none)').first().waitFor();
      await settled(page);
      return '[data-window="my_realname"]';
    },
  },
  {
    name: 'a conversation of hostile messages, from the messages tab',
    async open(page) {
      await agree(page);
      await signIn(page, 'member', 'member123');
      const from = { from: PEER, toType: 'PRIVATE', to: 1001, extra: JSON.stringify({ faid: String(PEER) }) };
      // A text, a picture, a voice and a text again: each message's content is hostile.
      for (const m of [
        { text: '师傅好' },
        { kind: 'image', imageUrl: `${base()}/sim-assets/pic/class/1.png` } as const,
        { kind: 'voice', voicePath: `${base()}/sim-assets/none.amr`, duration: 5 } as const,
        { text: '请教一个问题' },
      ])
        await sim.imSend({ ...from, ...m });
      await page.locator('.shell-tabbar').getByText('消息', { exact: true }).tap();
      await page.locator('[data-page="root_message"] .msg-row').first().tap();
      await page.locator('[data-page="my_chat_f"] .chat-msg').first().waitFor();
      // One more while it is open.
      await sim.imSend({ from: PEER, toType: 'PRIVATE', to: 1001, text: '收到请回复' });
      await page.locator('[data-page="my_chat_f"] .chat-msg').nth(4).waitFor();
      await settled(page);
      return '[data-window="my_chat"], [data-page="my_chat_f"]';
    },
  },
  {
    name: 'the video window of an owned chapter',
    async open(page) {
      await signedIn(page.context(), await loginRecord(base(), 'verified', 'verified123'));
      const detail = await openCourseDetail(page, base(), 2);
      await detail.getByRole('tab', { name: '章节' }).tap();
      // The page's clock runs out the player's wait at once: the key it was given plays nothing.
      await page.clock.install();
      await detail.locator('.dt-chapter').first().tap();
      // The stand-in player is made (and says it has no such video); the player's wait is a read's.
      await page.locator('[data-window="video"] .vd-player-host .cc-h5player-error').waitFor();
      await page.clock.fastForward(waits.read);
      await page
        .locator('[data-window="video"]')
        .getByRole('button', { name: '视频加载失败，点击重试' })
        .waitFor();
      await page.locator('[data-window="video"] .dt-chapter').first().waitFor();
      await settled(page);
      return '[data-window="video"]';
    },
  },
];

/** The walk over every `parts`-th screen from `part`: the file is cut in parts so the browser groups share it. */
export function walkHostile(part: number, parts: number): void {
  phones = usePhones();
  beforeEach(async () => {
    await sim.reset();
    await sim.hostile(true, 7);
  });
  afterAll(async () => {
    await sim.hostile(false);
  });
  describe(`hostile data (${part + 1} of ${parts})`, () => {
    const all = [...builtScreens, ...moreStates];
    for (const screen of all.filter((_, i) => i % parts === part)) {
      it(`${screen.name}: nothing runs, no bad address, the bars in view, accessible at any text size, nothing left after closing`, async () => {
        const { page, errors } = await app();
        const scope = await screen.open(page);
        const label = `hostile ${screen.name}`;
        expect([
          ...(await problems(page, scope)),
          ...(await spilled(page, scope)),
          ...(await offScreenLarge(page, scope)).map((p) => `200 % ${p}`),
        ]).toEqual([]);
        await checkState(page, label, { scope, main: screen.main });
        expect(await tabProblems(page, scope, label)).toEqual([]);
        const windows = await page.locator('[data-window]').count();
        if (windows > 1) {
          await page.keyboard.press('Escape');
          await expect.poll(() => page.locator('[data-window]').count()).toBeLessThan(windows);
          const left = await page.evaluate(() => {
            const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
            const top = Array.from(document.querySelectorAll('[data-window]')).pop();
            return hit && top && !top.contains(hit) && !hit.closest('dialog')
              ? `${hit.tagName}.${hit.className}`
              : '';
          });
          expect(left).toBe('');
        }
        expect(errors).toEqual([]);
      });
    }
  });
}
