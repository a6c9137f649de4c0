// One run for a burst of calls: IM reads after incoming messages are server calls on the real service, and
// three hundred messages must not cost six hundred of them.
// API: coalesced(page, run, quietMs?, maxWaitMs?) → a function to call per event, with cancel().
import type { Page } from '../platform/types';

/**
 * Runs `run` once the calls have stopped for `quietMs`; while they keep coming, at least once every
 * `maxWaitMs`, so a long stream still refreshes.
 */
export function coalesced(
  page: Pick<Page, 'setTimeout' | 'platform'>,
  run: () => void,
  quietMs = 300,
  maxWaitMs = 2000,
): (() => void) & { cancel(): void } {
  let cancel: (() => void) | null = null;
  let since = -1;
  const fire = () => {
    cancel = null;
    since = -1;
    run();
  };
  const call = () => {
    const now = page.platform.clock.now();
    if (since < 0) since = now;
    cancel?.();
    cancel = page.setTimeout(fire, Math.max(0, Math.min(quietMs, since + maxWaitMs - now)));
  };
  return Object.assign(call, {
    cancel() {
      cancel?.();
      cancel = null;
      since = -1;
    },
  });
}
