// The Capacitor 8 command-line tool needs Node 22 while the project runs on Node 20: this finds a Node 22
// (this one when new enough, else the npm registry's build for this machine, fetched once into
// .native-tools/) and runs the tool on it.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join, resolve } from 'node:path';

const NODE_RANGE = '^22.12.0';
const TOOLS = resolve('.native-tools');
const win = process.platform === 'win32';

const major = (version) => Number(version.replace(/^v/, '').split('.')[0]);

export function node22() {
  if (major(process.version) >= 22) return process.execPath;
  const pkg = `node-${win ? 'win' : process.platform}-${process.arch}`;
  const dir = join(TOOLS, 'node_modules', pkg);
  const bin = join(dir, 'bin', win ? 'node.exe' : 'node');
  const version = () =>
    existsSync(bin) ? execFileSync(bin, ['--version'], { encoding: 'utf8' }).trim() : 'v0';
  if (major(version()) < 22) {
    console.log(`Installing Node 22 for the Capacitor tool (${pkg}) into .native-tools/ ...`);
    const got = spawnSync(
      win ? 'npm.cmd' : 'npm',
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
      { stdio: 'inherit', shell: win },
    );
    if (got.status !== 0 || major(version()) < 22) {
      console.error(
        `Could not install ${pkg}@${NODE_RANGE}. Install Node 22 or later and run this again with it.`,
      );
      process.exit(1);
    }
  }
  return bin;
}

/**
 * Runs `cap <args>` on Node 22; exits with the tool's status when it fails. `cwd` runs it on another copy of
 * the project, `env` adds settings for the tool (capacitor.config.ts reads them).
 */
export function cap(args, { cwd, env: extra } = {}) {
  const node = node22();
  const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
  // The tool starts node and npm itself: Node 22 goes first on its PATH.
  const env = { ...process.env, ...extra, PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}` };
  // A copy whose node_modules is a link must see the plugins where the link is, as the real project does.
  if (cwd) env.NODE_PRESERVE_SYMLINKS = '1';
  const done = spawnSync(node, [cli, ...args], { stdio: 'inherit', env, cwd });
  if (done.status !== 0) process.exit(done.status ?? 1);
}
