// Window `login` and its frame `login_f`: sign in with account and password, make sure the account owns an
// IM token (asked of the service with the login's session, or, in builds that sign it themselves, obtained
// and bound here), store the record, tell the app.
import { signal } from '@preact/signals';
import { useState } from 'preact/hooks';
import { openPage, sendEvent } from '../../core/navigation';
import { headerWindow } from '../../core/navigation/headerWindow';
import type { Screens } from '../../core/navigation/screenNames';
import { useScreenState } from '../../core/screenState';
import { actionOk, callService, failureText, logFailure, looseTrue } from '../../core/service';
import { type LoginRecord, saveLoginInfo } from '../../core/settings';
import { FormField } from '../../core/ui/FormField';
import { SubmitButton } from '../../core/ui/SubmitButton';
import type { Page, Platform } from '../../platform/types';
import type { ImTokenResult, ImTokenUser } from './imToken';
import { Greeting, Hotline } from './LoginPieces';

export const appLoginRoute = 'c=basic&m=Passport&a=appLogin';
export const jgBindRoute = 'c=basic&m=ApiIndex&a=jgBind';
export const imTokenRoute = 'c=basic&m=ApiIndex&a=imToken';

/** Signs the IM server API's token request in the app, which then carries the IM app secret. */
export type ImTokenSigner = (platform: Platform, user: ImTokenUser) => Promise<ImTokenResult>;

// Only a build that asks for it carries the signer (and the secret): elsewhere this import is not there.
const buildSigner: ImTokenSigner | null =
  import.meta.env.APP_IM_TOKEN_MODE === 'app-signed'
    ? async (platform, user) => (await import('./imToken')).requestImToken(platform, user)
    : null;

type Reply = Record<string, unknown>;

/** What a member reads when the IM token or the credential store fails; the detail goes to the log. */
export const loginFailures = {
  imToken: '消息服务暂时无法连接，请稍后重试或联系管理员',
  credentials: '无法在本机保存登录信息，请联系管理员',
} as const;

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export function createLogin(page: Page, signer: ImTokenSigner | null = buildSigner) {
  const { platform } = page;
  const alert = (msg: string) => void platform.dialogs.alert(msg);
  const busy = signal(false);

  /** Stores the record with the password, then tells the app; `info` shows only once the record is kept. */
  async function finish(record: LoginRecord, password: string, info: string): Promise<void> {
    try {
      await saveLoginInfo(platform, record, password);
    } catch (err) {
      platform.log.write({ login: 'credential store', error: String((err as Error)?.message ?? err) });
      busy.value = false;
      return alert(loginFailures.credentials);
    }
    alert(info);
    sendEvent(page, 'userLogined');
    sendEvent(page, 'syuserLogined');
    page.closeWin();
  }

  async function doLogin(account: string, password: string): Promise<void> {
    if (account === '') return alert('请输入用户名');
    if (password === '') return alert('请输入密码');
    if (busy.value) return;
    busy.value = true;

    let reply: Reply;
    try {
      reply = (await callService(platform, {
        route: appLoginRoute,
        method: 'POST',
        values: { log_username: account, log_pwd: password },
      })) as Reply;
    } catch (err) {
      logFailure(platform, err);
      busy.value = false;
      if (page.closed) return;
      return alert(failureText(err));
    }
    // A window closed before a reply drops it: a closed window could no longer tell the app of a login.
    if (page.closed) return;
    if (!actionOk(reply) || !reply.referer || typeof reply.referer !== 'object') {
      busy.value = false;
      return alert(text(reply.info));
    }
    const record: LoginRecord = { ...(reply.referer as LoginRecord) };
    const info = text(reply.info);

    if (text(record.rycode) !== '') return finish(record, password, info);
    if (!signer) return tokenFromService(record, text(reply.session), password, info);

    const token = await signer(platform, {
      userId: text(record.uid),
      name: text(record.login),
      portraitUri: text(record.cover),
    });
    if (page.closed) return;
    if (!token.ok) {
      platform.log.write({ imToken: token.summary });
      busy.value = false;
      return alert(loginFailures.imToken);
    }

    let bind: Reply;
    try {
      bind = (await callService(platform, {
        route: jgBindRoute,
        method: 'POST',
        values: { uid: token.userId, token: token.token },
      })) as Reply;
    } catch (err) {
      busy.value = false;
      logFailure(platform, err);
      if (page.closed) return;
      return alert(failureText(err));
    }
    busy.value = false;
    if (page.closed) return;
    if (!looseTrue(bind.status)) return alert(text(bind.msg));
    record.rycode = text(bind.data);
    return finish(record, password, info);
  }

  /** The service issues and keeps the member's token itself; the login's session says who asks. */
  async function tokenFromService(
    record: LoginRecord,
    session: string,
    password: string,
    info: string,
  ): Promise<void> {
    let reply: Reply;
    try {
      reply = (await callService(platform, {
        route: imTokenRoute,
        method: 'POST',
        values: { session },
      })) as Reply;
    } catch (err) {
      logFailure(platform, err);
      busy.value = false;
      if (page.closed) return;
      return alert(failureText(err));
    }
    if (page.closed) return;
    if (!actionOk(reply) || text(reply.data) === '') {
      platform.log.write({ imToken: 'refused', info: text(reply.info ?? reply.msg) });
      busy.value = false;
      return alert(loginFailures.imToken);
    }
    record.rycode = text(reply.data);
    return finish(record, password, info);
  }

  return { busy, doLogin };
}

function LoginFrame({ page }: { page: Page }) {
  const login = useScreenState(page, createLogin);
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const submit = (e: Event) => {
    e.preventDefault();
    void login.doLogin(account, password);
  };
  return (
    <div class="login">
      <Greeting />
      <form class="login-form" onSubmit={submit} noValidate>
        <FormField
          class="login-field"
          label="用户名"
          name="username"
          autocomplete="username"
          verbatim
          placeholder="用户名"
          value={account}
          onInput={setAccount}
        />
        <FormField
          class="login-field"
          label="密码"
          type="password"
          name="password"
          autocomplete="current-password"
          placeholder="密码"
          value={password}
          onInput={setPassword}
        />
        <button type="button" class="login-forget" onClick={() => openPage(page, 'forget')}>
          忘记密码
        </button>
        <SubmitButton
          class="btn btn-primary login-submit"
          busy={login.busy.value}
          label="登录"
          busyLabel="登录中…"
        />
      </form>
      <div class="login-foot">
        <Hotline />
        <p class="login-terms">
          <button type="button" class="link" onClick={() => openPage(page, 'page', 54)}>
            《服务条款》
          </button>
          及
          <button type="button" class="link" onClick={() => openPage(page, 'page', 53)}>
            《隐私协议》
          </button>
        </p>
      </div>
    </div>
  );
}

export const screens = {
  login: headerWindow({ frame: 'login_f', title: '会员登录' }),
  login_f: { view: LoginFrame },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
