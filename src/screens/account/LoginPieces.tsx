// What the login and the password-recovery screens both show: the greeting and the service hotline.
import { config } from '../../core/config';
import { Icon } from '../../core/ui/IconSet';

export function Greeting() {
  return (
    <h2 class="login-greeting">
      欢迎登录
      <span>Velmora教学平台</span>
    </h2>
  );
}

export function Hotline() {
  return (
    <p class="login-hotline">
      <Icon name="headset" class="core-icon" />
      <span>{config.hotline}</span>
    </p>
  );
}
