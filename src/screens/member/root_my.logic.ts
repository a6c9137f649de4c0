// The member centre's behaviour: the member shown from the login record and refreshed from the service, the
// daily check-in, the menus behind the login gate, the cache size and its clearing, and logout.
// API: createMemberCentre(page) → { shown, masters, signLabel, cache, checkingIn, start(), refresh(),
// tapCheckIn(), tapClearCache(), tapLogout(), open(entry) }.
import { signal } from '@preact/signals';
import { jsCache } from '../../core/layout/jsCache';
import { createActionLock, memberAction, type Reread } from '../../core/memberAction';
import { onEvent, openLoginPage, type ScreenName, sendEvent } from '../../core/navigation';
import { alertFailure, callService, codedOk, dataOk, logFailure, type Reply, text } from '../../core/service';
import {
  getLoginInfo,
  isMaster,
  isSignedIn,
  type LoginRecord,
  removeLoginInfo,
  saveWhileSignedIn,
} from '../../core/settings';
import type { Page } from '../../platform/types';
import { refreshLoginRecord } from '../account/memberRecord';
import { CHECK_IN, type MemberShown, memberShown, SIGN_STATUS } from './api';

export const signedOutName = '请先登录';
export const checkInLabel = '立即签到';
export const logoutQuestion = '确认退出？';
export const clearQuestion = '确认清除缓存？';
export const clearedText = '清除完成';

/** A menu entry: the window it opens through the login gate, with `id` where it takes one. */
export interface Entry {
  label: string;
  name: ScreenName;
  id?: number;
}

export const courseEntries: readonly Entry[] = [
  { label: '直播课', name: 'my_course', id: 2 },
  { label: '点播课', name: 'my_course', id: 1 },
  { label: '班级课', name: 'my_course', id: 3 },
];

export const toolEntries: readonly Entry[] = [
  { label: '我的问题', name: 'my_question' },
  { label: '我的点评', name: 'my_comment' },
  { label: '我的关注', name: 'my_follow' },
  { label: '收藏资讯', name: 'my_collect' },
];

/** Shown only to masters. */
export const masterEntries: readonly Entry[] = [
  { label: '我的授课', name: 'my_courset' },
  { label: '我的值班室', name: 'my_zbs' },
];

export const settingEntries: readonly Entry[] = [
  { label: '学习进度', name: 'my_learnrate' },
  { label: '个人信息', name: 'my_info' },
  { label: '实名认证', name: 'my_realname' },
  { label: '关于我们', name: 'my_gywm' },
];

export type MemberCentre = ReturnType<typeof createMemberCentre>;

export function createMemberCentre(page: Page) {
  const { platform } = page;
  /** null: nobody signed in. */
  const shown = signal<MemberShown | null>(null);
  const masters = signal(false);
  const signLabel = signal(checkInLabel);
  /** The cache size before it is known. */
  const cache = signal('0M');
  const checkingIn = signal(false);
  const lock = createActionLock();

  function show(r: LoginRecord): void {
    shown.value = memberShown(r);
    // A record without `tecid` does not hide the tools again; only the signed-out view does.
    if (isMaster(r)) masters.value = true;
  }

  function showSignedOut(): void {
    shown.value = null;
    masters.value = false;
  }

  /** The member `uid` is the one signed in now. */
  const still = (uid: string) => text(getLoginInfo(platform)?.uid) === uid && isSignedIn(platform);

  /** true once the service's record is stored and shown. */
  async function loadUser(): Promise<boolean> {
    // Stored (and shown) only while this member is still signed in: a late reply never signs anyone back in.
    if (!(await refreshLoginRecord(page))) return false;
    const now = getLoginInfo(platform);
    if (now) show(now);
    return true;
  }

  let signReads = 0;
  async function loadSignStatus(uid: string): Promise<void> {
    const mine = ++signReads;
    let reply: Reply;
    try {
      reply = await callService(platform, { route: SIGN_STATUS, method: 'GET', values: { uid } });
    } catch (err) {
      logFailure(platform, err);
      return;
    }
    const label = text(reply.data);
    // An older read answered after a newer one (a check-in meanwhile) does not bring back its label.
    if (codedOk(reply, 1) && label !== '' && still(uid) && mine === signReads) signLabel.value = label;
  }

  /** The stored record at once, then the service's. */
  function refresh(): void {
    const r = getLoginInfo(platform);
    if (!r || !isSignedIn(platform)) {
      showSignedOut();
      return;
    }
    show(r);
    const uid = text(r.uid);
    void loadUser();
    void loadSignStatus(uid);
  }

  async function showCacheSize(): Promise<void> {
    try {
      cache.value = jsCache(await platform.app.cacheSize());
    } catch (err) {
      logFailure(platform, err);
      cache.value = jsCache(-3);
    }
  }

  async function tapCheckIn(): Promise<void> {
    await memberAction(
      page,
      // The member tapped and waits for an answer: a failure is said, not only logged.
      { gate: 'login', lock, busy: checkingIn, ok: dataOk, text: 'msg', whenFailed: 'alert' },
      async ({ member, send }) => {
        const uid = text(member.uid);
        // No reply in time: the service's record and label say whether the day is checked in.
        const reread = async (): Promise<Reread> => {
          const [stored] = await Promise.all([loadUser(), loadSignStatus(uid)]);
          return stored ? 'done' : 'unknown';
        };
        const sent = await send(
          { route: CHECK_IN, method: 'GET', values: { uid } },
          { whenUnknown: { reread } },
        );
        const stored = getLoginInfo(platform);
        if (!sent?.ok || !stored || !still(uid)) return;
        const check = sent.reply.data as LoginRecord['check'];
        shown.value = shown.value && { ...shown.value, check: text(check) };
        await saveWhileSignedIn(platform, uid, { ...stored, check });
        // The service's figures (points, coins, the button's text), not a local guess.
        refresh();
      },
    );
  }

  async function tapClearCache(): Promise<void> {
    if ((await platform.dialogs.confirm({ msg: clearQuestion })) !== 1) return;
    try {
      await platform.app.clearCache();
    } catch (err) {
      await showCacheSize();
      await alertFailure(platform, err);
      return;
    }
    await showCacheSize();
    platform.dialogs.toast(clearedText, { duration: 2000, location: 'middle' });
  }

  async function tapLogout(): Promise<void> {
    if ((await platform.dialogs.confirm({ msg: logoutQuestion })) !== 1) return;
    await removeLoginInfo(platform);
    showSignedOut();
    // The shell ends the IM connection on it.
    sendEvent(page, 'userLogout');
    page.setTimeout(() => platform.windows.closeApp(), 300);
  }

  function start(): void {
    onEvent(page, 'userLogined', refresh);
    onEvent(page, 'userLogout', refresh);
    // Back from a window above (a payment, a profile saved): the service's figures again.
    page.onVisibility((visible) => {
      if (!visible) return;
      refresh();
      void showCacheSize();
    });
    refresh();
    void showCacheSize();
  }

  return {
    shown,
    masters,
    signLabel,
    cache,
    checkingIn,
    start,
    refresh,
    tapCheckIn,
    tapClearCache,
    tapLogout,
    open: (entry: Entry) => openLoginPage(page, entry.name, entry.id),
  };
}
