// `npm run native:sync`: the release web build into both native projects, from a fresh clone.
// The release settings (APP_*) come from the caller's environment; `--check` then fails when the
// committed android/ and ios/ projects differ from what the sync wrote (CI).
import { execFileSync, spawnSync } from 'node:child_process';
import { ensureDeps } from './deps.mjs';
import { cap, node22 } from './node22.mjs';

ensureDeps();
// Fetched first, so a machine that cannot get it fails before the build.
node22();
const build = spawnSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', '-s', 'build:release'], {
  stdio: 'inherit',
  shell: process.platform === 'win32',
});
if (build.status !== 0) process.exit(build.status ?? 1);
cap(['sync']);

if (process.argv.includes('--check')) {
  const status = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' });
  if (status.trim()) {
    console.error(
      `The native projects differ from what the sync wrote; commit the sync's result:\n${status}`,
    );
    process.exit(1);
  }
  console.log('native projects: consistent with capacitor.config.ts');
}
