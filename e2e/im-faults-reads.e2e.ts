// The messages tab's conversations, a conversation's latest messages and its older pages, and the connection
// itself, with the IM failing: a socket dropped, an error answered, a frame that does not parse, no answer at
// all, an answer after the time-out, replies out of order. The page's clock is moved past the time-outs, so no
// wait is real. After each failure the retry shows and no placeholder is left; one retry after the fault is
// lifted brings what the service holds.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waits } from '../src/core/service/client';
import { checkState } from './a11y';
import { settled, sim } from './browser';
import { outlast, retryIn, sentCount } from './faultKit';
import {
  bubbles,
  chat,
  fromMaster,
  heldTexts,
  LATE_MS,
  lateAnswerIn,
  MASTER,
  ME,
  type Mode,
  openConversation,
  type Phone,
  tab,
  tabBar,
  unanswered,
  useImPhones,
} from './imFaultKit';

const { member } = useImPhones();

/**
 * A read failing every way in turn, then brought by one retry once the faults are lifted. `ask` sends it the
 * first time, the retry after; after each failure the retry shows, no placeholder is left, and a late answer
 * changes nothing.
 */
async function readFailing(
  phone: Phone,
  step: { route: string; scope: Locator; retry?: string; ask(): Promise<void>; shows(): Promise<void> },
): Promise<void> {
  const { page } = phone;
  for (const [i, mode] of (['stall', 'refuse', 'badjson', 'delay', 'drop'] as Mode[]).entries()) {
    const seen = await sentCount(step.route);
    await sim.fault({ route: step.route, mode, ms: LATE_MS, msg: '消息服务维护中' });
    const frames = phone.payloads.length;
    if (i === 0) await step.ask();
    else await retryIn(step.scope, step.retry).tap();
    if (i === 0) {
      await expect.poll(() => sentCount(step.route)).toBeGreaterThan(seen);
      await settled(page);
      await page.screenshot({ path: `e2e/artifacts/im-faults-${step.route.replace('/', '-')}-waiting.png` });
    }
    if (unanswered(mode)) await outlast(page, step.route, seen, 'read');
    await retryIn(step.scope, step.retry)
      .waitFor()
      .catch(async (e: Error) => {
        await page.screenshot({
          path: `e2e/artifacts/im-faults-${step.route.replace('/', '-')}-${mode}.png`,
        });
        throw new Error(`${step.route} ${mode}: ${e.message}`);
      });
    if (mode === 'delay') await lateAnswerIn(phone, frames);
    expect(await step.scope.locator('[aria-busy="true"]').count()).toBe(0);
    expect(await sentCount(step.route)).toBe(seen + 1);
    if (i === 0)
      await checkState(page, `${step.route} failed`, {
        scope: '[data-page="root_message"], [data-page="my_chat_f"]',
      });
    if (i === 0)
      await page.screenshot({ path: `e2e/artifacts/im-faults-${step.route.replace('/', '-')}.png` });
    await sim.clearFaults();
  }
  await retryIn(step.scope, step.retry).tap();
  await step.shows();
  await expect.poll(() => retryIn(step.scope, step.retry).count()).toBe(0);
}

describe('the IM’s reads failing', () => {
  it('the conversations, a conversation’s latest messages and its older pages', async () => {
    await sim.reset();
    await sim.imSeed({ from: MASTER, toType: 'PRIVATE', to: ME, text: '第', count: 25, extra: fromMaster });
    const phone = await member();
    const { page } = phone;

    await readFailing(phone, {
      route: 'im/conversations',
      scope: tab(page),
      ask: () => tabBar(page).getByText('消息', { exact: true }).tap(),
      async shows() {
        // The service's latest message of the conversation.
        const last = (await heldTexts(MASTER)).at(-1) ?? '';
        await tab(page)
          .getByRole('button', { name: /王建国/ })
          .getByText(last)
          .waitFor();
      },
    });

    // Two reloads of the list answered last first: the rows are the newer one's.
    await sim.fault({ route: 'im/conversations', mode: 'reverse', times: 2, gap: 100 });
    for (const text of ['先到的消息', '后到的消息']) {
      const seen = await sentCount('im/conversations');
      await sim.imSend({ from: MASTER, toType: 'PRIVATE', to: ME, text, extra: fromMaster });
      await expect.poll(() => sentCount('im/conversations')).toBeGreaterThan(seen);
    }
    const row = tab(page).getByRole('button', { name: /王建国/ });
    await row.getByText('后到的消息').waitFor();
    const older = (p: string) =>
      p.includes('"latestMessage"') && p.includes('先到的') && !p.includes('后到的');
    await expect.poll(() => phone.payloads.some(older)).toBe(true);
    await phone.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
    expect(await row.getByText('后到的消息').count()).toBe(1);

    const latest = (await heldTexts(MASTER)).slice(-20);
    await readFailing(phone, {
      route: 'im/latest',
      scope: chat(page),
      ask: () => openConversation(page, /王建国/),
      async shows() {
        await expect.poll(() => bubbles(page).allInnerTexts()).toEqual(latest);
      },
    });

    await readFailing(phone, {
      route: 'im/history',
      scope: chat(page),
      ask: () => chat(page).getByRole('button', { name: '下拉加载更多消息...' }).tap(),
      async shows() {
        await expect.poll(() => bubbles(page).allInnerTexts()).toEqual(await heldTexts(MASTER));
      },
    });
    expect(phone.errors).toEqual([]);
  });

  it('the connection failing every way at the start: the messages tab’s retry connects and brings the list', async () => {
    await sim.reset();
    await sim.imSeed({ from: MASTER, toType: 'PRIVATE', to: ME, text: '在吗', count: 1, extra: fromMaster });
    const phone = await member();
    const { page } = phone;
    const row = tab(page).getByRole('button', { name: /王建国/ });
    for (const mode of ['refuse', 'stall', 'badjson', 'drop'] as Mode[]) {
      // Every connect failing that way, from the app's start on.
      await sim.fault({ route: 'im/connect', mode, times: 100, msg: '消息服务维护中' });
      const seen = await sentCount('im/connect');
      await page.reload();
      await expect.poll(() => sentCount('im/connect')).toBeGreaterThan(seen);
      await tabBar(page).getByText('消息', { exact: true }).tap();
      if (unanswered(mode)) await page.clock.fastForward(waits.read);
      await retryIn(tab(page))
        .waitFor()
        .catch((e: Error) => {
          throw new Error(`im/connect ${mode}: ${e.message}`);
        });
      await sim.clearFaults();
      await sim.imSend({
        from: MASTER,
        toType: 'PRIVATE',
        to: ME,
        text: `连上后的${mode}`,
        extra: fromMaster,
      });
      await retryIn(tab(page)).tap();
      await row.getByText(`连上后的${mode}`).waitFor();
      await expect.poll(() => retryIn(tab(page)).count()).toBe(0);
    }
    expect(phone.errors).toEqual([]);
  });
});
