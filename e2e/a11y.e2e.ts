// Accessibility on the built app: no violations of axe-core's WCAG 2.1 A/AA and best-practice rules (colour
// contrast included; no rule left out), and every
// tappable element with a role, a name and 44 × 44 px, measured from the laid-out boxes with real Chinese
// glyphs (docs/look-and-feel.md).
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { a11yProblems, targetProblems, watchTaps } from './a11y';
import { base, sim, usePhones } from './browser';
import { builtScreens } from './screens';

const phones = usePhones();
beforeEach(async () => {
  await sim.reset();
});

async function app(): Promise<Page> {
  const page = await phones.fresh();
  await watchTaps(page.context());
  await page.goto(base());
  return page;
}

describe('built screens', () => {
  for (const screen of builtScreens) {
    it(`${screen.name}: no violations, every target named and 44 px`, async () => {
      const page = await app();
      const scope = await screen.open(page);
      expect(await a11yProblems(page, scope)).toEqual([]);
    });
  }
});

describe('shared pieces', () => {
  it('an alert and a list page that failed pass', async () => {
    await sim.fault({ route: 'course/ApiIndex/getCourseList', mode: 'http500', times: 2 });
    const page = await app();
    await page.locator('[data-page="xieyi"]').getByRole('button', { name: '同意', exact: true }).tap();
    await page.locator('.shell-tabbar').getByText('课程', { exact: true }).tap();
    const list = '[data-page="root_course"] .swiper-slide-active .core-list';
    await page.locator(list).getByRole('button', { name: '加载失败，点击重试' }).waitFor();
    expect(await a11yProblems(page, list)).toEqual([]);

    await page.locator('.shell-tabbar').getByText('首页', { exact: true }).tap();
    await page.locator('[data-page="root_index"] .shortcut', { hasText: '在线咨询' }).tap();
    await page.locator('dialog[open]').waitFor();
    expect(await a11yProblems(page, 'dialog[open]')).toEqual([]);
  });

  it('the page of a closed app passes', async () => {
    const page = await app();
    await page.locator('[data-page="xieyi"]').getByRole('button', { name: '不同意', exact: true }).tap();
    await page.locator('[data-closed-app]').waitFor();
    expect(await a11yProblems(page, '[data-closed-app]')).toEqual([]);
  });
});

describe('the checks themselves', () => {
  it('find low contrast, a nameless button, a small target and a tappable plain element', async () => {
    const page = await phones.fresh();
    await watchTaps(page.context());
    await page.goto('about:blank');
    await page.setContent(`<!doctype html><html lang="zh-CN"><head><title>检查</title></head><body>
      <main>
        <p style="color:#9aa1ad;background:#f5f6f8">值班时间：08:00-17:00</p>
        <button id="nameless" style="width:48px;height:48px"></button>
        <button id="small" style="width:20px;height:20px">更多</button>
        <div id="card" style="width:200px;height:60px">课程</div>
        <div id="unnamed" role="dialog"><span>确定删除？</span></div>
        <button id="fine" style="width:44px;height:44px">好</button>
      </main>
      <script>document.getElementById('card').addEventListener('click', () => {});</script>
    </body></html>`);
    const lines = await a11yProblems(page);
    expect(lines).toEqual(
      expect.arrayContaining([
        'axe color-contrast: p',
        'axe button-name: #nameless',
        'axe aria-dialog-name: #unnamed',
        'target button: no accessible name',
        'target button "更多": 20×20 px',
        'target div "课程": role none',
      ]),
    );
    expect(lines.some((l) => l.includes('"好"'))).toBe(false);
    expect((await targetProblems(page)).map((t) => t.element)).toHaveLength(3);
  });
});
