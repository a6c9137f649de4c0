// The action lock of a detail screen and the gates before a member action.
// API: createActionLock() → { held (signal, for the busy look), take(), release() }; memberAction(page, lock,
// act, busy?) runs `act(member)` after the member gate (login, then real-name) unless the lock is held, and
// releases the lock when `act` settles, whatever happened; `busy` is true meanwhile (the button's busy look).
import { type ReadonlySignal, type Signal, signal } from '@preact/signals';
import type { BusyFlag } from '../../../core/follow';
import { requireRealName } from '../../../core/navigation';
import type { LoginRecord } from '../../../core/settings/loginRecord';
import type { Page } from '../../../platform/types';

export interface ActionLock extends BusyFlag {
  readonly held: ReadonlySignal<boolean>;
}

export function createActionLock(): ActionLock {
  const held = signal(false);
  return {
    held,
    take() {
      if (held.peek()) return false;
      held.value = true;
      return true;
    },
    release() {
      held.value = false;
    },
  };
}

/** True when `act` ran (the gates passed and the lock was free). */
export async function memberAction(
  page: Page,
  lock: ActionLock,
  act: (member: LoginRecord) => Promise<unknown>,
  busy?: Signal<boolean>,
): Promise<boolean> {
  const member = requireRealName(page);
  if (!member || !lock.take()) return false;
  if (busy) busy.value = true;
  try {
    await act(member);
  } finally {
    lock.release();
    if (busy) busy.value = false;
  }
  return true;
}
