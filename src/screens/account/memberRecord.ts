// The stored login record replaced by the service's copy of the member, so that what the service now knows
// (a verification just made) takes effect at the next action, without signing in again.
// API: refreshLoginRecord(page) → true when the record was replaced (never by a reply older than the latest asked).
import { actionOk, callService, logFailure, record, text } from '../../core/service';
import { getLoginInfo, type LoginRecord, saveWhileSignedIn } from '../../core/settings';
import type { Page, Platform } from '../../platform/types';
import { GET_USER } from './api';

/** The latest refresh asked, per device: an older reply answered after it would store an older record. */
const latest = new WeakMap<Platform, number>();

export async function refreshLoginRecord(page: Page): Promise<boolean> {
  const { platform } = page;
  const before = getLoginInfo(platform);
  const uid = text(before?.uid);
  if (uid === '') return false;
  const mine = (latest.get(platform) ?? 0) + 1;
  latest.set(platform, mine);
  try {
    const reply = await callService(platform, { route: GET_USER, method: 'GET', values: { uid } });
    if (latest.get(platform) !== mine) return false;
    if (!actionOk(reply)) {
      platform.log.write({
        route: GET_USER,
        status: reply.status ?? null,
        info: text(reply.info ?? reply.msg),
      });
      return false;
    }
    // A logout, a password change or another member's login meanwhile is not undone by this old reply.
    return await saveWhileSignedIn(platform, uid, record(reply.referer) as LoginRecord);
  } catch (err) {
    logFailure(platform, err);
    return false;
  }
}
