// Bench figures of the chat at 4x CPU throttling: opening a conversation of 2000 messages and paging through
// all of it (the longest task while paging, beside the 50 ms line), and a sent text to its bubble on screen
// (budget 50 ms).
// API: chatRows(base, runs) → table rows [label, value].
import { launch } from '../e2e/chromium';
import { MESSAGES, seedConversation } from './chatScroll';
import { phoneContext, signIn } from './phone';

const BUDGET = { longTask: 50, send: 50 };

// In the page, as text: the time of the paint after `count` bubbles are shown, and the long tasks seen.
const watch = `(() => {
  window.__long = [];
  // The moment of the tap itself, not of the driver's call.
  document.addEventListener('click', (e) => { window.__tapAt = e.timeStamp; }, true);
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration); })
    .observe({ type: 'longtask', buffered: false });
  window.__bubbles = (count) => new Promise((resolve) => {
    const list = () => document.querySelector('[data-page="my_chat_f"] .chat-messages');
    const n = () => list()?.getElementsByClassName('chat-msg').length ?? 0;
    const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
    if (n() >= count) return done();
    const obs = new MutationObserver(() => { if (n() >= count) { obs.disconnect(); done(); } });
    obs.observe(document.body, { childList: true, subtree: true });
  });
})()`;

/**
 * Takes the lower of the two middle values for an even count: [10, 20, 30, 40] gives index 1, so
 * 20. The copy leaves the caller's array in its order, and an empty one gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : Number.NaN;
}

export async function chatRows(base: string, runs: number): Promise<[string, string][]> {
  await seedConversation(base, 'PRIVATE', 1001, MESSAGES, 1002);
  const browser = await launch();
  try {
    const context = await phoneContext(browser, { agreed: true });
    const page = await context.newPage();
    await signIn(page, base);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.locator('.shell-tabbar').getByText('消息', { exact: true }).click();
    const row = page.locator('[data-page="root_message"] .msg-row').first();
    await row.waitFor({ timeout: 30_000 });
    await page.evaluate(watch);

    const shown = page.evaluate<number>('window.__bubbles(20)');
    await row.click();
    const open = (await shown) - ((await page.evaluate('window.__tapAt')) as number);

    // Paging: each pull adds the 20 before the oldest shown, with the list scrolled to its top as a reader would.
    const chat = page.locator('[data-page="my_chat_f"]');
    const started = (await page.evaluate('performance.now()')) as number;
    await page.evaluate('window.__long = []');
    for (let have = 20; have < MESSAGES; ) {
      await chat.locator('.chat-pull').click();
      have = Math.min(MESSAGES, have + 20);
      await page.evaluate(`window.__bubbles(${have})`);
      await chat.locator('.chat-list').evaluate((el) => el.scrollTo({ top: 0 }));
    }
    const paged = (await page.evaluate('performance.now()')) as number;
    const longTasks = (await page.evaluate('window.__long')) as number[];
    const longest = Math.max(0, ...longTasks);

    const sends: number[] = [];
    const field = chat.getByRole('textbox', { name: '消息' });
    for (let i = 0; i < runs; i++) {
      await field.fill(`测试发送${i}[OK]`);
      const count = await chat.locator('.chat-msg').count();
      const painted = page.evaluate<number>(`window.__bubbles(${count + 1})`);
      await chat.getByRole('button', { name: '发送' }).click();
      sends.push((await painted) - ((await page.evaluate('window.__tapAt')) as number));
    }
    await context.close();
    const of = `4x CPU, ${MESSAGES} messages`;
    return [
      [`conversation row tap → 20 newest bubbles painted (${of})`, `${open.toFixed(0)} ms`],
      [
        `paging through all ${MESSAGES} messages, 20 a pull (${of})`,
        `${(paged - started).toFixed(0)} ms; longest task ${longest.toFixed(0)} ms (${(longest / BUDGET.longTask).toFixed(2)} of 50 ms), ${longTasks.filter((d) => d > BUDGET.longTask).length} tasks over 50 ms`,
      ],
      [
        `sent text → its bubble painted (median of ${runs}, 4x CPU)`,
        `${median(sends).toFixed(0)} ms (${(median(sends) / BUDGET.send).toFixed(2)} of the ${BUDGET.send} ms budget)`,
      ],
    ];
  } finally {
    await browser.close();
  }
}
