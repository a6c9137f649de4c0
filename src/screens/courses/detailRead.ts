// The one read of a course detail screen (on-demand, live, class): `id` and the member's `uid` (0 signed
// out), the indicator up until the reply whatever it is, a refusal alerted, another failure alerted and the
// window closed, a reply after the window closed dropped.
// API: readDetail(page, route, apply) → the outcome of readOnce.
import { pageProgress } from '../../core/progress';
import { type ReadOutcome, type Reply, readOnce } from '../../core/service';
import { getLoginInfo } from '../../core/settings';
import type { Page } from '../../platform/types';

export async function readDetail(
  page: Page,
  route: string,
  apply: (reply: Reply) => void,
): Promise<ReadOutcome> {
  const hide = pageProgress(page, { text: '加载中' });
  try {
    return await readOnce(
      page,
      {
        route,
        method: 'GET',
        values: { id: String(page.params.id ?? ''), uid: getLoginInfo(page.platform)?.uid ?? 0 },
      },
      { whenRefused: 'alert', whenNotOk: 'alertAndClose', apply },
    );
  } finally {
    hide();
  }
}
