// The one follow operation of the app, for every follow button (course details, masters, video, search, my
// follows).
// API: followMaster(page, { fid, followed, busy, set }) → after the member gate, unfollowing asks first;
// `set(state)` gets the state the request produced (1 followed, 0 not) for every copy of the master's
// button; `newFollowDS` goes out after every reply (after a done one only with `announceRefusal: false`).
// createBusyFlag() → the flag a screen shares with it.

import type { Page } from '../platform/types';
import { requireRealName, sendEvent } from './navigation';
import { type Id, looseTrue, text } from './service';
import { sendAction } from './service/action';

export const FOLLOW = 'c=classroom&m=ApiIndex&a=doFollow';
export const UNFOLLOW = 'c=classroom&m=ApiIndex&a=unFollow';

/** One request at a time: `take` is false while it is held. A screen's action lock is one. */
export interface BusyFlag {
  take(): boolean;
  release(): void;
}

export function createBusyFlag(): BusyFlag & { readonly held: boolean } {
  let held = false;
  return {
    get held() {
      return held;
    },
    take() {
      if (held) return false;
      held = true;
      return true;
    },
    release() {
      held = false;
    },
  };
}

export interface FollowTap {
  /** The master's user id. */
  fid: Id;
  /** The button's state as shown. */
  followed: boolean;
  busy: BusyFlag;
  set(state: 0 | 1): void;
  /** false: a refused request broadcasts nothing (the master's page); `newFollowDS` still follows a done one. */
  announceRefusal?: boolean;
}

export async function followMaster(page: Page, tap: FollowTap): Promise<void> {
  const member = requireRealName(page);
  if (!member || !tap.busy.take()) return;
  try {
    if (tap.followed && (await page.platform.dialogs.confirm({ msg: '确认取消关注？' })) !== 1) return;
    if (page.closed) return;
    const reply = await sendAction(page, {
      route: tap.followed ? UNFOLLOW : FOLLOW,
      method: 'GET',
      values: { uid: text(member.uid), fid: tap.fid },
    });
    if (!reply) return;
    // The state this request produced, whatever the button showed meanwhile.
    const done = looseTrue(reply.status);
    if (done) tap.set(tap.followed ? 0 : 1);
    else void page.platform.dialogs.alert(text(reply.info));
    if (done || tap.announceRefusal !== false) sendEvent(page, 'newFollowDS');
  } finally {
    tap.busy.release();
  }
}
