// Accessibility checks on the laid-out app: axe-core with the WCAG 2.1 A and AA rules (colour contrast
// included) and its best-practice rules, and our own rule for tappable elements: a role, an accessible name, and at least 44 × 44 px.
// API: watchTaps(context) before the first page loads, or openWatched(page) to load the app so; axeViolations(page, scope?); targetProblems(page, scope?);
// a11yProblems(page, scope?) → both, as lines a test can compare and a person can read. Each waits until
// nothing on the page moves any more (`settled`). checkState(page, label, { scope?, main?, held? }) runs them and
// the 200 % text checks on the state a journey has reached, for a journey to call at each of its states.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

import { base, settled } from './browser';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
export const minTarget = 44;

export interface Violation {
  id: string;
  impact: string | null;
  help: string;
  /** CSS paths of the offending elements, with axe's summary of each. */
  nodes: { target: string; summary: string }[];
}

export interface TargetProblem {
  /** A short description of the element: tag, class, text. */
  element: string;
  problems: string[];
}

/**
 * Marks, from the first script on, every element that gets a click handler of its own, so that the target
 * check finds tappable elements that are neither buttons nor links. The app's pages must be opened after this.
 */
export async function watchTaps(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const tapped = new WeakSet<EventTarget>();
    (window as unknown as { __tapped: WeakSet<EventTarget> }).__tapped = tapped;
    const add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (
      this: EventTarget,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | AddEventListenerOptions,
    ) {
      // A capturing listener (a swipe library stopping clicks) does not make its element a target.
      const capture = typeof options === 'boolean' ? options : !!options?.capture;
      if (type === 'click' && !capture && this instanceof Element) tapped.add(this);
      return add.call(this, type, listener, options);
    };
  });
}

/** `page` (not navigated yet) showing the app, with its taps watched from the first script on. */
export async function openWatched(page: Page): Promise<Page> {
  await watchTaps(page.context());
  await page.goto(base());
  return page;
}

/** axe is evaluated over the DevTools protocol, which the app's Content-Security-Policy does not cover. */
async function injectAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => 'axe' in window);
  if (!present) await page.evaluate(axeSource);
}

/**
 * WCAG 2.1 A/AA and best-practice violations inside `scope` (a CSS selector; default the whole document).
 * `held`: the state is a press held on purpose (hold to talk), looked at as it is.
 */
export async function axeViolations(page: Page, scope?: string, held = false): Promise<Violation[]> {
  // Colours and sizes are only what the member sees once the window has stopped sliding in, and once the
  // last tap's pressed look (dimmed) is gone: on a busy machine it can outlast the tap, and its end fades.
  if (!held) await page.waitForFunction(() => document.querySelector(':active') === null);
  await settled(page);
  await injectAxe(page);
  return page.evaluate(
    async ({ scope, tags }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const result = await axe.run(scope ? { include: [[scope]] } : document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact ?? null,
        help: v.help,
        nodes: v.nodes.map((n) => ({
          target: n.target.join(' '),
          summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
        })),
      }));
    },
    { scope, tags: axeTags },
  );
}

