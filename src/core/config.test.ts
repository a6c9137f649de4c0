/*
 * Imports the settings module in a separate Node process, because the test runner supplies a build
 * env of its own, and compares one printed value with the defaults.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import defaults from '../../config/dev-defaults.json';

describe('build settings', () => {
  it('load under plain Node too, where there is no build env (the bench imports them): the defaults', () => {
    const script = "import('./src/core/config.ts').then((m) => console.log(JSON.stringify(m.config)))";
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], { encoding: 'utf8' });
    expect(JSON.parse(out).clientSecret).toBe(defaults.clientSecret);
  });
});
