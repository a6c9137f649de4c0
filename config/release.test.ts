/*
 * Pins down what a release build must refuse and what it may ship, at two levels. The quick tests
 * call the checking functions directly, most of them starting from the proper settings and
 * overriding a few keys, so that a reported problem comes from the override. The slow tests run
 * the Vite command line in a child process and read its exit status, its stderr and the files it
 * wrote, which also covers the plugin wiring that direct calls bypass. Those builds share one
 * temporary folder, each with its own subfolder, and it is removed after the last one.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import ci from './ci-release.json';
import devDefaults from './dev-defaults.json';
import { isLoopbackHost, releaseCsp, releaseProblems, releaseWarnings } from './release';

/**
 * Must itself yield no problems, which the first table row checks. If it breaks a rule, the length
 * check fails in nearly every other row as well, so look at that row first.
 */
const proper: Record<string, string> = ci;
/** The settings of a release whose app signs IM token requests itself. */
const appSigned = {
  APP_IM_TOKEN_MODE: 'app-signed',
  APP_IM_APP_SECRET: 'CiSignedSecret',
  APP_IM_TOKEN_ENDPOINT: 'https://im-api.ci.invalid',
};
/**
 * The same four keys as pushSettings in release.ts. The check only asks whether each is non-blank,
 * so short dummy values are enough.
 */
const push = {
  PUSH_FCM_APP_ID: '1:2:android:3',
  PUSH_FCM_SENDER_ID: '2',
  PUSH_FCM_API_KEY: 'key',
  PUSH_FCM_PROJECT_ID: 'p',
};
/**
 * Replaces the default existsSync, so a google-services.json that happens to lie in the working
 * copy cannot satisfy the push check and change a result.
 */
const noFiles = { exists: () => false };

