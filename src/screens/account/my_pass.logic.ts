// Changing the password with the old one. A change signs the member out on this phone: the login record
// goes with the IM token and the kept password, and `userLogout` tells the shell (which disconnects IM) and
// the member centre.
// API: createPasswordChange(page) → { oldpassword, password, repassword, busy, submit() }.
import { signal } from '@preact/signals';
import { sendEvent } from '../../core/navigation';
import { alertFailure, callService, isRefusal, looseEq, type Reply, text } from '../../core/service';
import { getLoginInfo, removeLoginInfo } from '../../core/settings';
import type { Page } from '../../platform/types';
import { MODIFY_PASSWORD, secretMethods } from './api';
import { changeFailure } from './rules';

export function createPasswordChange(page: Page) {
  const { platform } = page;
  const alert = (msg: string) => void platform.dialogs.alert(msg);
  const oldpassword = signal('');
  const password = signal('');
  const repassword = signal('');
  const busy = signal(false);

  async function submit(): Promise<void> {
    const values = { oldpassword: oldpassword.value, password: password.value, repassword: repassword.value };
    const failure = changeFailure(values);
    if (failure) return alert(failure);
    if (busy.value) return;
    busy.value = true;
    let reply: Reply;
    try {
      reply = await callService(platform, {
        route: MODIFY_PASSWORD,
        method: secretMethods.doModifyPassword,
        values: { ...values, uid: text(getLoginInfo(platform)?.uid) },
      });
    } catch (err) {
      busy.value = false;
      if (!page.closed) void alertFailure(platform, err);
      return;
    }
    // A refusal frees the button as any other answer that changed nothing does.
    if (isRefusal(reply) || !looseEq(reply.code, 0)) {
      busy.value = false;
      if (!page.closed) alert(text(reply.msg));
      return;
    }
    try {
      await removeLoginInfo(platform);
    } catch (err) {
      platform.log.write({ logout: 'credential store', error: String((err as Error)?.message ?? err) });
    }
    sendEvent(page, 'userLogout');
    if (page.closed) return;
    alert(text(reply.msg));
    page.closeWin();
  }

  return { oldpassword, password, repassword, busy, submit };
}
