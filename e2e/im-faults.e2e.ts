// The chat over the IM socket with its operations failing: the messages tab's conversations, a conversation's
// latest messages and its older pages, text, picture and voice sends and a class room, each through a socket
// dropped, an error answered, a frame that does not parse, no answer at all and an answer after the time-out.
// The page's clock is moved past the time-outs, so no wait is real. Each step ends as the service stands.
import { type Browser, chromium, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waits } from '../src/core/service/client';
import { checkState } from './a11y';
import { base, chromiumArgs, chromiumPath, enrolInClass, phone, settled, signIn, sim } from './browser';
import { outlast, retryIn, sentCount } from './faultKit';

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
});
afterAll(async () => {
  await browser?.close();
});

const MASTER = 1004;
const ME = 1002;
const RESEND = '发送失败，点击重发';

type Mode = 'stall' | 'refuse' | 'badjson' | 'delay' | 'drop' | 'http500';
/** A late answer (`delay`) comes this long after the request, when the page has given up on it. */
const LATE_MS = 1200;
/** Modes with no usable frame before the client's time-out. */
const unanswered = (mode: Mode) => mode === 'stall' || mode === 'badjson' || mode === 'delay';

interface Phone {
  page: Page;
  /** Frames the page has had over the IM socket. */
  frames: () => number;
  /** Their texts. */
  payloads: string[];
}

/** `verified` signed in through the login form, its clock installed first, the IM connected. */
async function member(): Promise<Phone> {
  const { context, page } = await phone(browser);
  await context.grantPermissions(['microphone'], { origin: base() });
  await context.addInitScript(() => localStorage.setItem('app.istyxy', '1'));
  await page.clock.install();
  const payloads: string[] = [];
  const connected = new Promise<void>((resolve) => {
    page.on('websocket', (ws) =>
      ws.on('framereceived', (f) => {
        payloads.push(String(f.payload));
        if (String(f.payload).includes('"userId"')) resolve();
      }),
    );
  });
  await page.goto(base());
  await signIn(page, 'verified', 'verified123');
  await connected;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  phones.push({ page, errors });
  return { page, frames: () => payloads.length, payloads };
}
const phones: { page: Page; errors: string[] }[] = [];

/** What the service holds of a conversation as `viewer` reads it, oldest first. */
async function held(target: number, type = 'PRIVATE') {
  const q = new URLSearchParams({ viewer: String(ME), target: String(target), type, count: '200' });
  const list = (await (await fetch(`${base()}/__sim/im/messages?${q}`)).json()) as {
    objectName: string;
    content: { text?: string };
  }[];
  return list.reverse();
}

const heldTexts = async (target: number, type?: string) =>
  (await held(target, type)).map((m) => m.content.text ?? m.objectName);

/** The late answer reached the page (one more frame than `before`), and a task has run since. */
async function lateAnswerIn(phone: Phone, before: number): Promise<void> {
  await expect.poll(phone.frames, { timeout: LATE_MS + 5000 }).toBeGreaterThan(before);
  await phone.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
}

const tabBar = (page: Page) => page.locator('.shell-tabbar');
const tab = (page: Page) => page.locator('[data-page="root_message"]');
const chat = (page: Page) => page.locator('[data-page="my_chat_f"]');
const bubbles = (page: Page) => chat(page).locator('.chat-msg .chat-bubble');
const mine = (page: Page) => chat(page).locator('.chat-msg.is-mine');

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
    const frames = phone.frames();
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

/**
 * A send failing every way in turn: a marked bubble keeps what was sent, the service holds nothing more, one
 * request per tap; then, the faults lifted, its resend sends it once. `send` makes the first one.
 */