describe('release settings check', () => {
  // Each row holds a name, the settings to override and a fragment of each expected message. The
  // fragments stand in the order of the rules table in release.ts, with the push problem last
  // because it is checked after the loop.
  it.each([
    ['proper settings', {}, []],
    [
      'an http service origin',
      { APP_SERVICE_ORIGIN: 'http://service.example.cn' },
      ['APP_SERVICE_ORIGIN: must be https://'],
    ],
    [
      'a loopback service origin',
      { APP_SERVICE_ORIGIN: 'https://127.0.0.1:8787' },
      ['APP_SERVICE_ORIGIN: must not be a loopback'],
    ],
    [
      'localhost',
      { APP_SERVICE_ORIGIN: 'https://localhost' },
      ['APP_SERVICE_ORIGIN: must not be a loopback'],
    ],
    [
      'a service path',
      { APP_SERVICE_ORIGIN: 'https://service.example.cn/api' },
      ['APP_SERVICE_ORIGIN: must be an origin'],
    ],
    [
      'the development client secret',
      { APP_CLIENT_SECRET: devDefaults.clientSecret },
      ['APP_CLIENT_SECRET: equals its development default'],
    ],
    [
      'a malformed client secret',
      { APP_CLIENT_SECRET: 'ABC' },
      ['APP_CLIENT_SECRET: must be 32 lower-case hex'],
    ],
    [
      'the development IM key and, signing in the app, its secret',
      {
        ...appSigned,
        APP_IM_APP_KEY: devDefaults.imAppKey,
        APP_IM_APP_SECRET: devDefaults.imAppSecret,
      },
      ['APP_IM_APP_KEY: equals', 'APP_IM_APP_SECRET: equals'],
    ],
    ['the IM stand-in', { APP_IM_CLIENT: 'socket' }, ['APP_IM_CLIENT: must be rongcloud']],
    ['no IM client named', { APP_IM_CLIENT: '' }, ['APP_IM_CLIENT: missing']],
    ['no IM hosts for the real client', { APP_IM_HOSTS: '' }, ['APP_IM_HOSTS: missing']],
    ['no CC hosts for the player', { APP_CC_HOSTS: '' }, ['APP_CC_HOSTS: missing']],
    ['the live stand-in page', { APP_CC_LIVE_PAGE: devDefaults.ccLivePage }, ['APP_CC_LIVE_PAGE: equals']],
    [
      'an http live page',
      { APP_CC_LIVE_PAGE: 'http://live.example.cn' },
      ['APP_CC_LIVE_PAGE: must be https'],
    ],
    ['an http picture host', { APP_PICTURE_HOSTS: 'http://pic.example.cn' }, ['APP_PICTURE_HOSTS: must be']],
    [
      'an IM app secret while the service issues tokens',
      { APP_IM_APP_SECRET: 'SomeSecretValue' },
      ['APP_IM_APP_SECRET: must not be set: it would ship inside every copy'],
    ],
    [
      'signing in the app without its secret and token address',
      { APP_IM_TOKEN_MODE: 'app-signed' },
      ['APP_IM_APP_SECRET: missing', 'APP_IM_TOKEN_ENDPOINT: missing'],
    ],
    ['an unknown token mode', { APP_IM_TOKEN_MODE: 'client' }, ['APP_IM_TOKEN_MODE: must be service or']],
    ['signing in the app, with its settings', appSigned, []],
    [
      'push on without its settings',
      { APP_PUSH: 'on', PUSH_FCM_APP_ID: 'x' },
      ['APP_PUSH: on needs the push settings PUSH_FCM_SENDER_ID, PUSH_FCM_API_KEY, PUSH_FCM_PROJECT_ID'],
    ],
    ['push on with its settings', { APP_PUSH: 'on', ...push }, []],
    [
      'the placeholder hotline',
      { APP_HOTLINE: devDefaults.hotline },
      ['APP_HOTLINE: equals its development default'],
    ],
    ['an empty hotline', { APP_HOTLINE: '  ' }, ['APP_HOTLINE: missing']],
    [
      'a relative token address',
      { ...appSigned, APP_IM_TOKEN_ENDPOINT: '/user/getToken.json' },
      ['APP_IM_TOKEN_ENDPOINT: must be an absolute'],
    ],
    [
      'an http player',
      { APP_CC_PLAYER: 'http://p.example.cn/player.js' },
      ['APP_CC_PLAYER: must be https://'],
    ],
    ['a plain ws socket', { APP_IM_SOCKET: 'ws://im.example.cn/im' }, ['APP_IM_SOCKET: must be wss://']],
    [
      'a wildcard-scheme host list',
      { APP_IM_HOSTS: 'https://*.im.example.cn http:' },
      ['APP_IM_HOSTS: must be'],
    ],
  ])('%s', (_name, change, expected) => {
    // The change is spread last so that it wins. Overriding with an empty or blank string amounts
    // to removing the key, because values are trimmed before the test for missing.
    const problems = releaseProblems({ ...proper, ...change }, noFiles);
    // The length is compared first because the loop below looks only at expected entries: an extra
    // problem would go unnoticed, and a row expecting none would check nothing.
    expect(problems).toHaveLength(expected.length);
    for (const [i, start] of expected.entries()) expect(problems[i]).toContain(start);
  });

  it('names every missing setting, and no optional one', () => {
    // With nothing set, the token mode falls back to service, so the app secret and token address
    // are not asked for. APP_IM_HOSTS is absent too: it is needed only once APP_IM_CLIENT is
    // rongcloud, and here that is missing itself.
    expect(releaseProblems({}).map((p) => p.split(':')[0])).toEqual([
      'APP_SERVICE_ORIGIN',
      'APP_CLIENT_SECRET',
      'APP_IM_CLIENT',
      'APP_IM_APP_KEY',
      'APP_CC_SITE_ID',
      'APP_CC_PLAYER',
      'APP_CC_LIVE_PAGE',
      'APP_HOTLINE',
      'APP_CC_HOSTS',
    ]);
  });

  it('takes the Firebase file in place of the push settings', () => {
    expect(
      releaseProblems({ ...proper, APP_PUSH: 'on' }, { exists: (f) => f.endsWith('google-services.json') }),
    ).toEqual([]);
  });

  it('never repeats a value in its messages', () => {
    // Two settings are refused at once, one for equalling its default and one for its scheme. The
    // scheme message quotes only the protocol, "(not http:)", so the host must not show up in the
    // joined text.
    const problems = releaseProblems(
      {
        ...proper,
        ...appSigned,
        APP_IM_APP_SECRET: devDefaults.imAppSecret,
        APP_SERVICE_ORIGIN: 'http://secret-host.cn',
      },
      noFiles,
    ).join('\n');
    expect(problems).not.toContain(devDefaults.imAppSecret);
    expect(problems).not.toContain('secret-host');
  });

  it('says out loud why signing in the app is dangerous, and only then', () => {
    // Equality with whole arrays covers the "only then" part: no warning in service mode, exactly
    // one in app-signed mode.
    expect(releaseWarnings(proper)).toEqual([]);
    expect(releaseWarnings({ ...proper, ...appSigned })).toEqual([
      expect.stringMatching(/^APP_IM_TOKEN_MODE=app-signed: the IM app secret ships .* any member/),
    ]);
  });

  // Every spelling of the phone's own address, however written; the parser's reading of the host decides.
  it.each([
    'https://localhost',
    'https://LOCALHOST.',
    'https://api.localhost',
    'https://127.0.0.1:8787',
    'https://127.1.2.3',
    'https://0x7f.1',
    'https://2130706433',
    'https://0.0.0.0',
    'https://[::1]',
    'https://[0:0:0:0:0:0:0:1]',
    'https://[::]',
    'https://[::ffff:127.0.0.1]',
    'https://[::ffff:7f00:1]',
    'https://[::127.0.0.1]',
  ])('refuses the loopback address %s', (origin) => {
    // The URL parser normalises the number forms before the host is judged: 2130706433 is 127 ×
    // 2^24 + 1, so it becomes 127.0.0.1. For ::ffff:7f00:1 the seventh group, 0x7f00, shifted
    // right by 8 gives 127, which marks it as loopback.
    expect(releaseProblems({ ...proper, APP_SERVICE_ORIGIN: origin }, noFiles)).toEqual([
      'APP_SERVICE_ORIGIN: must not be a loopback address (development only)',
    ]);
  });

  it.each([
    'localhost.example.cn',
    '127.example.cn',
    '128.0.0.1',
    '[::ffff:8.8.8.8]',
    '[2001:db8::1]',
    'example.cn',
  ])('takes the outside host %s', (host) => {
    expect(isLoopbackHost(new URL(`https://${host}`).hostname)).toBe(false);
  });

  it('lets the page reach only the app, the service, the IM and CC addresses', () => {
    const csp = releaseCsp(proper);
    // A star is allowed only as a subdomain wildcard, that is, followed by a dot. The word
    // boundaries and the colon leave wss: and https: unmatched.
    expect(csp).not.toMatch(/\*(?!\.)|\bws:|\bhttp:|'unsafe-eval'/);
    // Splits on the same "; " that releaseCsp joins with. The empty fallback turns a missing
    // directive into a failed comparison instead of a thrown error.
    const connect = csp.split('; ').find((d) => d.startsWith('connect-src')) ?? '';
    // The directive name is cut off and both sides are sorted, so source order is free but any
    // extra or missing source fails. The service appears twice because releaseCsp uses its wss
    // form when APP_IM_SOCKET names no host.
    expect(connect.split(' ').slice(1).sort()).toEqual(
      [
        "'self'",
        'https://service.ci.invalid',
        'wss://service.ci.invalid',
        'https://*.im.ci.invalid',
        'wss://*.im.ci.invalid',
        'https://*.cc.ci.invalid',
      ].sort(),
    );
    // The closing semicolon is part of the check: it proves that no further script source follows
    // the CC hosts.
    expect(csp).toContain("script-src 'self' https://player.ci.invalid https://*.cc.ci.invalid;");
    expect(csp).toContain('img-src ');
    expect(csp.split('; ').find((d) => d.startsWith('img-src'))).toContain('https://pictures.ci.invalid');
    // Excluding semicolons keeps the match inside frame-src, so the live page's address in another
    // directive would not count.
    expect(csp).toMatch(/frame-src [^;]*https:\/\/live\.ci\.invalid/);
    // The token address is reached only by an app that signs the request itself.
    expect(releaseCsp({ ...proper, ...appSigned })).toContain('https://im-api.ci.invalid');
  });
});

