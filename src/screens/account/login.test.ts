/// <reference types="node" />
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { getImToken, getKeptPassword, getLoginInfo } from '../../core/settings';
import { createFakePage, createFakePlatform, type FakeReply, flush } from '../../platform/fake';
import { requestImToken } from './imToken';
import { createLogin, loginFailures } from './login';

/**
 * These are pieces of the real addresses, enough for the fake HTTP client to match a request by.
 * `a=appLogin`, for instance, is the end of `APP_LOGIN`.
 */
const login = 'a=appLogin';
const token = 'getToken.json';
const bind = 'a=jgBind';
/**
 * An unmistakable text, so that the checks on alerts, log lines and stored settings can search for
 * it.
 */
const password = 'pa55-word';

/**
 * `rycode` is the IM token the account already has; with it the login goes straight to storing,
 * without a token request.
 */
const withToken = {
  status: 1,
  info: '登录成功',
  referer: { uid: 1001, login: 'member', cover: '', rycode: 'rc-1001' },
};
/**
 * Without `rycode` the login has to obtain a token first. `uid`, `login` and `cover` then become
 * the `userId`, `name` and `portraitUri` of that request.
 */
const withoutToken = {
  status: 1,
  info: '登录成功',
  referer: { uid: 1005, login: 'newbie', cover: 'http://s.test/c.png' },
};

/** The app-signed token mode unless told otherwise; `service` asks the platform service instead. */
function setUp(mode: 'app-signed' | 'service' = 'app-signed') {
  const platform = createFakePlatform();
  // WebCrypto's digest settles on another thread, after any fixed number of rounds; the signature itself is
  // checked in imToken.test.ts.
  platform.digest.sha1 = (text) => Promise.resolve(createHash('sha1').update(text).digest('hex'));
  const page = createFakePage(platform, 'login_f');
  // The second argument chooses the token's source: a function is called to obtain a token that is
  // then bound, while null makes the login ask the platform service.
  return { platform, page, form: createLogin(page, mode === 'app-signed' ? requestImToken : null) };
}