async function sendFailing(
  phone: Phone,
  step: {
    route: string;
    modes: Mode[];
    wait: 'read' | 'upload';
    target: number;
    type?: string;
    send(): Promise<void>;
    /** The failed bubble still shows what was sent. */
    kept(bubble: Locator): Promise<void>;
  },
): Promise<void> {
  const { page } = phone;
  const had = (await held(step.target, step.type)).length;
  const failed = mine(page).filter({ has: page.getByRole('button', { name: RESEND }) });
  for (const [i, mode] of step.modes.entries()) {
    const seen = await sentCount(step.route);
    // A browser sends a request again by itself when its connection closes without a reply.
    const resent = mode === 'drop' && step.route === 'im/upload';
    await sim.fault({ route: step.route, mode, msg: '消息服务维护中', times: resent ? 10 : 1 });
    if (i === 0) await step.send();
    else await failed.getByRole('button', { name: RESEND }).tap();
    if (mode === 'stall' || mode === 'badjson') await outlast(page, step.route, seen, step.wait);
    await failed.waitFor().catch(async (e: Error) => {
      await page.screenshot({ path: `e2e/artifacts/im-faults-${step.route.replace('/', '-')}-${mode}.png` });
      throw new Error(`${step.route} ${mode}: ${e.message}`);
    });
    expect(await failed.count()).toBe(1);
    await step.kept(failed);
    expect(await chat(page).locator('.chat-sending').count()).toBe(0);
    if (!resent) expect(await sentCount(step.route)).toBe(seen + 1);
    expect((await held(step.target, step.type)).length).toBe(had);
    await sim.clearFaults();
  }
  const seen = await sentCount('im/send');
  await failed.getByRole('button', { name: RESEND }).tap();
  await expect.poll(() => failed.count()).toBe(0);
  await expect.poll(() => chat(page).locator('.chat-sending').count()).toBe(0);
  expect(await sentCount('im/send')).toBe(seen + 1);
  expect((await held(step.target, step.type)).length).toBe(had + 1);
}

async function openConversation(page: Page, name: RegExp): Promise<void> {
  await tab(page).getByRole('button', { name }).tap();
  await chat(page).waitFor();
}