it('keeps every .env file out of git', () => {
  const files = ['.env', '.env.release', '.env.production', '.env.release.local'];
  // git check-ignore prints only the paths that are ignored, one per line, so a file that git
  // would track is missing from the output and breaks the comparison.
  const ignored = spawnSync('git', ['check-ignore', ...files], { encoding: 'utf8' }).stdout.split('\n');
  expect(ignored.filter(Boolean)).toEqual(files);
});

// The real thing, both ways: `vite build --mode release` into throwaway folders.
// Each case runs a whole build, which takes far longer than a unit test on a busy machine.
describe('release build', { timeout: 120_000 }, () => {
  // Created while the tests are being collected, before any of them runs, and outside the working
  // copy, so a build never touches a real output folder.
  const out = mkdtempSync(join(tmpdir(), 'release-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  // Runs one whole build and blocks until it ends, so status and stderr are complete on return.
  // The Vite path is relative, so the tests must be started from the folder that holds
  // node_modules.
  const build = (settings: Record<string, string>, dir: string) => {
    // Drops the caller's own APP_ variables, which loadEnv would otherwise pick up and mix with
    // the settings under test. The rest, such as PATH, stays for the child process.
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('APP_')));
    return spawnSync(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'build',
        '--mode',
        'release',
        '--outDir',
        join(out, dir),
        '--logLevel',
        'error',
      ],
      { env: { ...env, ...settings }, encoding: 'utf8' },
    );
  };
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
    );

  it('refuses without the settings, or with unsafe ones, naming each', () => {
    const bare = build({}, 'bare');
    expect(bare.status).not.toBe(0);
    for (const key of ['APP_SERVICE_ORIGIN', 'APP_CLIENT_SECRET', 'APP_IM_CLIENT', 'APP_HOTLINE']) {
      expect(bare.stderr).toContain(`${key}: missing`);
    }
    // Three faults in one run show that the problems are collected rather than stopping at the
    // first. The secret equals its development default, yet "must not be set" is expected, because
    // in service mode that branch comes before the comparison with the default.
    const unsafe = build(
      {
        ...proper,
        APP_SERVICE_ORIGIN: 'http://service.example.cn',
        APP_IM_APP_SECRET: devDefaults.imAppSecret,
        APP_PUSH: 'on',
      },
      'unsafe',
    );
    expect(unsafe.status).not.toBe(0);
    expect(unsafe.stderr).toContain('APP_SERVICE_ORIGIN: must be https://');
    expect(unsafe.stderr).toContain('APP_IM_APP_SECRET: must not be set');
    expect(unsafe.stderr).toContain('APP_PUSH: on needs the push settings');
    expect(unsafe.stderr).not.toContain(devDefaults.imAppSecret);
  });

  it('with proper settings builds a bundle that carries none of the development values', () => {
    const done = build(proper, 'good');
    // Checked before the status, so a failed build shows its message in the assertion. Release
    // warnings go through console.warn to stderr, so this also proves that none was given.
    expect(done.stderr).toBe('');
    expect(done.status).toBe(0);
    const text = files(join(out, 'good'))
      .filter((f) => /\.(js|css|html)$/.test(f))
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    // Paths of a few characters ("/im") also occur as code; every longer value is a setting.
    const values = Object.values(devDefaults).filter((v) => v.length >= 6);
    // Keeps the loop below from passing with little or nothing to check, should the defaults
    // shrink or become short.
    expect(values.length).toBeGreaterThan(5);
    // The second argument labels a failure with the value that leaked, since the bundle text alone
    // would not show which one it was.
    for (const value of values) expect(text, value).not.toContain(value);
    expect(text).toContain(proper.APP_SERVICE_ORIGIN);
    expect(text).toContain(proper.APP_HOTLINE);
    // The real IM client, and tokens from the service: no signing code, so no place for an app secret.
    expect(text).toContain(proper.APP_IM_APP_KEY);
    // These markers work in pairs: text that must be present proves which variant was built, and
    // text that must be absent proves the other was left out. The signing code can drop out
    // because releaseBuild defines the token mode as a constant at build time.
    expect(text).toContain('joinExistChatRoom');
    expect(text).not.toContain('X-Im-Token');
    expect(text).toContain('a=imToken');
    expect(text).not.toContain('getToken.json');
    expect(text).not.toMatch(/["']Signature["']/);
  });
});
