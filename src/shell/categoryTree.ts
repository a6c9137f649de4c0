// The category tree: preloaded into the settings store at start, so the field chooser opens without a request.
// API: cateInfoRoute, loadCategoryTree(page) → the read's outcome.
import { type ReadOutcome, readOnce } from '../core/service/readOnce';
import { setStorage } from '../core/settings/storage';
import type { Page } from '../platform/types';

export const cateInfoRoute = 'app=wenda&mod=ApiIndex&act=cateInfo';

export async function loadCategoryTree(page: Page): Promise<ReadOutcome> {
  const { platform } = page;
  return readOnce(
    page,
    { route: cateInfoRoute, method: 'GET' },
    {
      whenRefused: 'alert',
      // The tree outlives the chooser that asked for it.
      afterClose: 'apply',
      apply(reply) {
        const tree = reply.data;
        // A reply without a tree must not wipe the one kept from an earlier start.
        if (tree === null || typeof tree !== 'object' || Array.isArray(tree)) {
          platform.log.write({ request: cateInfoRoute, error: 'reply carries no category tree' });
          return;
        }
        setStorage(platform, 'cateInfo', tree);
      },
    },
  );
}
