// A read of the IM client given up after the read time-out, on the platform clock, as the service's reads are:
// a read the IM never answers ends in its retry, and an answer that comes after that is dropped. A call that
// throws counts as an error answer.
import { waits } from '../../core/service/client';
import type { ImResult, Platform } from '../../platform/types';

export const imTimedOut = { code: 'timeout', message: `no answer in ${waits.read} ms` } as const;

export function imRead<T>(platform: Platform, read: () => Promise<ImResult<T>>): Promise<ImResult<T>> {
  return new Promise((resolve) => {
    let done = false;
    const end = (r: ImResult<T>) => {
      if (done) return;
      done = true;
      platform.clock.clearTimeout(timer);
      resolve(r);
    };
    const timer = platform.clock.setTimeout(() => end({ status: 'error', error: imTimedOut }), waits.read);
    try {
      read().then(end, (e: unknown) => end({ status: 'error', error: { code: -1, message: String(e) } }));
    } catch (e) {
      end({ status: 'error', error: { code: -1, message: String(e) } });
    }
  });
}
