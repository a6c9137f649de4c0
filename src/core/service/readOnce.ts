// One request whose reply is applied once: a detail read, a block of a page, a one-off action.
// API: readOnce(page, call, { whenRefused, whenNotOk?, ok?, apply, current?, afterClose? }) → the outcome.
// The rules differ from screen to screen, so each caller states them; the shape is written only here.
import type { Page } from '../../platform/types';
import { callService, logFailure, type ServiceCall } from './client';
import { takeEarly } from './early';
import { dataOk, isRefusal, type Reply } from './envelope';
import { text } from './values';

/** 'alert': alert `msg`, keep what is shown; 'alertAndClose': alert, then close the window; 'keep': silence. */
export type WhenRefused = 'alert' | 'alertAndClose' | 'keep';

/** 'applied'; 'refused' (status 0 or not ok); 'failed' (no usable reply, logged); 'dropped' (late or stale). */
export type ReadOutcome = 'applied' | 'refused' | 'failed' | 'dropped';

export interface ReadRules {
  /** A reply with `status` 0. */
  whenRefused: WhenRefused;
  /** The field holding the text of a refused or not-ok reply: `msg` unless given (some routes say it in `info`). */
  refusalText?: 'msg' | 'info';
  /** A reply that fails `ok`; the same as `whenRefused` unless given. */
  whenNotOk?: WhenRefused;
  /** The success test; the data family's `code` 0 unless given. */
  ok?(reply: Reply): boolean;
  apply(reply: Reply): void;
  /** false once a newer read has superseded this one: its reply is dropped unseen. */
  current?(): boolean;
  /**
   * 'drop' (default): a reply after the page closed has nowhere to go. 'apply': it still fills what
   * outlives the page (a store), without an alert over a screen the member has left.
   */
  afterClose?: 'drop' | 'apply';
  /** The reply of the same call sent by the entry before the screen loaded (`startEarly`), when there is one. */
  early?: boolean;
}

export async function readOnce(page: Page, call: ServiceCall, rules: ReadRules): Promise<ReadOutcome> {
  const { platform } = page;
  let reply: Reply;
  try {
    reply = await (rules.early ? takeEarly : callService)(platform, call);
  } catch (err) {
    logFailure(platform, err);
    return 'failed';
  }
  if (page.closed && rules.afterClose !== 'apply') return 'dropped';
  if (rules.current && !rules.current()) return 'dropped';
  const refused = isRefusal(reply);
  if (refused || !(rules.ok ?? dataOk)(reply)) {
    const rule = refused ? rules.whenRefused : (rules.whenNotOk ?? rules.whenRefused);
    if (rule !== 'keep' && !page.closed) {
      const shown = platform.dialogs.alert(text(reply[rules.refusalText ?? 'msg']));
      if (rule === 'alertAndClose') {
        await shown;
        page.closeWin();
      }
    }
    return 'refused';
  }
  rules.apply(reply);
  return 'applied';
}
