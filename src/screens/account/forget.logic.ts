// Password recovery by SMS code: the code request with its 60-second countdown and lock, then the reset.
// The number the last code went to (`phonefcode`) is personal: it is kept in the credential store, not in
// the plain settings store, from the code's request until a successful reset.
// API: createForget(page) → { fields, sentTo, codeLocked, countdown, busy, start(), requestCode(), reset() }.
import { computed, signal } from '@preact/signals';
import { createActionLock, memberAction } from '../../core/memberAction';
import { record, text } from '../../core/service';
import type { Page } from '../../platform/types';
import { GET_CODE, RESET_PASSWORD, secretMethods } from './api';
import { codeRequestFailure, resetFailure } from './rules';

export const codePhoneKey = 'phonefcode';
export const COUNTDOWN = 60;

export function createForget(page: Page) {
  const { platform } = page;
  const phone = signal('');
  const code = signal('');
  const pwd = signal('');
  const repwd = signal('');
  /** The number the last code was sent to; '' when none. */
  const sentTo = signal('');
  /** Held from a code request until its countdown ends. */
  const codeLocked = signal(false);
  const codeLock = createActionLock();
  /** Seconds left before another code may be asked for; 0 when the button reads "获取验证码". */
  const countdown = signal(0);
  const lock = createActionLock();

  const logStoreFailure = (err: unknown) =>
    platform.log.write({ recovery: 'credential store', error: String((err as Error)?.message ?? err) });

  async function start(): Promise<void> {
    sentTo.value = (await platform.secure.get(codePhoneKey).catch(logStoreFailure)) ?? '';
  }

  function startCountdown(): void {
    countdown.value = COUNTDOWN;
    const stop = page.setInterval(() => {
      countdown.value -= 1;
      if (countdown.value > 0) return;
      stop();
      codeLocked.value = false;
    }, 1000);
  }

  async function requestCode(): Promise<void> {
    // Locked from the request through the countdown: a tap meanwhile does nothing.
    if (codeLocked.value) return;
    await memberAction(
      page,
      {
        gate: 'none',
        check: () => codeRequestFailure(phone.value) ?? '',
        lock: codeLock,
        whenFailed: 'alert',
      },
      async ({ send }) => {
        const sent = await send({ route: GET_CODE, method: 'GET', values: { phone: phone.value } });
        if (!sent?.ok) return;
        codeLocked.value = true;
        startCountdown();
        const referer = sent.reply.referer;
        const to = typeof referer === 'object' ? text(record(referer).phone) : text(referer);
        sentTo.value = to;
        await platform.secure.set(codePhoneKey, to).catch(logStoreFailure);
      },
    );
  }

  async function reset(): Promise<void> {
    const values = { phone: phone.value, code: code.value, pwd: pwd.value, repwd: repwd.value };
    await memberAction(
      page,
      { gate: 'none', check: () => resetFailure(values, sentTo.value) ?? '', lock, whenFailed: 'alert' },
      async ({ send }) => {
        const sent = await send({ route: RESET_PASSWORD, method: secretMethods.repwdhandleAPP, values });
        if (!sent?.ok) return;
        await platform.secure.remove(codePhoneKey).catch(logStoreFailure);
        platform.dialogs.alert(text(sent.reply.info));
        page.closeWin();
      },
    );
  }

  return {
    phone,
    code,
    pwd,
    repwd,
    sentTo,
    /** The code button is busy or counting down. */
    codeLocked: computed(() => codeLocked.value || codeLock.held.value),
    countdown,
    busy: lock.held,
    start,
    requestCode,
    reset,
  };
}

/** The code button's text. */
export function codeButtonText(countdown: number): string {
  return countdown > 0 ? `重新发送(${countdown})` : '获取验证码';
}