/** Tappable elements inside `scope` that lack a role, a name or the minimum size. */
export async function targetProblems(page: Page, scope?: string): Promise<TargetProblem[]> {
  await settled(page);
  await injectAxe(page);
  return page.evaluate(
    ({ scope, min }) => {
      type AxeCommons = {
        setup(node: Node): unknown;
        teardown(): void;
        utils: { getNodeFromTree(el: Element): unknown };
        commons: {
          aria: { getRole(el: Element): string | null };
          text: { accessibleTextVirtual(v: unknown): string };
        };
      };
      const axe = (window as unknown as { axe: AxeCommons }).axe;
      const tapped = (window as unknown as { __tapped?: WeakSet<Element> }).__tapped;
      const root = scope ? document.querySelector(scope) : document.body;
      if (!root) throw new Error(`no element matches ${scope}`);
      const selector =
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], ' +
        '[role="tab"], [role="menuitem"], [role="option"], [role="checkbox"], [role="switch"], .tappable, ' +
        '[tabindex]:not([tabindex="-1"])';
      const candidates = new Set<Element>([
        ...(root.matches(selector) ? [root] : []),
        ...Array.from(root.querySelectorAll(selector)),
      ]);
      if (tapped)
        for (const el of Array.from(root.querySelectorAll('*'))) if (tapped.has(el)) candidates.add(el);
      const interactive = new Set([
        'button',
        'link',
        'tab',
        'menuitem',
        'option',
        'listbox',
        'checkbox',
        'switch',
        'radio',
        'textbox',
        'searchbox',
        'combobox',
        'slider',
        'spinbutton',
      ]);
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) return false;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        // A pager's other pages lie beside the frame: not what the member sees now.
        return r.right > 0 && r.left < window.innerWidth;
      };
      const describe = (el: Element) => {
        const cls = el.getAttribute('class')?.trim().split(/\s+/).slice(0, 2).join('.');
        const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 16);
        return `${el.localName}${cls ? `.${cls}` : ''}${text ? ` "${text}"` : ''}`;
      };
      axe.setup(document);
      try {
        const out: { element: string; problems: string[] }[] = [];
        for (const el of candidates) {
          // A dialog's own click handler is its backdrop: its buttons are the targets.
          if (el.localName === 'dialog' || !shown(el)) continue;
          // The picture viewer's surface closes on a tap as its named "关闭" button does.
          if (el.classList.contains('pswp__scroll-wrap')) continue;
          // A scrolling box focusable for the keyboard's sake is no target, unless a tap does something.
          const s = getComputedStyle(el);
          const scrolls = /auto|scroll/.test(`${s.overflowX} ${s.overflowY}`);
          if (scrolls && el.matches('[tabindex]:not(button, a, [role])') && !tapped?.has(el)) continue;
          // Covered windows, hidden pager pages and what lies under a modal dialog are out of reach.
          if (el.closest('[inert], [aria-hidden="true"]')) continue;
          const modal = document.querySelector('dialog:modal');
          if (modal && !modal.contains(el)) continue;
          const problems: string[] = [];
          const role = axe.commons.aria.getRole(el);
          if (!role || !interactive.has(role)) problems.push(`role ${role ?? 'none'}`);
          const name = axe.commons.text.accessibleTextVirtual(axe.utils.getNodeFromTree(el)).trim();
          if (!name) problems.push('no accessible name');
          const r = el.getBoundingClientRect();
          if (r.width < min - 0.5 || r.height < min - 0.5)
            problems.push(`${Math.round(r.width)}×${Math.round(r.height)} px`);
          if (problems.length) out.push({ element: describe(el), problems });
        }
        return out;
      } finally {
        axe.teardown();
      }
    },
    { scope, min: minTarget },
  );
}

/** Every problem of both checks as one readable line each: "axe color-contrast: .x", "target button …: 20×20 px". */
export async function a11yProblems(page: Page, scope?: string, held = false): Promise<string[]> {
  const lines: string[] = [];
  for (const v of await axeViolations(page, scope, held))
    for (const n of v.nodes) lines.push(`axe ${v.id}: ${n.target}`);
  for (const t of await targetProblems(page, scope))
    lines.push(`target ${t.element}: ${t.problems.join(', ')}`);
  return lines;
}

/**
 * The member's text size at `scale` times the default, from the first script on: the document's font size,
 * which every rem in the app follows. The app's pages must be opened after this.
 */
export async function largeText(context: BrowserContext, scale = 2): Promise<void> {
  await context.addInitScript((scale) => {
    const apply = () => {
      const root = document.documentElement;
      if (root) root.style.fontSize = `${scale * 100}%`;
      return !!root;
    };
    if (!apply())
      new MutationObserver((_, o) => apply() && o.disconnect()).observe(document, { childList: true });
  }, scale);
}

/**
 * Texts inside `scope` that show fewer than two of their characters on a line: cut by a box that hides its
 * overflow (an ellipsis after one character) or wrapped one character a line; and text fields narrower than
 * two characters; a short term or a number broken across lines or by a cut. Scrolling boxes do not count as
 * cutting, and text wholly out of sight is not looked at.
 */
