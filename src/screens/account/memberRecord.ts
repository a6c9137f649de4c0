// The stored login record replaced by the service's copy of the member, so that what the service now knows
// (a verification just made) takes effect at the next action, without signing in again.
// API: refreshLoginRecord(page) → true when the record was replaced.
import { actionOk, callService, logFailure, record, text } from '../../core/service';
import { getLoginInfo, type LoginRecord, saveLoginInfo } from '../../core/settings';
import type { Page } from '../../platform/types';
import { GET_USER } from './api';

export async function refreshLoginRecord(page: Page): Promise<boolean> {
  const { platform } = page;
  const before = getLoginInfo(platform);
  const uid = text(before?.uid);
  if (uid === '') return false;
  try {
    const reply = await callService(platform, { route: GET_USER, method: 'GET', values: { uid } });
    const fresh = record(reply.referer);
    // A logout or another member's login meanwhile is not undone by this member's old reply.
    if (!actionOk(reply) || text(fresh.uid) !== uid || text(getLoginInfo(platform)?.uid) !== uid)
      return false;
    await saveLoginInfo(platform, fresh as LoginRecord);
    return true;
  } catch (err) {
    logFailure(platform, err);
    return false;
  }
}
