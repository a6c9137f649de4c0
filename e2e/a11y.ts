// Accessibility checks on the laid-out app: axe-core with the WCAG 2.1 A and AA rules (colour contrast
// included) and its best-practice rules, and our own rule for tappable elements: a role, an accessible name, and at least 44 × 44 px.
// API: watchTaps(context) before the first page loads; axeViolations(page, scope?); targetProblems(page, scope?);
// a11yProblems(page, scope?) → both, as lines a test can compare and a person can read. Each waits until
// nothing on the page moves any more (`settled`).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';

import { settled } from './browser';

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

/** axe is evaluated over the DevTools protocol, which the app's Content-Security-Policy does not cover. */
async function injectAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => 'axe' in window);
  if (!present) await page.evaluate(axeSource);
}

/** WCAG 2.1 A/AA and best-practice violations inside `scope` (a CSS selector; default the whole document). */
export async function axeViolations(page: Page, scope?: string): Promise<Violation[]> {
  // Colours and sizes are only what the member sees once the window has stopped sliding in, and once the
  // last tap's pressed look (dimmed) is gone: on a busy machine it can outlast the tap.
  await settled(page);
  await page.waitForFunction(() => document.querySelector(':active') === null);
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
          // Covered windows and hidden pager pages are out of reach.
          if (el.closest('[inert], [aria-hidden="true"]')) continue;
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
export async function a11yProblems(page: Page, scope?: string): Promise<string[]> {
  const lines: string[] = [];
  for (const v of await axeViolations(page, scope))
    for (const n of v.nodes) lines.push(`axe ${v.id}: ${n.target}`);
  for (const t of await targetProblems(page, scope))
    lines.push(`target ${t.element}: ${t.problems.join(', ')}`);
  return lines;
}
