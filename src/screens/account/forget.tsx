import { headerWindow } from '../../core/navigation/headerWindow';
import type { Screens } from '../../core/navigation/screenNames';
import { FormField } from '../../core/ui/FormField';
import { SubmitButton } from '../../core/ui/SubmitButton';
import type { Page } from '../../platform/types';
import { codeButtonText, createForget } from './forget.logic';
import { Greeting, Hotline } from './LoginPieces';
import './account.css';
import { useScreenState } from '../../core/screenState';

function ForgetFrame({ page }: { page: Page }) {
  const form = useScreenState(page, createForget, (f) => f.start());
  const counting = form.countdown.value > 0;
  const submit = (e: Event) => {
    e.preventDefault();
    void form.reset();
  };
  return (
    <div class="login">
      <Greeting />
      <form class="login-form" onSubmit={submit} noValidate>
        <FormField
          class="login-field"
          label="手机号"
          type="tel"
          name="phone"
          autocomplete="tel"
          maxLength={11}
          placeholder="手机号"
          value={form.phone.value}
          onInput={(v) => {
            form.phone.value = v;
          }}
        />
        <div class="forget-code">
          <FormField
            class="login-field"
            label="验证码"
            name="code"
            autocomplete="one-time-code"
            verbatim
            placeholder="验证码"
            value={form.code.value}
            onInput={(v) => {
              form.code.value = v;
            }}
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
        <FormField
          class="login-field"
          label="输入新密码"
          type="password"
          name="pwd"
          autocomplete="new-password"
          placeholder="输入新密码"
          value={form.pwd.value}
          onInput={(v) => {
            form.pwd.value = v;
          }}
        />
        <FormField
          class="login-field"
          label="再次输入新密码"
          type="password"
          name="repwd"
          autocomplete="new-password"
          placeholder="再次输入新密码"
          value={form.repwd.value}
          onInput={(v) => {
            form.repwd.value = v;
          }}
        />
        <SubmitButton
          class="btn btn-primary login-submit"
          busy={form.busy.value}
          label="找回密码"
          busyLabel="提交中…"
        />
      </form>
      <div class="login-foot">
        <Hotline />
      </div>
    </div>
  );
}

export const screens = {
  forget: headerWindow({ frame: 'forget_f', title: '找回密码' }),
  forget_f: { view: ForgetFrame },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
