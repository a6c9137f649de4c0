// The one follow operation of the app, for every follow button (course details, masters, video, search, my
// follows).
// API: followMaster(page, { fid, followed, busy, set }) → after the member gate, unfollowing asks first;
// `set(state)` gets the state the request produced (1 followed, 0 not) for every copy of the master's
// button; `newFollowDS` goes out after every reply (after a done one only with `announceRefusal: false`),
// carrying `{ fid, state }` when the request was done.
// onFollowChange(page, fid, set) → unsubscribe: a follow made in any window sets this page's copies of the
// master `fid()` (`'every'`: of any master; `set` gets the master's id too).

import type { Page } from '../platform/types';
import { type ActionLock, memberAction, type Reread } from './memberAction';
import { onEvent, sendEvent } from './navigation';
import { type Id, looseTrue, text } from './service';

export const FOLLOW = 'c=classroom&m=ApiIndex&a=doFollow';
export const UNFOLLOW = 'c=classroom&m=ApiIndex&a=unFollow';

export interface FollowTap {
  /** The master's user id. */
  fid: Id;
  /** The button's state as shown. */
  followed: boolean;
  /** The screen's lock (`createActionLock`), held while the request is on its way. */
  busy: ActionLock;
  /** This button's busy look, on while its own request holds the lock. */
  busyLook?: { value: boolean };
  set(state: 0 | 1): void;
  /** false: a refused request broadcasts nothing (the master's page); `newFollowDS` still follows a done one. */
  announceRefusal?: boolean;
  /** The question before an unfollow; default "确认取消关注？". */
  confirm?: string;
  /** Reads the screen's follow state again when a reply never came: the service then decides the button. */
  reread?(): Promise<Reread>;
  /** An unfollow from the member's own follows needs no verification: 'login'. Default 'realName'. */
  gate?: 'login' | 'realName';
}

export async function followMaster(page: Page, tap: FollowTap): Promise<void> {
  await memberAction(
    page,
    {
      gate: tap.gate ?? 'realName',
      lock: tap.busy,
      busy: tap.busyLook,
      ok: (r) => looseTrue(r.status),
      whenUnknown: { reread: tap.reread },
    },
    async ({ member, send }) => {
      if (
        tap.followed &&
        (await page.platform.dialogs.confirm({ msg: tap.confirm ?? '确认取消关注？' })) !== 1
      )
        return;
      if (page.closed) return;
      const sent = await send({
        route: tap.followed ? UNFOLLOW : FOLLOW,
        method: 'GET',
        values: { uid: text(member.uid), fid: tap.fid },
      });
      if (!sent) return;
      // The state this request produced, whatever the button showed meanwhile.
      if (sent.ok) {
        tap.set(tap.followed ? 0 : 1);
        sendEvent(page, 'newFollowDS', { fid: tap.fid, state: tap.followed ? 0 : 1 });
      } else if (tap.announceRefusal !== false) sendEvent(page, 'newFollowDS');
    },
  );
}

export function onFollowChange(
  page: Page,
  fid: (() => Id) | 'every',
  set: (state: 0 | 1, fid: string) => void,
): () => void {
  return onEvent(page, 'newFollowDS', (p) => {
    // A refused request broadcasts without a state: nothing changed.
    if (p.state !== 0 && p.state !== 1) return;
    const who = text(p.fid);
    if (who === '' || (fid !== 'every' && who !== text(fid()))) return;
    set(p.state, who);
  });
}
