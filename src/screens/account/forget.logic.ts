// Password recovery by SMS code: the code request with its 60-second countdown and lock, then the reset.
// The number the last code went to (`phonefcode`) is personal: it is kept in the credential store, not in
// the plain settings store, from the code's request until a successful reset.
// API: createForget(page) → { fields, sentTo, codeLocked, countdown, busy, start(), requestCode(), reset() }.
import { signal } from '@preact/signals';
import { actionOk, alertFailure, callService, type Reply, record, text } from '../../core/service';
import type { Page } from '../../platform/types';
import { GET_CODE, RESET_PASSWORD, secretMethods } from './api';
import { codeRequestFailure, resetFailure } from './rules';

export const codePhoneKey = 'phonefcode';
export const COUNTDOWN = 60;

export function createForget(page: Page) {
  const { platform } = page;
  const alert = (msg: string) => void platform.dialogs.alert(msg);
  const phone = signal('');
  const code = signal('');
  const pwd = signal('');
  const repwd = signal('');
  /** The number the last code was sent to; '' when none. */
  const sentTo = signal('');
  const codeLocked = signal(false);
  /** Seconds left before another code may be asked for; 0 when the button reads "获取验证码". */
  const countdown = signal(0);
  const busy = signal(false);

  async function start(): Promise<void> {
    try {
      sentTo.value = (await platform.secure.get(codePhoneKey)) ?? '';
    } catch (err) {
      platform.log.write({ recovery: 'credential store', error: String((err as Error)?.message ?? err) });
    }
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
    if (codeLocked.value) return;
    const failure = codeRequestFailure(phone.value);
    if (failure) return alert(failure);
    codeLocked.value = true;
    let reply: Reply;
    try {
      reply = await callService(platform, { route: GET_CODE, method: 'GET', values: { phone: phone.value } });
    } catch (err) {
      codeLocked.value = false;
      if (!page.closed) void alertFailure(platform, err);
      return;
    }
    if (page.closed) return;
    if (!actionOk(reply)) {
      codeLocked.value = false;
      return alert(text(reply.info));
    }
    startCountdown();
    const referer = reply.referer;
    const to = typeof referer === 'object' ? text(record(referer).phone) : text(referer);
    sentTo.value = to;
    try {
      await platform.secure.set(codePhoneKey, to);
    } catch (err) {
      platform.log.write({ recovery: 'credential store', error: String((err as Error)?.message ?? err) });
    }
  }

  async function reset(): Promise<void> {
    const values = { phone: phone.value, code: code.value, pwd: pwd.value, repwd: repwd.value };
    const failure = resetFailure(values, sentTo.value);
    if (failure) return alert(failure);
    if (busy.value) return;
    busy.value = true;
    let reply: Reply;
    try {
      reply = await callService(platform, {
        route: RESET_PASSWORD,
        method: secretMethods.repwdhandleAPP,
        values,
      });
    } catch (err) {
      busy.value = false;
      if (!page.closed) void alertFailure(platform, err);
      return;
    }
    if (!actionOk(reply)) {
      busy.value = false;
      if (!page.closed) alert(text(reply.info));
      return;
    }
    await platform.secure.remove(codePhoneKey).catch(() => {});
    if (page.closed) return;
    alert(text(reply.info));
    page.closeWin();
  }

  return { phone, code, pwd, repwd, sentTo, codeLocked, countdown, busy, start, requestCode, reset };
}

/** The code button's text. */
export function codeButtonText(countdown: number): string {
  return countdown > 0 ? `重新发送(${countdown})` : '获取验证码';
}
