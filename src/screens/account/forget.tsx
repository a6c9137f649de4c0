/*
 * Draws the password-recovery form and registers it under two names: the `forget` window with its
 * header, and the `forget_f` frame inside it that holds the form. Each field is bound to a signal
 * of `createForget`, so `requestCode` and `reset` read what was typed from there and take no
 * arguments.
 */
import { headerWindow } from '../../core/navigation/headerWindow';
import type { Screens } from '../../core/navigation/screenNames';
import { bound, FormField } from '../../core/ui/FormField';
import type { Page } from '../../platform/types';
import { codeButtonText, createForget } from './forget.logic';
import { LoginLayout } from './LoginPieces';
import './account.css';
import { useScreenState } from '../../core/screenState';

/**
 * The first item of each pair is both the input's name and the key in `form[name]`, so it must
 * match a signal `createForget` returns.
 */
const newPassword = [
  ['pwd', '输入新密码'],
  ['repwd', '再次输入新密码'],
] as const;

function ForgetFrame({ page }: { page: Page }) {
  const form = useScreenState(page, createForget, (f) => f.start());
  // While the code request is on its way the countdown is still 0, so the button is only marked
  // busy; it is disabled once the seconds run.
  const counting = form.countdown.value > 0;
  return (
    <LoginLayout
      onSubmit={() => void form.reset()}
      busy={form.busy.value}
      label="找回密码"
      busyLabel="提交中…"
    >
      <FormField
        class="login-field"
        label="手机号"
        type="tel"
        name="phone"
        autocomplete="tel"
        maxLength={11}
        placeholder="手机号"
        {...bound(form.phone)}
      />
      <div class="forget-code">
        <FormField
          class="login-field"
          label="验证码"
          name="code"
          autocomplete="one-time-code"
          verbatim
          placeholder="验证码"
          {...bound(form.code)}
        />
        <button
          type="button"
          class="btn btn-grey forget-send"
          disabled={counting}
          aria-busy={form.codeLocked.value && !counting ? 'true' : undefined}
          onClick={() => void form.requestCode()}
        >
          {codeButtonText(form.countdown.value)}
        </button>
      </div>
      {newPassword.map(([name, label]) => (
        <FormField
          key={name}
          class="login-field"
          label={label}
          type="password"
          name={name}
          autocomplete="new-password"
          placeholder={label}
          {...bound(form[name])}
        />
      ))}
    </LoginLayout>
  );
}

/**
 * `fileOf` strips `_f` and looks for a file named `forget`, so both keys depend on this file's
 * name.
 */
export const screens = {
  forget: headerWindow({ frame: 'forget_f', title: '找回密码' }),
  forget_f: { view: ForgetFrame },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
