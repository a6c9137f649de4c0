// The unread-notice poll behind the header bells.
// API: getMessageByAjax(page, setDot) → stop(). The caller owns the bell(s): the root shell passes one setter
// for both of its bells. One request per cycle, the next cycle 1000 ms after the reply, on the page's timers.
// In the background no cycle runs: one that falls due there runs when the app is shown again.
import type { Page } from '../platform/types';
import { callService, logFailure } from './service/client';
import { looseTrue } from './service/loose';
import { getLoginInfo, isSignedIn } from './settings/loginRecord';

export const getMessageRoute = 'c=basic&m=ApiIndex&a=getMessage';

/**
 * Ends for good when a cycle finds nobody signed in, on a failed request, or with its page; a later login
 * does not restart it. The dot keeps its last state when it ends.
 */
export function getMessageByAjax(page: Page, setDot: (on: boolean) => void): () => void {
  const { platform } = page;
  let ended = false;
  let due = false;
  const offForeground = platform.app.onForeground((shown) => {
    if (shown && due) void cycle();
  });
  const end = () => {
    ended = true;
    offForeground();
  };
  page.onClose(end);

  async function cycle(): Promise<void> {
    if (ended || page.closed) return;
    due = !platform.app.inForeground();
    if (due) return;
    const record = getLoginInfo(platform);
    if (!record || !isSignedIn(platform)) {
      end();
      return;
    }
    let reply: Record<string, unknown>;
    try {
      reply = await callService(platform, {
        route: getMessageRoute,
        method: 'POST',
        values: { uid: record.uid },
      });
    } catch (err) {
      end();
      logFailure(platform, err);
      return;
    }
    if (ended || page.closed) return;
    setDot(looseTrue(reply.status));
    page.setTimeout(() => void cycle(), 1000);
  }

  void cycle();
  return end;
}
