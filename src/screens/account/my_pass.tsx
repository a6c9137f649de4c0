/*
 * Shows three password fields and hands the submit to createPasswordChange, which checks the
 * values, sends them and, on success, signs the member out and closes the window. The frame keeps
 * no state of its own: each input is bound to a signal of that form object.
 */
import { headerWindow } from '../../core/navigation/headerWindow';
import type { Screens } from '../../core/navigation/screenNames';
import { bound, FormField } from '../../core/ui/FormField';
import { SubmitButton } from '../../core/ui/SubmitButton';
import type { Page } from '../../platform/types';
import { stackField } from './AccountForm';
import { createPasswordChange } from './my_pass.logic';
import './account.css';
import { useScreenState } from '../../core/screenState';

/**
 * The first item of each row is both the input's name and the key of its signal in form, so as
 * const is needed for form[name] to type-check. The last item tells password managers which field
 * holds the old password and which the new.
 */
const fields = [
  ['oldpassword', '请输入原密码', 'current-password'],
  ['password', '请设置密码', 'new-password'],
  ['repassword', '请再次输入密码', 'new-password'],
] as const;

function PasswordFrame({ page }: { page: Page }) {
  const form = useScreenState(page, createPasswordChange);
  const submit = (e: Event) => {
    // Stops the browser's own submit, which would leave the page.
    e.preventDefault();
    void form.submit();
  };
  return (
    <div class="acct">
      <form class="acct-form acct-pass" onSubmit={submit} noValidate>
        {fields.map(([name, label, autocomplete]) => (
          <FormField
            key={name}
            {...stackField}
            label={label}
            type="password"
            name={name}
            autocomplete={autocomplete}
            placeholder="*****"
            {...bound(form[name])}
          />
        ))}
        <SubmitButton
          class="btn btn-primary acct-submit"
          busy={form.busy.value}
          label="确定修改"
          busyLabel="提交中…"
        />
      </form>
    </div>
  );
}

export const screens = {
  my_pass: headerWindow({ frame: 'my_pass_f', title: '修改密码', scaling: 'own' }),
  my_pass_f: { view: PasswordFrame, scaling: 'own' },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
