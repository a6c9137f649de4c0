// The member's own screens with the service refusing, dropping the connection or answering malformed JSON:
// each says so (the refusal's text, or "加载失败，点击重试") and stays usable: its window closes, and the
// centre opens the next one.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { closeDialogs, settled, signIn, sim, usePhones } from './browser';
import { walk } from './faultJourneys';

const phones = usePhones();
beforeEach(async () => {
  await sim.reset();
});

const routes = [
  'course/ApiIndex/getCourseList',
  'home/ApiIndex/getAlbumn',
  'home/ApiIndex/getAlbumnC',
  'basic/ApiIndex/learnRecord',
  'home/ApiIndex/getMyCollect',
  'home/ApiIndex/getMyReview',
  'home/ApiIndex/getMyFollow',
  'wenda/ApiIndex/getLists',
  'wenda/ApiIndex/getCommentLists',
  'home/ApiIndex/indexInfo',
  'home/ApiIndex/getDutyRoom',
  'home/ApiIndex/getMyDutyRoom',
];

const screens: [string, string][] = [
  ['点播课', 'my_course'],
  ['班级课', 'my_course'],
  ['学习进度', 'my_learnrate'],
  ['收藏资讯', 'my_collect'],
  ['我的点评', 'my_comment'],
  ['我的关注', 'my_follow'],
  ['我的问题', 'my_question'],
  ['我的授课', 'my_courset'],
  ['我的值班室', 'my_zbs'],
];

async function centre(page: Page): Promise<void> {
  await signIn(page, 'master', 'master123');
  await page.locator('.shell-tabbar').getByText('我的', { exact: true }).tap();
  await page.locator('[data-page="root_my"] [data-signed-in]').waitFor();
}

describe('the member’s own screens with a failing service', () => {
  it.each([
    ['refusing', 'refuse'],
    ['dropping', 'drop'],
    ['returning malformed JSON', 'badjson'],
  ])('%s: every screen says so and stays usable', async (_n, mode) => {
    const page = await phones.open({ agreed: true });
    await centre(page);
    for (const route of routes) await sim.fault({ route, mode, times: 100, msg: '服务暂停' });
    for (const [label, window] of screens) {
      // Progress reads no refusal: its route's refusal is an empty list.
      const refusal = window === 'my_learnrate' ? 'empty' : 'alert';
      await page.locator('[data-page="root_my"]').getByRole('button', { name: label, exact: true }).tap();
      const win = page.locator(`[data-window="${window}"]`);
      await win.waitFor();
      if (mode === 'refuse' && refusal === 'empty') {
        await win.locator('.core-nodata').waitFor();
      } else if (mode === 'refuse') {
        expect((await closeDialogs(page)).some((t) => t.includes('服务暂停'))).toBe(true);
      } else {
        await win.getByRole('button', { name: '加载失败，点击重试' }).first().waitFor();
      }
      await settled(page);
      await win.getByRole('button', { name: '返回' }).first().tap();
      await win.waitFor({ state: 'detached' });
    }
  });
});

// Login, the centre, the account forms: each route failing in every way, late, or out of order.
walk(phones, 'member');
