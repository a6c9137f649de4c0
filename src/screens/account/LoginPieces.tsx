// What the login and the password-recovery screens both show: the greeting, the form, its submit button and
// the service hotline under it.
// API: <LoginLayout onSubmit busy label busyLabel foot?>{fields}</LoginLayout>.
import type { ComponentChildren } from 'preact';
import { config } from '../../core/config';
import { Icon } from '../../core/ui/IconSet';
import { SubmitButton } from '../../core/ui/SubmitButton';

export function LoginLayout(props: {
  onSubmit(): void;
  busy: boolean;
  label: string;
  busyLabel: string;
  children: ComponentChildren;
  /** Under the hotline. */
  foot?: ComponentChildren;
}) {
  const submit = (e: Event) => {
    e.preventDefault();
    props.onSubmit();
  };
  return (
    <div class="login">
      <h2 class="login-greeting">
        欢迎登录
        <span>Velmora教学平台</span>
      </h2>
      <form class="login-form" onSubmit={submit} noValidate>
        {props.children}
        <SubmitButton
          class="btn btn-primary login-submit"
          busy={props.busy}
          label={props.label}
          busyLabel={props.busyLabel}
        />
      </form>
      <div class="login-foot">
        <p class="login-hotline">
          <Icon name="headset" class="core-icon" />
          <span>{config.hotline}</span>
        </p>
        {props.foot}
      </div>
    </div>
  );
}
