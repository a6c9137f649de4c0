// Preload of the category tree into the settings store, so the field chooser opens without a request.
import { callService, dataOk, isRefusal, logFailure } from '../core/service';
import { setStorage } from '../core/settings';
import type { Page } from '../platform/types';

export const cateInfoRoute = 'app=wenda&mod=ApiIndex&act=cateInfo';

export async function loadCategoryTree(page: Page): Promise<void> {
  const { platform } = page;
  let reply: Record<string, unknown>;
  try {
    reply = (await callService(platform, { route: cateInfoRoute, method: 'GET' })) as Record<string, unknown>;
  } catch (err) {
    logFailure(platform, err);
    return;
  }
  if (isRefusal(reply) || !dataOk(reply)) {
    // The chooser may have closed meanwhile: no alert over a screen the member has left.
    if (!page.closed) void platform.dialogs.alert(String(reply.msg ?? ''));
    return;
  }
  const tree = reply.data;
  // A reply without a tree must not wipe the one kept from an earlier start.
  if (tree === null || typeof tree !== 'object' || Array.isArray(tree)) {
    platform.log.write({ request: cateInfoRoute, error: 'reply carries no category tree' });
    return;
  }
  setStorage(platform, 'cateInfo', tree);
}