describe('the chat with the IM failing', () => {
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
    expect(phones.at(-1)?.errors).toEqual([]);
  });

  it('text, picture and voice sends: each failure leaves a marked bubble, the resend sends it once', async () => {
    await sim.reset();
    await sim.imSeed({ from: MASTER, toType: 'PRIVATE', to: ME, text: '在吗', count: 1, extra: fromMaster });
    const phone = await member();
    const { page } = phone;
    await tabBar(page).getByText('消息', { exact: true }).tap();
    await openConversation(page, /王建国/);
    await bubbles(page).first().waitFor();
    const field = chat(page).getByRole('textbox', { name: '消息' });

    await sendFailing(phone, {
      route: 'im/send',
      modes: ['stall', 'refuse', 'badjson', 'drop'],
      wait: 'read',
      target: MASTER,
      async send() {
        await field.fill('发不出去的一条');
        await chat(page).getByRole('button', { name: '发送' }).tap();
        // On its way at once, with its spinner.
        await mine(page).filter({ hasText: '发不出去的一条' }).locator('.chat-sending').waitFor();
        await chat(page).screenshot({ path: 'e2e/artifacts/im-faults-sending.png' });
      },
      async kept(bubble) {
        expect(await bubble.locator('.chat-bubble').innerText()).toBe('发不出去的一条');
      },
    });
    await chat(page).screenshot({ path: 'e2e/artifacts/im-faults-sent-again.png' });

    // Answered after the page gave up: the failed bubble becomes the sent one, and nothing goes twice.
    const frames = phone.frames();
    const seen = await sentCount('im/send');
    await sim.fault({ route: 'im/send', mode: 'delay', ms: LATE_MS });
    await field.fill('晚到的一条');
    await chat(page).getByRole('button', { name: '发送' }).tap();
    await outlast(page, 'im/send', seen, 'read');
    const late = mine(page).filter({ hasText: '晚到的一条' });
    await late.getByRole('button', { name: RESEND }).waitFor();
    await lateAnswerIn(phone, frames);
    await expect.poll(() => late.getByRole('button', { name: RESEND }).count()).toBe(0);
    expect(await late.count()).toBe(1);
    expect(await sentCount('im/send')).toBe(seen + 1);
    expect((await heldTexts(MASTER)).filter((t) => t === '晚到的一条')).toHaveLength(1);

    // A picture from the album: its upload failing every way, the picture still in its bubble.
    const png = Buffer.from(await (await fetch(`${base()}/sim-assets/pic/class/1.png`)).arrayBuffer());
    await sendFailing(phone, {
      route: 'im/upload',
      modes: ['stall', 'http500', 'badjson', 'drop', 'refuse'],
      wait: 'upload',
      target: MASTER,
      async send() {
        const chooser = page.waitForEvent('filechooser');
        await chat(page).getByRole('button', { name: '更多', exact: true }).tap();
        await chat(page).getByRole('button', { name: '图片', exact: true }).tap();
        await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: png });
      },
      async kept(bubble) {
        await expect
          .poll(() =>
            bubble.locator('.chat-picture img').evaluate((e) => (e as HTMLImageElement).naturalWidth),
          )
          .toBeGreaterThan(0);
      },
    });
    expect((await held(MASTER)).at(-1)?.objectName).toBe('RC:ImgMsg');

    // A voice held 1.5 s on the page's clock: its upload refused once.
    await chat(page).getByRole('button', { name: '语音', exact: true }).tap();
    await sendFailing(phone, {
      route: 'im/upload',
      modes: ['http500'],
      wait: 'upload',
      target: MASTER,
      async send() {
        const box = await chat(page).getByRole('button', { name: '按住说话' }).boundingBox();
        if (!box) throw new Error('no record button');
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        await chat(page).locator('.chat-overlay.is-recording').waitFor();
        await page.waitForTimeout(300);
        await page.clock.fastForward(1500);
        await page.mouse.up();
      },
      async kept(bubble) {
        await bubble.locator('.chat-voice').waitFor();
      },
    });
    expect((await held(MASTER)).at(-1)?.objectName).toBe('RC:VcMsg');
    expect(phones.at(-1)?.errors).toEqual([]);
  });

  it('the connection failing every way at the start: the messages tab’s retry connects and brings the list', async () => {
    await sim.reset();
    await sim.imSeed({ from: MASTER, toType: 'PRIVATE', to: ME, text: '在吗', count: 1, extra: fromMaster });
    const { page } = await member();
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
    expect(phones.at(-1)?.errors).toEqual([]);
  });

  it('a class room whose join fails reads again after joining; its send fails and is sent again once', async () => {
    await sim.reset();
    await enrolInClass(ME, 1);
    const phone = await member();
    const { page } = phone;
    await tabBar(page).getByText('消息', { exact: true }).tap();
    await tab(page).getByRole('tab', { name: '班级' }).tap();
    await sim.fault({ route: 'im/joinRoom', mode: 'refuse' });
    await openConversation(page, /采煤技能提升班/);
    // Not in the room, so the latest messages are refused too.
    await retryIn(chat(page)).waitFor();
    await sim.imSend({ from: MASTER, toType: 'CHATROOM', to: 1, text: '同学们好', extra: fromMaster });
    await retryIn(chat(page)).tap();
    await bubbles(page).getByText('同学们好').waitFor();
    expect(await sentCount('im/joinRoom')).toBe(2);

    await sendFailing(phone, {
      route: 'im/send',
      modes: ['stall', 'drop'],
      wait: 'read',
      target: 1,
      type: 'CHATROOM',
      async send() {
        await chat(page).getByRole('textbox', { name: '消息' }).fill('老师好');
        await chat(page).getByRole('button', { name: '发送' }).tap();
      },
      async kept(bubble) {
        expect(await bubble.locator('.chat-bubble').innerText()).toBe('老师好');
      },
    });
    expect(await heldTexts(1, 'CHATROOM')).toEqual(['同学们好', '老师好']);
    expect(phones.at(-1)?.errors).toEqual([]);
  });
});

const fromMaster = JSON.stringify({ faid: String(MASTER), faname: '王建国', fatx: '' });
