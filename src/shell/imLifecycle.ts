// The shell's IM connection: start (initialise, listeners, connect with the kept token), the KICKED question,
// the unread badge (read once connected, and once per burst of incoming messages) and the three rebroadcast
// events per incoming message.
// API: createImLifecycle(page, setBadge) → { start(), stop(), refreshBadge() }.
import { coalesced } from '../core/coalesce';
import { sendEvent } from '../core/navigation/events';
import { getImToken, removeLoginInfo } from '../core/settings/loginRecord';
import type { Page } from '../platform/types';

export const kickedQuestion = '您的账号在其他地方登陆，是否重新登录？';

export interface ImLifecycle {
  /** Starts (or starts again) with the token stored now; listeners replace any earlier ones. */
  start(): Promise<void>;
  /** Signed out without ending the app: the connection goes and the badge clears. */
  stop(): Promise<void>;
  refreshBadge(): Promise<void>;
}

export function createImLifecycle(page: Page, setBadge: (on: boolean) => void): ImLifecycle {
  const { platform } = page;
  const im = platform.im;
  // Each start or stop supersedes the work still under way from the ones before.
  let generation = 0;
  let asking = false;

  async function onKicked(): Promise<void> {
    if (asking) return;
    asking = true;
    const choice = await platform.dialogs.confirm({ msg: kickedQuestion, buttons: ['确定', '取消'] });
    asking = false;
    if (choice === 1) {
      sendEvent(page, 'userLogined');
      return;
    }
    generation++;
    await removeLoginInfo(platform);
    page.setTimeout(() => platform.windows.closeApp(), 300);
  }

  async function refreshBadge(): Promise<void> {
    const gen = generation;
    try {
      const r = await im.getTotalUnreadCountByConversationTypes(['PRIVATE', 'CHATROOM']);
      if (gen !== generation) return;
      if (r.status === 'success') setBadge(Number(r.result) > 0);
      else platform.log.write({ im: 'getTotalUnreadCount', error: r.error ?? r.status });
    } catch (err) {
      platform.log.write({ im: 'getTotalUnreadCount', error: String((err as Error)?.message ?? err) });
    }
  }

  // A burst of messages (a reconnect delivers everything missed at once) costs one read.
  const badgeSoon = coalesced(page, () => void refreshBadge());

  async function start(): Promise<void> {
    const gen = ++generation;
    const token = await getImToken(platform);
    if (gen !== generation) return;
    await im.init();
    if (gen !== generation) return;
    im.setConnectionStatusListener((r) => {
      if (gen !== generation) return;
      const status = r?.result?.connectionStatus;
      if (status === 'KICKED') void onKicked();
      // Unread messages of a cold start are counted once the connection is up, not only on the next one.
      else if (status === 'CONNECTED') badgeSoon();
    });
    im.setOnReceiveMessageListener((r) => {
      if (gen !== generation) return;
      badgeSoon();
      sendEvent(page, 'setOnReceiveMessageListener', { result: r.result });
      sendEvent(page, 'setOnReceiveMessageListener1');
      sendEvent(page, 'setOnReceiveMessageListener2');
    });
    try {
      const connected = await im.connect(token);
      if (gen === generation && connected?.status === 'success') badgeSoon();
    } catch (err) {
      platform.log.write({ im: 'connect', error: String((err as Error)?.message ?? err) });
    }
  }

  async function stop(): Promise<void> {
    generation++;
    badgeSoon.cancel();
    setBadge(false);
    try {
      await im.disconnect();
    } catch (err) {
      platform.log.write({ im: 'disconnect', error: String((err as Error)?.message ?? err) });
    }
  }

  return { start, stop, refreshBadge };
}
