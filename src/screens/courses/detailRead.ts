// The one read of a course detail screen (on-demand, live, class): `id` and the member's `uid` (0 signed
// out), the indicator up until the reply whatever it is, a refusal alerted, another failure alerted and the
// window closed, a reply after the window closed dropped; no usable reply offers the retry (the frame's
// `failed`), and the main button waits for the record.
// API: createDetailRead(page, route, apply) → a RecordRead whose loads show the indicator.
import { createRecordRead, type RecordRead, type Reply, text } from '../../core/service';
import { getLoginInfo } from '../../core/settings';
import type { Page } from '../../platform/types';

export function createDetailRead(page: Page, route: string, apply: (reply: Reply) => void): RecordRead {
  return createRecordRead(
    page,
    () => {
      const uid = getLoginInfo(page.platform)?.uid;
      return {
        route,
        method: 'GET',
        values: { id: String(page.params.id ?? ''), uid: text(uid) === '' ? 0 : uid },
      };
    },
    { whenRefused: 'alert', whenNotOk: 'alertAndClose', apply, progress: { text: '加载中' } },
  );
}

/** The frame's `failed` while the record read offers its retry. */
export function failedRead(read: RecordRead): { retry: () => void } | null {
  return read.status.value === 'failed' ? { retry: () => void read.load() } : null;
}
