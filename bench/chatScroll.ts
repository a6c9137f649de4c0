// Bench figures of a long conversation at 4x CPU throttling: a private chat and a class chat room of 2000
// messages each, read from the newest back to the oldest as a member would — scrolling up a quarter screen a
// frame (a fast fling) and, at the top, pulling for the 20 before. It gives the tasks over 50 ms (and the longest), how far
// the message the member was reading moved when older ones went in above it (0 is right), the elements in
// the document and the JS heap at the end.
// API: seedConversation(base, toType, to, count), chatScrollRows(base, runs). Alone or A/B: below.
// CHAT_TRACE=file.json records a performance trace of each read-back (the last one stays).
import type { Page } from 'playwright-core';
import { launch } from '../e2e/chromium';
import { startService } from '../e2e/service';
import { longTasksSeen, watchLongTasks } from './longList';
import { phoneContext, SCROLL_CPU, signIn } from './phone';
import { median } from './warmStart';

export const MESSAGES = 2000;
const READER = { uid: 1002, login: 'verified' } as const;
const SENDER = { uid: 1004, name: '张铁山' };
const CLASS = { id: 1, title: '采煤技能提升班' };

/** `count` texts "历史消息 1"… from the sender, stored at once by the IM stand-in. */
export async function seedConversation(
  base: string,
  toType: 'PRIVATE' | 'CHATROOM',
  to: number,
  count = MESSAGES,
  from = SENDER.uid,
): Promise<void> {
  const r = await fetch(`${base}/__sim/im/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      from,
      toType,
      to,
      count,
      text: '历史消息[微笑]',
      extra: JSON.stringify({ faid: String(from), faname: SENDER.name, fatx: '' }),
    }),
  });
  if (!r.ok) throw new Error(`seeding the conversation: HTTP ${r.status}`);
}

async function enrol(base: string, uid: number, classId: number): Promise<void> {
  const r = await fetch(`${base}/index.php?app=basic&mod=ApiIndex&act=add_order`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' },
    body: new URLSearchParams({ vtype: 'zy_albumn', coupon_id: '0', vid: String(classId), mid: String(uid) }),
  });
  const reply = (await r.json()) as { status?: unknown };
  if (reply.status !== 1) throw new Error(`enrolling in the class: ${JSON.stringify(reply)}`);
}

interface Sample {
  longTasks: number[];
  /** The largest move of the message read when a page of older ones went in above it, in px. */
  drift: number;
  pulls: number;
  ms: number;
  nodes: number;
  heap: number;
}

// In the page, as text (no helpers of the runner's transpiler): scroll up a screenful a frame; at the top,
// pull and wait until the oldest shown is older, checking that what was on screen stayed where it was.
const readBack = `(async () => {
  const list = document.querySelector('[data-page="my_chat_f"] .chat-list');
  // Live and walked only as far as needed: the driver itself must cost next to nothing.
  const bubbles = list.getElementsByClassName('chat-msg');
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const number = (el) => Number(/历史消息\\S* (\\d+)/.exec(el.textContent)?.[1] ?? NaN);
  const oldest = () => number(bubbles[0]);
  const find = (test) => {
    for (const el of bubbles) if (test(el)) return el;
    return undefined;
  };
  let drift = 0;
  let pulls = 0;
  let stuck = 0;
  while (oldest() > 1 && stuck < 600) {
    if (list.scrollTop > 0) {
      list.scrollTop = Math.max(0, list.scrollTop - list.clientHeight / 4);
      await frame();
      continue;
    }
    const was = oldest();
    const top = list.getBoundingClientRect().top;
    const anchor = find((el) => el.getBoundingClientRect().bottom > top + 40);
    const n = number(anchor);
    const at = anchor.getBoundingClientRect().top;
    list.querySelector('.chat-pull').click();
    pulls++;
    while (oldest() >= was && stuck < 600) {
      await frame();
      stuck++;
    }
    await frame();
    const again = find((el) => number(el) === n);
    drift = Math.max(drift, again ? Math.abs(again.getBoundingClientRect().top - at) : Infinity);
    stuck = 0;
  }
  await frame();
  await frame();
  return { drift, pulls, oldest: oldest() };
})()`;

async function openConversation(page: Page, kind: 'PRIVATE' | 'CHATROOM'): Promise<void> {
  await page.locator('.shell-tabbar').getByText('消息', { exact: true }).click();
  const tab = page.locator('[data-page="root_message"]');
  if (kind === 'CHATROOM') {
    await tab.getByRole('tab', { name: '班级' }).click();
    // The class's own row (a room the reader was in also lists as a conversation).
    await tab.getByRole('button', { name: new RegExp(`${CLASS.title}.*讲师`) }).click();
  } else {
    await tab.locator('.msg-row', { hasText: SENDER.name }).first().click();
  }
  await page.locator('[data-page="my_chat_f"] .chat-msg').nth(19).waitFor({ timeout: 30_000 });
  // The pointer of the taps rests on the header, not on the list: a finger lifted off a phone's screen hovers
  // over nothing while the messages scroll by.
  await page.mouse.move(1, 1);
}

export async function chatScrollOnce(base: string, kind: 'PRIVATE' | 'CHATROOM'): Promise<Sample> {
  const browser = await launch();
  try {
    const context = await phoneContext(browser, { agreed: true });
    const page = await context.newPage();
    await signIn(page, base, READER.login);
    await openConversation(page, kind);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SCROLL_CPU });
    // The opening scroll to the newest is done.
    await page.waitForTimeout(800);
    await watchLongTasks(page);
    if (process.env.CHAT_TRACE)
      await browser.startTracing(page, {
        path: process.env.CHAT_TRACE,
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'],
      });
    const started = (await page.evaluate('performance.now()')) as number;
    const read = (await page.evaluate(readBack)) as { drift: number; pulls: number; oldest: number };
    const ended = (await page.evaluate('performance.now()')) as number;
    if (process.env.CHAT_TRACE) await browser.stopTracing();
    if (read.oldest !== 1) throw new Error(`the conversation stopped at message ${read.oldest}`);
    const longTasks = await longTasksSeen(page);
    const nodes = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    return { longTasks, drift: read.drift, pulls: read.pulls, ms: ended - started, nodes, heap };
  } finally {
    await browser.close();
  }
}

export function chatScrollFigures(kind: string, samples: Sample[]): [string, string][] {
  const of = `median of ${samples.length}, ${SCROLL_CPU}x CPU; runs`;
  const runs = (f: (s: Sample) => number, unit = '', digits = 0) =>
    `${median(samples.map(f)).toFixed(digits)}${unit} (${samples.map((s) => f(s).toFixed(digits)).join(', ')})`;
  const label = `${kind} of ${MESSAGES} messages read back to the first`;
  return [
    [`${label}: tasks over 50 ms (${of})`, runs((s) => s.longTasks.filter((d) => d > 50).length)],
    [`${label}: longest task (${of})`, runs((s) => Math.max(0, ...s.longTasks), ' ms')],
    [`${label}: time, ${samples[0]?.pulls ?? 0} pulls (${of})`, runs((s) => s.ms / 1000, ' s', 1)],
    [`${label}: largest move of the message read as older ones go in (${of})`, runs((s) => s.drift, ' px')],
    [`${label}: elements in the document at the end (${of})`, runs((s) => s.nodes)],
    [`${label}: JS heap at the end (${of})`, runs((s) => s.heap / 2 ** 20, ' MB', 1)],
  ];
}

const kinds = [
  ['private chat', 'PRIVATE'],
  ['class chat', 'CHATROOM'],
] as const;

/** Both conversations, in the service at `base`, with the reader enrolled in the class. */
async function seedBoth(base: string): Promise<void> {
  await seedConversation(base, 'PRIVATE', READER.uid);
  await seedConversation(base, 'CHATROOM', CLASS.id);
  await enrol(base, READER.uid, CLASS.id);
}

/** Seeds both conversations into the service at `base` (once) and reads each back `runs` times. */
export async function chatScrollRows(base: string, runs: number): Promise<[string, string][]> {
  await seedBoth(base);
  const rows: [string, string][] = [];
  for (const [kind, type] of kinds) {
    const samples: Sample[] = [];
    for (let i = 0; i < runs; i++) samples.push(await chatScrollOnce(base, type));
    rows.push(...chatScrollFigures(kind, samples));
  }
  return rows;
}

// `tsx bench/chatScroll.ts [runs] [DIST_A [DIST_B]]`: one build, or two side by side taking turns.
if (process.argv[1]?.endsWith('chatScroll.ts')) {
  const [runsArg, ...dirs] = process.argv.slice(2);
  const runs = Number(runsArg ?? 3);
  (async () => {
    const services = await Promise.all(
      (dirs.length ? dirs : ['dist']).map((d) => startService({ SIM_DIST_DIR: d })),
    );
    try {
      for (const s of services) await seedBoth(s.base);
      const samples = services.map(() => kinds.map((): Sample[] => []));
      for (let r = 0; r < runs; r++)
        for (const [i, s] of services.entries())
          for (const [k, [, type]] of kinds.entries()) samples[i][k].push(await chatScrollOnce(s.base, type));
      for (const [i, s] of services.entries()) {
        console.log(dirs[i] ?? 'dist', s.base);
        for (const [k, [kind]] of kinds.entries())
          for (const [label, value] of chatScrollFigures(kind, samples[i][k]))
            console.log(`  ${label}: ${value}`);
      }
    } finally {
      await Promise.all(services.map((s) => s.stop()));
    }
  })().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
