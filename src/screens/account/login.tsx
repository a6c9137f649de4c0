// Window `login` and its frame `login_f`: sign in with account and password, make sure the account owns an
// IM token (asked of the service with the login's session, or, in builds that sign it themselves, obtained
// and bound here), store the record, tell the app.
import { useState } from 'preact/hooks';
import { type ActionContext, createActionLock, memberAction } from '../../core/memberAction';
import { openPage, sendEvent, usePreload } from '../../core/navigation';
import { headerWindow } from '../../core/navigation/headerWindow';
import type { Screens } from '../../core/navigation/screenNames';
import { useScreenState } from '../../core/screenState';
import { actionOk, looseTrue, type Reply, text } from '../../core/service';
import { type LoginRecord, saveLoginInfo } from '../../core/settings';
import { FormField } from '../../core/ui/FormField';
import type { Page, Platform } from '../../platform/types';
import { APP_LOGIN, IM_TOKEN, JG_BIND } from './api';
import type { ImTokenResult, ImTokenUser } from './imToken';
import { LoginLayout } from './LoginPieces';

/** Signs the IM server API's token request in the app, which then carries the IM app secret. */
export type ImTokenSigner = (platform: Platform, user: ImTokenUser) => Promise<ImTokenResult>;

// Only a build that asks for it carries the signer (and the secret): elsewhere this import is not there.
const buildSigner: ImTokenSigner | null =
  import.meta.env.APP_IM_TOKEN_MODE === 'app-signed'
    ? async (platform, user) => (await import('./imToken')).requestImToken(platform, user)
    : null;

/** What a member reads when the IM token or the credential store fails; the detail goes to the log. */
export const loginFailures = {
  imToken: '消息服务暂时无法连接，请稍后重试或联系管理员',
  credentials: '无法在本机保存登录信息，请联系管理员',
} as const;

export function createLogin(page: Page, signer: ImTokenSigner | null = buildSigner) {
  const { platform } = page;
  const alert = (msg: string) => void platform.dialogs.alert(msg);
  const lock = createActionLock();

  /** Stores the record with the password, then tells the app; `info` shows only once the record is kept. */
  async function finish(record: LoginRecord, password: string, info: string): Promise<void> {
    try {
      await saveLoginInfo(platform, record, password);
    } catch (err) {
      platform.log.write({ login: 'credential store', error: String((err as Error)?.message ?? err) });
      return alert(loginFailures.credentials);
    }
    alert(info);
    sendEvent(page, 'userLogined');
    sendEvent(page, 'syuserLogined');
    page.closeWin();
  }

  function missing(account: string, password: string): string {
    if (account === '') return '请输入用户名';
    if (password === '') return '请输入密码';
    return '';
  }

  // A window closed before a reply drops it: a closed window could no longer tell the app of a login.
  const doLogin = (account: string, password: string) =>
    memberAction(
      page,
      // A login changes nothing at the service: no reply in time is a plain failure, tried again at will.
      {
        gate: 'none',
        check: () => missing(account, password),
        lock,
        whenFailed: 'alert',
        whenUnknown: 'failed',
      },
      async ({ send }) => {
        const login = await send(
          { route: APP_LOGIN, method: 'POST', values: { log_username: account, log_pwd: password } },
          { ok: (r) => actionOk(r) && !!r.referer && typeof r.referer === 'object' },
        );
        if (!login?.ok) return;
        const record: LoginRecord = { ...(login.reply.referer as LoginRecord) };
        const info = text(login.reply.info);
        if (text(record.rycode) !== '') return finish(record, password, info);
        const rycode = await (signer ? signedToken(send, record, signer) : serviceToken(send, login.reply));
        if (rycode === null) return;
        record.rycode = rycode;
        return finish(record, password, info);
      },
    );

  /** The service issues and keeps the member's token itself; the login's session says who asks. */
  async function serviceToken(send: Send, reply: Reply): Promise<string | null> {
    const sent = await send(
      { route: IM_TOKEN, method: 'POST', values: { session: text(reply.session) } },
      { say: 'never' },
    );
    if (!sent) return null;
    if (!actionOk(sent.reply) || text(sent.reply.data) === '') {
      platform.log.write({ imToken: 'refused', info: text(sent.reply.info ?? sent.reply.msg) });
      alert(loginFailures.imToken);
      return null;
    }
    return text(sent.reply.data);
  }

  /** A build that signs the token request itself, then binds the token to the account. */
  async function signedToken(send: Send, record: LoginRecord, sign: ImTokenSigner): Promise<string | null> {
    const token = await sign(platform, {
      userId: text(record.uid),
      name: text(record.login),
      portraitUri: text(record.cover),
    });
    if (page.closed) return null;
    if (!token.ok) {
      platform.log.write({ imToken: token.summary });
      alert(loginFailures.imToken);
      return null;
    }
    const bind = await send(
      { route: JG_BIND, method: 'POST', values: { uid: token.userId, token: token.token } },
      { ok: (r) => looseTrue(r.status), text: 'msg' },
    );
    return bind?.ok ? text(bind.reply.data) : null;
  }

  return { busy: lock.held, doLogin };
}

type Send = ActionContext<'none'>['send'];

function LoginFrame({ page }: { page: Page }) {
  const login = useScreenState(page, createLogin);
  usePreload(page, 'forget', 'page');
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  return (
    <LoginLayout
      onSubmit={() => void login.doLogin(account, password)}
      busy={login.busy.value}
      label="登录"
      busyLabel="登录中…"
      foot={
        <p class="login-terms">
          <button type="button" class="link" onClick={() => openPage(page, 'page', 54)}>
            《服务条款》
          </button>
          及
          <button type="button" class="link" onClick={() => openPage(page, 'page', 53)}>
            《隐私协议》
          </button>
        </p>
      }
    >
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
    </LoginLayout>
  );
}

/**
 * Using satisfies checks the table against Screens while keeping its exact keys, which the
 * declaration below reads through typeof.
 */
export const screens = {
  login: headerWindow({ frame: 'login_f', title: '会员登录' }),
  login_f: { view: LoginFrame },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
