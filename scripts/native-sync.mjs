// `npm run native:sync`: the release web build into both native projects, from a fresh clone.
// The Capacitor 8 command-line tool needs Node 22 while the project runs on Node 20, so this fetches a
// Node 22 from the npm registry into .native-tools/ (once) and runs only the tool on it.
// The release settings (APP_*) come from the caller's environment; `--check` then fails when the
// committed android/ and ios/ projects differ from what the sync wrote (CI).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join, resolve } from 'node:path';
import { ensureDeps } from './deps.mjs';

const NODE_RANGE = '^22.12.0';
const TOOLS = resolve('.native-tools');
const check = process.argv.includes('--check');

function major(version) {
  return Number(version.replace(/^v/, '').split('.')[0]);
}

/** A Node ≥ 22 binary: this one when it is new enough, else the registry's build for this machine. */
function node22() {
  if (major(process.version) >= 22) return process.execPath;
  const pkg = `node-${process.platform === 'win32' ? 'win' : process.platform}-${process.arch}`;
  const dir = join(TOOLS, 'node_modules', pkg);
  const bin = process.platform === 'win32' ? join(dir, 'bin', 'node.exe') : join(dir, 'bin', 'node');
  const version = () =>
    existsSync(bin) ? execFileSync(bin, ['--version'], { encoding: 'utf8' }).trim() : '';
  if (major(version() || 'v0') < 22) {
    console.log(`Installing Node 22 for the Capacitor tool (${pkg}) into .native-tools/ ...`);
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const got = spawnSync(
      npm,
      [
        'install',
        '--prefix',
        TOOLS,
        '--no-save',
        '--no-package-lock',
        '--no-audit',
        '--no-fund',
        `${pkg}@${NODE_RANGE}`,
      ],
      { stdio: 'inherit' },
    );
    if (got.status !== 0 || major(version() || 'v0') < 22) {
      console.error(
        `Could not install ${pkg}@${NODE_RANGE}. Install Node 22 or later and run this again with it.`,
      );
      process.exit(1);
    }
  }
  return bin;
}

function run(cmd, args, env = process.env) {
  const done = spawnSync(cmd, args, { stdio: 'inherit', env, shell: process.platform === 'win32' });
  if (done.status !== 0) process.exit(done.status ?? 1);
}

ensureDeps();
const node = node22();
run(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', '-s', 'build:release']);
const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
// The tool starts node and npm itself: put Node 22 first on its PATH.
const env = { ...process.env, PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}` };
run(node, [cli, 'sync'], env);

if (check) {
  const status = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' });
  if (status.trim()) {
    console.error(
      `The native projects differ from what the sync wrote; commit the sync's result:\n${status}`,
    );
    process.exit(1);
  }
  console.log('native projects: consistent with capacitor.config.ts');
}
