// Changing the password with the old one. A change signs the member out on this phone: the login record
// goes with the IM token and the kept password, and `userLogout` tells the shell (which disconnects IM) and
// the member centre.
// API: createPasswordChange(page) → { oldpassword, password, repassword, busy, submit() }.
import { signal } from '@preact/signals';
import { createActionLock, memberAction } from '../../core/memberAction';
import { sendEvent } from '../../core/navigation';
import { isRefusal, looseEq, text } from '../../core/service';
import { removeLoginInfo } from '../../core/settings';
import type { Page } from '../../platform/types';
import { MODIFY_PASSWORD, secretMethods } from './api';
import { changeFailure } from './rules';

export function createPasswordChange(page: Page) {
  const { platform } = page;
  const oldpassword = signal('');
  const password = signal('');
  const repassword = signal('');
  const lock = createActionLock();

  async function submit(): Promise<void> {
    const values = { oldpassword: oldpassword.value, password: password.value, repassword: repassword.value };
    await memberAction(
      page,
      {
        gate: 'login',
        check: () => changeFailure(values) ?? '',
        lock,
        // A refusal (`status` 0) frees the button as any other answer that changed nothing does.
        ok: (reply) => !isRefusal(reply) && looseEq(reply.code, 0),
        text: 'msg',
        whenFailed: 'alert',
      },
      async ({ member, send }) => {
        const sent = await send({
          route: MODIFY_PASSWORD,
          method: secretMethods.doModifyPassword,
          values: { ...values, uid: text(member.uid) },
        });
        if (!sent?.ok) return;
        await removeLoginInfo(platform).catch((err: unknown) =>
          platform.log.write({ logout: 'credential store', error: String((err as Error)?.message ?? err) }),
        );
        sendEvent(page, 'userLogout');
        platform.dialogs.alert(text(sent.reply.msg));
        page.closeWin();
      },
    );
  }

  return { oldpassword, password, repassword, busy: lock.held, submit };
}
