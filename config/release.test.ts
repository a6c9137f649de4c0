/*
 * Checks at two levels that a release can't be made with absent or development settings. The first
 * group calls `releaseProblems` and `releaseCsp` directly with the CI settings, changed a little
 * per case, and compares the messages and the policy. The second runs real Vite release builds in
 * child processes and looks at their exit status, their error output and the files they write.
 * Both start from the same CI settings, which must therefore pass the check themselves.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import ci from './ci-release.json';
import devDefaults from './dev-defaults.json';
import { releaseCsp, releaseProblems } from './release';

const proper: Record<string, string> = ci;

describe('release settings check', () => {
  // Each row holds a name, the settings to change and a piece of each expected message. The first
  // row changes nothing and expects no problem, which shows that the problems in later rows come
  // from their own change.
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
      'the development IM key and secret',
      { APP_IM_APP_KEY: devDefaults.imAppKey, APP_IM_APP_SECRET: devDefaults.imAppSecret },
      ['APP_IM_APP_KEY: equals', 'APP_IM_APP_SECRET: equals'],
    ],
    [
      'the placeholder hotline',
      { APP_HOTLINE: devDefaults.hotline },
      ['APP_HOTLINE: equals its development default'],
    ],
    ['an empty hotline', { APP_HOTLINE: '  ' }, ['APP_HOTLINE: missing']],
    [
      'a relative token address',
      { APP_IM_TOKEN_ENDPOINT: '/user/getToken.json' },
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
    // The change is spread last, so it replaces the proper value of the same key. The count is
    // checked first, so an additional problem fails the row; the pieces are then matched by
    // position, so the order of the messages matters: for the IM row the key comes before the
    // secret.
    const problems = releaseProblems({ ...proper, ...change });
    expect(problems).toHaveLength(expected.length);
    for (const [i, start] of expected.entries()) expect(problems[i]).toContain(start);
  });

  it('names every missing setting, and no optional one', () => {
    // The text before the first colon of a message is the setting's name. `APP_IM_SOCKET` and
    // `APP_IM_HOSTS` are checked when given, as the rows above show, but are not in this list, so
    // leaving them out is no problem.
    expect(releaseProblems({}).map((p) => p.split(':')[0])).toEqual([
      'APP_SERVICE_ORIGIN',
      'APP_CLIENT_SECRET',
      'APP_IM_APP_KEY',
      'APP_IM_APP_SECRET',
      'APP_IM_TOKEN_ENDPOINT',
      'APP_CC_SITE_ID',
      'APP_CC_PLAYER',
      'APP_HOTLINE',
    ]);
  });

  it('never repeats a value in its messages', () => {
    const problems = releaseProblems({ ...proper, APP_IM_APP_SECRET: devDefaults.imAppSecret }).join('\n');
    expect(problems).not.toContain(devDefaults.imAppSecret);
  });

  it('lets the page reach only the app, the service, the IM and CC addresses', () => {
    const csp = releaseCsp(proper);
    expect(csp).not.toMatch(/\*(?!\.)|\bws:|\bhttp:|'unsafe-eval'/);
    // If the policy had no `connect-src`, the empty fallback would give an empty list and the
    // comparison would fail. `slice(1)` drops the directive's name, and sorting both sides makes
    // the order irrelevant while an extra address still fails.
    const connect = csp.split('; ').find((d) => d.startsWith('connect-src')) ?? '';
    expect(connect.split(' ').slice(1).sort()).toEqual(
      [
        "'self'",
        'https://service.ci.invalid',
        'wss://service.ci.invalid',
        'https://im-api.ci.invalid',
        'https://*.im.ci.invalid',
        'wss://*.im.ci.invalid',
        'https://*.cc.ci.invalid',
      ].sort(),
    );
    // The semicolon at the end belongs to the check: it shows that no further script source
    // follows the last one.
    expect(csp).toContain("script-src 'self' https://player.ci.invalid https://*.cc.ci.invalid;");
  });
});

// The real thing, both ways: `vite build --mode release` into throwaway folders.
describe('release build', () => {
  const out = mkdtempSync(join(tmpdir(), 'release-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  // Strips every `APP_` variable of the surrounding environment first, so a setting from the
  // caller's shell can't fill a gap the test relies on. `spawnSync` returns the status and output
  // instead of throwing on a failed build. The path to Vite is relative, so the tests must run
  // from the repository root.
  const build = (settings: Record<string, string>, dir: string) => {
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
    for (const key of ['APP_SERVICE_ORIGIN', 'APP_CLIENT_SECRET', 'APP_IM_APP_SECRET', 'APP_HOTLINE']) {
      expect(bare.stderr).toContain(`${key}: missing`);
    }
    // Two settings are bad at once, and both must be named in the output of one run, without the
    // rejected secret being printed.
    const unsafe = build(
      {
        ...proper,
        APP_SERVICE_ORIGIN: 'http://service.example.cn',
        APP_IM_APP_SECRET: devDefaults.imAppSecret,
      },
      'unsafe',
    );
    expect(unsafe.status).not.toBe(0);
    expect(unsafe.stderr).toContain('APP_SERVICE_ORIGIN: must be https://');
    expect(unsafe.stderr).toContain('APP_IM_APP_SECRET: equals its development default');
    expect(unsafe.stderr).not.toContain(devDefaults.imAppSecret);
  });

  it('with proper settings builds a bundle that carries none of the development values', () => {
    const done = build(proper, 'good');
    // Checked before the status, so a failed build shows its own error text in the test report and
    // not just a number.
    expect(done.stderr).toBe('');
    expect(done.status).toBe(0);
    const text = files(join(out, 'good'))
      .filter((f) => /\.(js|css|html)$/.test(f))
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    // Paths of a few characters ("/im") also occur as code; every longer value is a setting.
    const values = Object.values(devDefaults).filter((v) => v.length >= 6);
    // Guards the loop below, which would pass without checking anything if the length filter left
    // no values.
    expect(values.length).toBeGreaterThan(5);
    for (const value of values) expect(text, value).not.toContain(value);
    // The other half of the proof: the proper values did reach the bundle, so the development
    // values are not absent merely because no settings were built in.
    expect(text).toContain(proper.APP_SERVICE_ORIGIN);
    expect(text).toContain(proper.APP_HOTLINE);
  });
});
