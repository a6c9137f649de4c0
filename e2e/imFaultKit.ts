// The chat's browser journeys with the IM failing (im-faults-*.e2e.ts): one browser with a fake microphone, a
// member signed in with the page's clock installed, the IM socket's frames counted, and what the service holds
// of a conversation read back.
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { base, chromiumArgs, chromiumPath, phone, signIn } from './browser';

export const MASTER = 1004;
export const ME = 1002;
/** The extra record of the master's messages. */
export const fromMaster = JSON.stringify({ faid: String(MASTER), faname: '王建国', fatx: '' });

export type Mode = 'stall' | 'refuse' | 'badjson' | 'delay' | 'drop' | 'http500';
/** A late answer (`delay`) comes this long after the request, when the page has given up on it. */
export const LATE_MS = 1200;
/** Modes with no usable frame before the client's time-out. */
export const unanswered = (mode: Mode) => mode === 'stall' || mode === 'badjson' || mode === 'delay';

export interface Phone {
  page: Page;
  /** Frames the page has had over the IM socket, their texts. */
  payloads: string[];
  errors: string[];
}

/** The file's browser; `member()` is `verified` signed in through the login form, the IM connected. */
export function useImPhones(): { member(): Promise<Phone> } {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async member() {
      if (!browser) throw new Error('useImPhones: no browser yet');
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
      return { page, payloads, errors };
    },
  };
}

/** What the service holds of a conversation as the member reads it, oldest first. */
export async function held(target: number, type = 'PRIVATE') {
  const q = new URLSearchParams({ viewer: String(ME), target: String(target), type, count: '200' });
  const list = (await (await fetch(`${base()}/__sim/im/messages?${q}`)).json()) as {
    objectName: string;
    content: { text?: string };
  }[];
  return list.reverse();
}
export const heldTexts = async (target: number, type?: string) =>
  (await held(target, type)).map((m) => m.content.text ?? m.objectName);

/** The late answer reached the page (one more frame than `before`), and a task has run since. */
export async function lateAnswerIn(phone: Phone, before: number): Promise<void> {
  await expect.poll(() => phone.payloads.length, { timeout: LATE_MS + 5000 }).toBeGreaterThan(before);
  await phone.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
}

export const tabBar = (page: Page) => page.locator('.shell-tabbar');
export const tab = (page: Page) => page.locator('[data-page="root_message"]');
export const chat = (page: Page) => page.locator('[data-page="my_chat_f"]');
export const bubbles = (page: Page) => chat(page).locator('.chat-msg .chat-bubble');

export async function openConversation(page: Page, name: RegExp): Promise<void> {
  await tab(page).getByRole('button', { name }).tap();
  await chat(page).waitFor();
}