export async function textProblems(page: Page, scope?: string): Promise<string[]> {
  await settled(page);
  return page.evaluate((scope) => {
    const root = scope ? document.querySelector(scope) : document.body;
    if (!root) throw new Error(`no element matches ${scope}`);
    const out: string[] = [];
    type Box = { left: number; right: number; top: number; bottom: number };
    const meet = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      right: Math.min(a.right, b.right),
      top: Math.max(a.top, b.top),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    const cuts = (v: string) => v === 'hidden' || v === 'clip';
    /**
     * The part of the window that boxes hiding their overflow leave to `el`'s content, per axis. Past a box
     * that scrolls on an axis, nothing cuts on that axis: its content can be scrolled into sight. `scrolled`:
     * what is in sight now, scrolling boxes and the window included.
     */
    const clipOf = (el: Element, scrolled: boolean): Box => {
      const window_ = { left: 0, right: window.innerWidth, top: 0, bottom: window.innerHeight };
      let box: Box = scrolled ? window_ : { left: -1e6, right: 1e6, top: -1e6, bottom: 1e6 };
      let x = true;
      let y = true;
      for (let a: Element | null = el; a && (x || y); a = a.parentElement) {
        const s = getComputedStyle(a);
        const r = a.getBoundingClientRect();
        if (scrolled) {
          if (s.overflowX !== 'visible') box = meet(box, { ...box, left: r.left, right: r.right });
          if (s.overflowY !== 'visible') box = meet(box, { ...box, top: r.top, bottom: r.bottom });
          continue;
        }
        if (x && cuts(s.overflowX)) {
          const bl = Number.parseFloat(s.borderLeftWidth) + Number.parseFloat(s.paddingLeft);
          const br = Number.parseFloat(s.borderRightWidth) + Number.parseFloat(s.paddingRight);
          box = meet(box, { left: r.left + bl, right: r.right - br, top: box.top, bottom: box.bottom });
        }
        if (y && cuts(s.overflowY))
          box = meet(box, { left: box.left, right: box.right, top: r.top, bottom: r.bottom });
        if (scrolls(s.overflowX)) x = false;
        if (scrolls(s.overflowY)) y = false;
      }
      // The window's edges cut what no scrolling box holds.
      if (!scrolled && x) box = meet(box, { ...box, left: window_.left, right: window_.right });
      return box;
    };
    const modal = document.querySelector('dialog:modal');
    const hidden = (el: Element) => {
      if (el.closest('[inert], [aria-hidden="true"]')) return true;
      // Under a modal dialog: out of reach.
      if (modal && !modal.contains(el)) return true;
      // Text for screen readers only, in a box of a pixel.
      const box = el.getBoundingClientRect();
      if (box.width <= 1 && box.height <= 1) return true;
      const s = getComputedStyle(el);
      return s.visibility === 'hidden' || Number(s.opacity) === 0;
    };
    const describe = (el: Element, text: string) => {
      const cls = el.getAttribute('class')?.trim().split(/\s+/)[0];
      return `${el.localName}${cls ? `.${cls}` : ''} "${text.slice(0, 12)}"`;
    };
    /**
     * Where a text breaks (a new line, or the end of what a cut leaves), read character by character: a term
     * of up to four characters ("全部分类", "9节课") is never cut nor wrapped leaving one character on a line,
     * a number is never parted from itself or its unit ("145" | "人"); longer texts may wrap between any
     * characters, as Chinese does.
     */
    const breakProblem = (node: Text, clip: Box): string | null => {
      const data = node.data;
      const chars: { at: number; ch: string }[] = [];
      for (let at = 0; at < data.length; ) {
        const ch = String.fromCodePoint(data.codePointAt(at) as number);
        chars.push({ at, ch });
        at += ch.length;
      }
      const range = document.createRange();
      let top: number | null = null;
      let prev: string | null = null;
      let cutAt: string | null = null;
      /** Characters on each line, what the cut leaves included. */
      const perLine: number[] = [];
      const breaks: { before: string | null; after: string; i: number }[] = [];
      for (const [i, { at, ch }] of chars.entries()) {
        if (/\s/.test(ch)) {
          prev = null;
          continue;
        }
        range.setStart(node, at);
        range.setEnd(node, at + ch.length);
        const r = range.getBoundingClientRect();
        if (!r.width && !r.height) continue;
        // Not wholly shown: an ellipsis or the box's edge stands in its place.
        const cutHere =
          r.right > clip.right + 0.5 || r.left < clip.left - 0.5 || r.bottom > clip.bottom + 0.5;
        if (cutHere) {
          breaks.push({ before: prev, after: ch, i });
          cutAt = ch;
          break;
        }
        if (top === null || r.top > top + r.height / 2) {
          if (top !== null) breaks.push({ before: prev, after: ch, i });
          perLine.push(0);
        }
        perLine[perLine.length - 1]++;
        top = r.top;
        prev = ch;
      }
      if (!breaks.length) return null;
      const term = data.trim();
      // A four-character term may wrap into its two halves ("新闻" | "资讯"), never lose its end.
      if (
        Array.from(term).length <= 4 &&
        /^[\p{L}\p{N}]+$/u.test(term) &&
        (cutAt || perLine.some((n) => n < 2))
      )
        return 'a short term broken';
      /**
       * Whether the word around char `i` (the characters up to a space or a Chinese one, with a unit after it)
       * is wider than a line of its box: it cannot be shown whole, so it breaks somewhere.
       */
      const widerThanLine = (i: number) => {
        const part = (c: string) => !/[\s\p{Script=Han}]/u.test(c);
        let from = i - 1;
        while (from > 0 && part(chars[from - 1].ch)) from--;
        let to = i;
        if (part(chars[i].ch)) {
          while (to + 1 < chars.length && part(chars[to + 1].ch)) to++;
          if (to + 1 < chars.length && /\p{L}/u.test(chars[to + 1].ch)) to++;
        }
        range.setStart(node, chars[from].at);
        range.setEnd(node, chars[to].at + chars[to].ch.length);
        const width = Array.from(range.getClientRects()).reduce((sum, r) => sum + r.width, 0);
        let block = node.parentElement as Element;
        while (block.parentElement && getComputedStyle(block).display.startsWith('inline'))
          block = block.parentElement;
        const s = getComputedStyle(block);
        const line = block.clientWidth - Number.parseFloat(s.paddingLeft) - Number.parseFloat(s.paddingRight);
        return width > line + 0.5;
      };
      const number = breaks.find(
        (b) => b.before && /\p{N}/u.test(b.before) && /[\p{L}\p{N}.%]/u.test(b.after) && !widerThanLine(b.i),
      );
      return number ? `a number broken before "${number.after}"` : null;
    };
    const pen = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    const placed: { box: Box; node: Node; el: Element; what: string }[] = [];
    const opaque = (e: Element) => {
      const c = getComputedStyle(e).backgroundColor;
      return c !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(c);
    };
    /** `lower`'s text at (x, y) lies under an opaque box (a pinned bar, a sheet): hidden, not drawn over. */
    const coveredAt = (lower: Element, x: number, y: number) => {
      for (const e of document.elementsFromPoint(x, y)) {
        if (e === lower || e.contains(lower)) return false;
        if (opaque(e)) return true;
      }
      return false;
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!el || Array.from(text).length < 2 || hidden(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      if (!lines.length) continue;
      const some = (b: Box) => b.right > b.left && b.bottom > b.top;
      const seen = lines.map((r) => meet(r, clipOf(el, true))).filter(some);
      // Wholly out of sight: another pager page, a row below the frame.
      if (!seen.length) continue;
      const clip = clipOf(el, false);
      const kept = lines.map((r) => meet(r, clip)).filter(some);
      // The first two characters' width in the text's own font.
      const style = getComputedStyle(el);
      pen.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const need = pen.measureText(Array.from(text).slice(0, 2).join('')).width;
      const size = Number.parseFloat(style.fontSize);
      const widest = Math.max(0, ...kept.map((b) => b.right - b.left));
      const cut = lines.some((r) => r.left < clip.left - 0.5 || r.right > clip.right + 0.5);
      // A cut text keeps room for the ellipsis after its two characters.
      const room = cut ? need + size * 0.8 : need;
      if (widest < room - 0.5)
        out.push(
          `text ${describe(el, text)}: ${Math.round(widest)} px shown, two characters need ${Math.round(room)}`,
        );
      // A line cut across: part of it shown, part hidden.
      const across = lines.find((r) => {
        const shown = Math.min(r.bottom, clip.bottom) - Math.max(r.top, clip.top);
        return shown > r.height * 0.25 && shown < r.height * 0.75;
      });
      if (across) out.push(`text ${describe(el, text)}: a line cut across`);
      const broken = cut || lines.length > 1 ? breakProblem(node as Text, clip) : null;
      if (broken) out.push(`text ${describe(el, text)}: ${broken}`);
      for (const b of seen) placed.push({ box: b, node, el, what: describe(el, text) });
    }
    // Texts drawn over each other.
    for (let i = 0; i < placed.length; i++)
      for (let j = i + 1; j < placed.length; j++) {
        const a = placed[i];
        const b = placed[j];
        if (a.node === b.node) continue;
        const m = meet(a.box, b.box);
        const w = m.right - m.left;
        const h = m.bottom - m.top;
        if (w <= 2 || h <= Math.min(a.box.bottom - a.box.top, b.box.bottom - b.box.top) * 0.3) continue;
        const x = (m.left + m.right) / 2;
        const y = (m.top + m.bottom) / 2;
        if (!coveredAt(a.el, x, y) && !coveredAt(b.el, x, y)) out.push(`text ${a.what} over ${b.what}`);
      }
    for (const input of Array.from(
      root.querySelectorAll(
        'input:not([type]), input[type="text"], input[type="search"], input[type="tel"], input[type="password"], textarea',
      ),
    )) {
      const r = input.getBoundingClientRect();
      if (!r.width || hidden(input) || r.right <= 0 || r.left >= window.innerWidth) continue;
      const s = getComputedStyle(input);
      const inner = input.clientWidth - Number.parseFloat(s.paddingLeft) - Number.parseFloat(s.paddingRight);
      const size = Number.parseFloat(s.fontSize);
      if (inner < 2 * size - 0.5)
        out.push(
          `field ${describe(input, (input as HTMLInputElement).placeholder ?? '')}: ${Math.round(inner)} px for text of ${size} px`,
        );
    }
    return out;
  }, scope);
}

/** Problems of a screen's main action: not there, or not wholly inside the window. */
export async function mainActionProblems(page: Page, selector: string): Promise<string[]> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) return [`main action ${selector}: not shown`];
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  const inside =
    box.x >= -0.5 && box.y >= -0.5 && box.x + box.width <= width + 0.5 && box.y + box.height <= height + 0.5;
  return inside
    ? []
    : [
        `main action ${selector}: at ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}, off the ${width}×${height} window`,
      ];
}

