// The home carousel's banner made to open a given action, and its tap: the browser tests' and the benches'
// way into a window that only a banner opens (nothing here needs the test runner).
import type { Page } from 'playwright-core';

/** The home carousel shows one banner whose in-app action is `action`. */
export async function bannerAction(page: Page, action: string): Promise<void> {
  await page.route(/act=indexInfo/, async (route) => {
    if (!route.request().url().includes('app=classroom')) return route.fallback();
    const reply = await route.fetch();
    const body = await reply.json();
    const image = body.data.banner?.[0]?.image ?? '';
    body.data.banner = [{ image, type: 2, pageurl: action }];
    await route.fulfill({ response: reply, json: body });
  });
}

export async function tapBanner(page: Page): Promise<void> {
  const slide = page
    .locator('[data-page="root_index"] .home-banner .swiper-initialized .swiper-slide')
    .first();
  await slide.waitFor();
  await slide.tap();
}
