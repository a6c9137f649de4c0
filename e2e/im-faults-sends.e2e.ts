// Text, picture and voice sends and a class room with the IM failing: each failure leaves the member's message
// on screen, marked, the service holding nothing more and one request sent per tap; a resend after the fault is
// lifted sends it once; an answer that comes after the time-out turns the failed bubble into the sent one.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkState } from './a11y';
import { base, enrolInClass, sim } from './browser';
import { outlast, retryIn, sentCount } from './faultKit';
import {
  bubbles,
  chat,
  fromMaster,
  held,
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
  useImPhones,
} from './imFaultKit';

const { member } = useImPhones();
const RESEND = '发送失败，点击重发';
const mine = (page: Phone['page']) => chat(page).locator('.chat-msg.is-mine');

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

describe('chat sends with the IM failing', () => {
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
        await checkState(page, 'chat with a message on its way', {
          scope: '[data-window="my_chat"], [data-page="my_chat_f"]',
        });
      },
      async kept(bubble) {
        expect(await bubble.locator('.chat-bubble').innerText()).toBe('发不出去的一条');
      },
    });
    await chat(page).screenshot({ path: 'e2e/artifacts/im-faults-sent-again.png' });

    // Answered after the page gave up: the failed bubble becomes the sent one, and nothing goes twice.
    const frames = phone.payloads.length;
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

    // A voice held 1.5 s on the page's clock: its upload never answered, then answered 500.
    await chat(page).getByRole('button', { name: '语音', exact: true }).tap();
    await sendFailing(phone, {
      route: 'im/upload',
      modes: ['stall', 'http500'],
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
    expect(phone.errors).toEqual([]);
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
    expect(phone.errors).toEqual([]);
  });
});