/**
 * Every check on the state a journey has reached: axe and the targets as drawn, then, with the member's text
 * switched to 200 % on the laid-out page and back, the text checks and the main action (`main`) on screen.
 * `held`: the state is reached by holding a press (hold to talk), so the check does not wait for it to end.
 * Fails the test with the problems, under `label`; leaves the 200 % look in e2e/artifacts/state-<label>.png.
 * The times the text was switched are kept in `window.__textSwitched` ([from, to] of performance.now()), so
 * that a test summing layout shifts leaves out those the switch made (`withTextAt`).
 */
export async function checkState(
  page: Page,
  label: string,
  opts: { scope?: string; main?: string; held?: boolean } = {},
): Promise<void> {
  const problems = await a11yProblems(page, opts.scope, opts.held);
  await withTextAt(page, 2, async () => {
    problems.push(...(await textProblems(page, opts.scope)).map((p) => `200 % ${p}`));
    if (opts.main) problems.push(...(await mainActionProblems(page, opts.main)).map((p) => `200 % ${p}`));
    await page.screenshot({ path: `e2e/artifacts/state-${label.replace(/[^\p{L}\p{N}]+/gu, '-')}.png` });
  });
  expect(problems, label).toEqual([]);
}

/**
 * Runs `look` with the member's text at `scale` times the default, switched on the laid-out page, and
 * switches it back; what `look` returns. The switch's times go to `window.__textSwitched`.
 */
export async function withTextAt<T>(page: Page, scale: number, look: () => Promise<T>): Promise<T> {
  const before = await page.evaluate((scale) => {
    const root = document.documentElement;
    const was = root.style.fontSize;
    root.style.fontSize = `${scale * 100}%`;
    const w = window as unknown as { __textSwitched?: number[][] };
    w.__textSwitched = [...(w.__textSwitched ?? []), [performance.now(), Number.POSITIVE_INFINITY]];
    return was;
  }, scale);
  try {
    // Two frames: the layout, then whatever the app measures from it (frames, lists).
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    return await look();
  } finally {
    await page.evaluate(async (was) => {
      document.documentElement.style.fontSize = was;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const w = window as unknown as { __textSwitched: number[][] };
      (w.__textSwitched.at(-1) as number[])[1] = performance.now();
    }, before);
  }
}