describe('login sequence', () => {
  // With both an empty account and an empty password reported before any request, the order of the
  // two messages shows one check per call.
  it('checks the account, then the password, sending nothing', async () => {
    const { platform, form } = setUp();
    await form.doLogin('', password);
    await form.doLogin('member', '');
    expect(platform.dialogs.messages()).toEqual(['请输入用户名', '请输入密码']);
    expect(platform.http.requests).toEqual([]);
  });

  it('sends one request for two quick taps, with the fields as typed', async () => {
    const { platform, form } = setUp();
    // No reply is registered, so the first request stays pending and holds the lock when the
    // second call comes. The two spaces also show that the account is not trimmed: they pass the
    // empty check and are sent as they are.
    void form.doLogin('  ', password);
    void form.doLogin('  ', password);
    await flush();
    expect(platform.http.sent(login)).toHaveLength(1);
    expect(platform.http.sent(login)[0].values).toEqual({ log_username: '  ', log_pwd: password });
  });

  it('an account with a token never asks the token endpoint and is stored with that token', async () => {
    const { platform, form } = setUp();
    platform.http.respond(login, { json: withToken });
    await form.doLogin('member', password);
    await flush();
    expect(platform.http.sent(token)).toEqual([]);
    expect(getLoginInfo(platform)?.uid).toBe(1001);
    expect(await getImToken(platform)).toBe('rc-1001');
    expect(await getKeptPassword(platform)).toBe(password);
    expect(platform.dialogs.messages()).toEqual(['登录成功']);
    // The comparison is ordered: `userLogined` has to go out before `syuserLogined`.
    expect(platform.windows.eventNames()).toEqual(['userLogined', 'syuserLogined']);
    expect(platform.windows.closed.map((c) => c.window)).toEqual(['login']);
    // The lock stays set while the window goes.
    expect(form.busy.value).toBe(true);
    // The password is kept for later, as checked above, but it must not slip into the login record
    // in the plain settings.
    expect(platform.settings.get('loginInfo')).not.toContain(password);
  });

  it('an account without a token gets one, binds it, and is stored with the bind reply data', async () => {
    const { platform, form } = setUp();
    platform.http.respond(login, { json: withoutToken });
    platform.http.respond(token, { json: { code: 200, userId: '1005', token: 'from-im' } });
    platform.http.respond(bind, { json: { status: true, data: 'from-bind' } });
    await form.doLogin('newbie', password);
    await flush(10);
    // The numeric `uid` 1005 goes out as the string '1005', both here and in the bind request.
    expect(platform.http.sent(token)[0].values).toEqual({
      userId: '1005',
      name: 'newbie',
      portraitUri: 'http://s.test/c.png',
    });
    expect(platform.http.sent(bind)[0].values).toEqual({ uid: '1005', token: 'from-im' });
    // Two different tokens are used on purpose: 'from-im' is what gets bound, yet the `data` of
    // the bind reply, 'from-bind', is what gets stored.
    expect(await getImToken(platform)).toBe('from-bind');
    expect(platform.dialogs.messages()).toEqual(['登录成功']);
    expect(platform.windows.eventNames()).toEqual(['userLogined', 'syuserLogined']);
  });

  // Each row holds a name, the answers by route and the start of the expected alert. 'fail' stands
  // for a request that gets no reply. A row answers just the routes reached before the sequence
  // stops, so 'login refused' needs one and 'bind refused' needs three.
  const failures: [string, Record<string, FakeReply | 'fail'>, string][] = [
    ['login refused', { [login]: { json: { status: 0, info: '密码错误' } } }, '密码错误'],
    ['login transport failure', { [login]: 'fail' }, '网络连接失败，请稍后重试'],
    ['login HTTP 500', { [login]: { status: 500, text: 'oops' } }, '服务器繁忙，请稍后重试'],
    [
      'token refused',
      {
        [login]: { json: withoutToken },
        [token]: { status: 401, json: { code: 1004, errorMessage: 'Signature error' } },
      },
      loginFailures.imToken,
    ],
    ['token transport failure', { [login]: { json: withoutToken }, [token]: 'fail' }, loginFailures.imToken],
    [
      'bind refused',
      {
        [login]: { json: withoutToken },
        [token]: { json: { code: 200, userId: '1005', token: 't' } },
        [bind]: { json: { status: false, msg: '绑定失败' } },
      },
      '绑定失败',
    ],
    [
      'bind transport failure',
      {
        [login]: { json: withoutToken },
        [token]: { json: { code: 200, userId: '1005', token: 't' } },
        [bind]: 'fail',
      },
      '网络连接失败，请稍后重试',
    ],
  ];

  // Runs every row through the same checks, since a failure at any step must leave the same state
  // behind: a free lock, empty stores, no events and a single alert.
  it.each(failures)(
    '%s: lock free, nothing stored, no secret in the alert',
    async (_name, replies, alertStart) => {
      const { platform, form } = setUp();
      for (const [route, reply] of Object.entries(replies)) {
        if (reply === 'fail') platform.http.fail(route);
        else platform.http.respond(route, reply);
      }
      await form.doLogin('newbie', password);
      await flush(10);
      expect(form.busy.value).toBe(false);
      expect(platform.settings.get('loginInfo')).toBeNull();
      // The credential store must be empty too: a token or password left there without a login
      // record would be half a login.
      expect(platform.secure.data.size).toBe(0);
      expect(platform.windows.eventNames()).toEqual([]);
      const alerts = platform.dialogs.messages();
      expect(alerts).toHaveLength(1);
      expect(alerts[0].startsWith(alertStart)).toBe(true);
      // The technical detail is for the log only.
      if (alertStart === loginFailures.imToken) expect(platform.log.lines().join()).toMatch(/"HTTP \d+ /);
      // Rows that stop at the login request never sign anything; the fallback text keeps the check
      // below valid for them.
      const signature = platform.http.sent(token)[0]?.headers?.Signature ?? 'no-signature';
      for (const text of [...alerts, ...platform.log.lines()]) {
        expect(text).not.toContain(password);
        expect(text).not.toContain(signature);
      }
      // The button works again: the whole sequence restarts from the login request.
      await form.doLogin('newbie', password);
      await flush(10);
      // The answers stay registered, so the second attempt fails the same way. Two login requests
      // prove that the first failure released the lock.
      expect(platform.http.sent(login)).toHaveLength(2);
    },
  );

  it('keeps an earlier record untouched when a login is refused', async () => {
    const { platform, form } = setUp();
    // The record is compared as raw text, so any change to it would show.
    platform.settings.set('loginInfo', '{"uid":1001}');
    platform.http.respond(login, { json: { status: 0, info: '密码错误' } });
    await form.doLogin('member', 'wrong');
    await flush();
    expect(platform.settings.get('loginInfo')).toBe('{"uid":1001}');
  });
});

describe('login with the IM token from the service', () => {
  const fromService = 'a=imToken';
  // The same account without a token, but its login reply also carries the session that the token
  // request has to present.
  const reply = { ...withoutToken, session: 'session-of-1005' };

  it('asks the service with the login session, stores its token, and never signs or binds', async () => {
    const { platform, form } = setUp('service');
    platform.http.respond(login, { json: reply });
    platform.http.respond(fromService, { json: { status: 1, data: 'service-token' } });
    await form.doLogin('newbie', password);
    await flush(10);
    // The session is the only value sent; no `uid` goes with it.
    expect(platform.http.sent(fromService)[0].values).toEqual({ session: 'session-of-1005' });
    expect(platform.http.sent(token)).toEqual([]);
    expect(platform.http.sent(bind)).toEqual([]);
    expect(await getImToken(platform)).toBe('service-token');
    // The session served its one purpose: it is neither kept nor written to the log.
    expect(JSON.stringify(getLoginInfo(platform))).not.toContain('session-of-1005');
    expect(platform.log.lines().join()).not.toContain('session-of-1005');
    expect(platform.windows.eventNames()).toEqual(['userLogined', 'syuserLogined']);
  });

  // A reply with status 1 but an empty token counts as a failure, like a refusal. An unreachable
  // service gives the general network message, whereas in the app-signed mode a token request that
  // gets no reply ends in `loginFailures.imToken`.
  it.each([
    ['refused', { json: { status: 0, info: '请先登录' } }, loginFailures.imToken],
    ['without a token', { json: { status: 1, data: '' } }, loginFailures.imToken],
    ['unreachable', 'fail', '网络连接失败，请稍后重试'],
  ] as const)('%s: lock free, nothing stored', async (_name, answer, alertText) => {
    const { platform, form } = setUp('service');
    platform.http.respond(login, { json: reply });
    if (answer === 'fail') platform.http.fail(fromService);
    else platform.http.respond(fromService, answer);
    await form.doLogin('newbie', password);
    await flush(10);
    expect(form.busy.value).toBe(false);
    expect(platform.settings.get('loginInfo')).toBeNull();
    expect(platform.secure.data.size).toBe(0);
    expect(platform.dialogs.messages()).toEqual([alertText]);
  });
});

describe('login sequence, unusual endings', () => {
  // `requestImToken` catches the rejected digest and returns a failure instead of throwing, so the
  // login can end normally and release its lock.
  it('a signature that cannot be computed frees the lock and stores nothing', async () => {
    const { platform, form } = setUp();
    // WebCrypto is missing outside secure contexts, so the digest can reject.
    platform.digest.sha1 = () => Promise.reject(new Error('crypto.subtle is undefined'));
    platform.http.respond(login, { json: withoutToken });
    await form.doLogin('newbie', password);
    await flush(10);
    expect(form.busy.value).toBe(false);
    // The signature is computed before the request is built, so nothing reaches the token
    // endpoint.
    expect(platform.http.sent(token)).toEqual([]);
    expect(platform.dialogs.messages()).toEqual([loginFailures.imToken]);
    expect(platform.log.lines().join()).toContain('IM token signature failed');
    expect(platform.settings.get('loginInfo')).toBeNull();
  });

  // Each row lists the requests in the order they are sent; the last is the one whose reply comes
  // after the window has closed.
  it.each([
    ['the login reply', [login]],
    ['the token reply', [login, token]],
    ['the bind reply', [login, token, bind]],
  ])('a window closed before %s arrives stores nothing and alerts nothing', async (_name, routes) => {
    const { platform, page, form } = setUp();
    const answers: Record<string, FakeReply> = {
      [login]: { json: withoutToken },
      [token]: { json: { code: 200, userId: '1005', token: 'from-im' } },
      [bind]: { json: { status: true, data: 'from-bind' } },
    };
    // Not awaited here: the call can settle only after the loop below has answered its requests by
    // hand.
    const done = form.doLogin('newbie', password);
    for (const route of routes) {
      // Gives the sequence time to send its next request, as `pending(route)[0]` has to exist
      // before it can be answered.
      await flush(10);
      if (route === routes[routes.length - 1]) page.close();
      platform.http.pending(route)[0].reply(answers[route]);
    }
    await done;
    await flush(10);
    expect(platform.settings.get('loginInfo')).toBeNull();
    expect(platform.secure.data.size).toBe(0);
    expect(platform.dialogs.messages()).toEqual([]);
    // No request follows the late reply: a window closed before the login reply leaves exactly
    // one, with no token request after it.
    expect(platform.http.requests).toHaveLength(routes.length);
  });
});

describe('login sequence, credential store', () => {
  it('a credential store that cannot write frees the lock, stores no record and tells nobody', async () => {
    const { platform, form } = setUp();
    // The browser store needs WebCrypto, which is missing outside secure contexts.
    platform.secure.set = () => Promise.reject(new Error('crypto.subtle is undefined'));
    // The account has its token already, so no token or bind step can fail and the credential
    // store is the only cause left.
    platform.http.respond(login, { json: withToken });
    await form.doLogin('member', password);
    await flush(10);
    expect(form.busy.value).toBe(false);
    // The login record must not exist without its credentials, so a failed write there has to
    // leave it unset, with no event sent and the window still open.
    expect(platform.settings.get('loginInfo')).toBeNull();
    expect(platform.windows.eventNames()).toEqual([]);
    expect(platform.windows.closed).toEqual([]);
    // No "登录成功" ahead of a login that did not happen.
    expect(platform.dialogs.messages()).toEqual([loginFailures.credentials]);
    // The alert shows a general message; the store's own error text goes to the log.
    expect(platform.log.lines().join()).toContain('crypto.subtle is undefined');
  });
});
