// A list's drawn rows (or a screen's buttons) fetch the code of what they open once the page is idle, so the
// tap that opens it waits for no file: one case per kind of list.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settled, signIn, usePhones } from './browser';
import { bannerAction } from './screens';

const phones = usePhones();

interface Case {
  kind: string;
  /** Signed in as this account first; '' stays signed out. */
  account: string;
  /** The home's banner opens this in-app action. */
  banner?: string;
  /** From the home, signed in, to the list; resolves the row (or button) to tap. */
  toRow(page: Page): Promise<ReturnType<Page['locator']>>;
  /** The file of the window the row opens, and that window. */
  file: string;
  window: string;
  /** The file of its content frame where that is not the window's. */
  frameFile?: string;
}

const centre = async (page: Page) => {
  await page.locator('.shell-tabbar').getByText('我的', { exact: true }).tap();
  const root = page.locator('[data-page="root_my"]');
  await root.locator('[data-signed-in]').waitFor();
  return root;
};

// Only kinds whose target nothing else fetches ahead (the home fetches the course and question details).
const cases: Case[] = [
  {
    kind: 'the login’s buttons',
    account: '',
    async toRow(page) {
      await page.locator('#headnewmsg0').tap();
      return page.locator('[data-page="login_f"] .login-forget');
    },
    file: 'forget',
    window: '[data-window="forget"]',
  },
  {
    kind: 'the home’s banners',
    account: '',
    banner: "openPage('class_skill')",
    toRow: async (page) => page.locator('[data-page="root_index"] .home-banner .swiper-slide').first(),
    file: 'class_skill',
    window: '[data-window="class_skill"]',
  },
  {
    kind: 'the home’s banners, to a window whose frame has a file of its own',
    account: '',
    banner: "openPage('find')",
    toRow: async (page) => page.locator('[data-page="root_index"] .home-banner .swiper-slide').first(),
    file: 'find',
    window: '[data-window="find"]',
    frameFile: 'root_find',
  },
  {
    kind: 'the member centre’s tiles',
    account: 'verified',
    toRow: async (page) => (await centre(page)).getByRole('button', { name: '我的点评', exact: true }),
    file: 'my_comment',
    window: '[data-window="my_comment"]',
  },
  {
    kind: 'the notices',
    account: 'member',
    async toRow(page) {
      await page.locator('#headnewmsg0').tap();
      const frame = page.locator('[data-page="my_msg_f"]');
      await frame.getByRole('tab', { name: '系统消息' }).tap();
      return frame.getByRole('button', { name: /欢迎加入大师讲堂/ });
    },
    file: 'my_msg_detail',
    window: '[data-window="my_msg_detail"]',
  },
  {
    kind: 'the messages tab’s masters',
    account: 'verified',
    async toRow(page) {
      await page.locator('.shell-tabbar').getByText('消息', { exact: true }).tap();
      const tab = page.locator('[data-page="root_message"]');
      await tab.getByRole('tab', { name: '大师' }).tap();
      return tab.locator('.swiper-slide-active .msg-row').first();
    },
    file: 'my_chat',
    window: '[data-window="my_chat"]',
  },
];

/** The app's own modules a chunk imports statically, by their paths (not those it loads on first use). */
async function staticImports(page: Page, path: string): Promise<string[]> {
  const code = await (await page.request.get(new URL(path, page.url()).href)).text();
  const dir = path.slice(0, path.lastIndexOf('/') + 1);
  return [...code.matchAll(/(?<!import\()["']\.\/([^"']+\.js)["']/g)].map((m) => dir + m[1]);
}

describe('code fetched ahead of the tap', () => {
  it.each(cases)('$kind: fetched once while the rows are shown, nothing more on the tap', async (c) => {
    const page = await phones.open({ agreed: true });
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    if (c.banner) {
      await bannerAction(page, c.banner);
      await page.reload();
    }
    if (c.account) await signIn(page, c.account, `${c.account}123`);
    const row = await c.toRow(page);
    await row.waitFor();
    const ofTarget = () => scripts.filter((p) => new RegExp(`/${c.file}-[^/]*\\.js$`).test(p));
    await expect.poll(() => ofTarget().length).toBeGreaterThan(0);
    await settled(page);
    const fetched = ofTarget();
    // Each once, with what it imports.
    expect(new Set(fetched).size).toBe(fetched.length);
    const code = new Set([
      ...fetched,
      ...(await Promise.all(fetched.map((f) => staticImports(page, f)))).flat(),
    ]);
    const before = scripts.length;
    await row.tap();
    await page.locator(`${c.window} .wm-frame > *`).first().waitFor();
    expect(scripts.slice(before).filter((p) => code.has(p))).toEqual([]);
    if (c.frameFile) {
      const frame = new RegExp(`/${c.frameFile}-[^/]*\\.js$`);
      expect(scripts.slice(before).filter((p) => frame.test(p))).toEqual([]);
    }
    expect(ofTarget()).toEqual(fetched);
  });
});
