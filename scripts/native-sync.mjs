// `npm run native:sync`: the release web build into both native projects, from a fresh clone.
// The release settings (APP_*) come from the caller's environment. `--check` (CI) syncs a throwaway copy of
// the projects instead and fails when it differs from the committed ones: android/ and ios/ are left exactly
// as they are, so a CI build never ends up inside them for Android Studio or Xcode to run.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { ensureDeps } from './deps.mjs';
import { cap, node22 } from './node22.mjs';

const check = process.argv.includes('--check');

/** The release build into `dir`; exits when the check of its settings refuses them. */
function buildRelease(dir) {
  const build = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--mode', 'release', '--outDir', dir, '--emptyOutDir'],
    { stdio: 'inherit' },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const filesUnder = (root, dir) =>
  readdirSync(join(root, dir), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(root, join(dir, e.name)) : [join(dir, e.name)],
  );

ensureDeps();
// Fetched first, so a machine that cannot get it fails before the build.
node22();

if (!check) {
  buildRelease('dist-release');
  cap(['sync']);
  process.exit(0);
}

const root = resolve('.');
const work = mkdtempSync(join(tmpdir(), 'native-check-'));
// Also on the exits of a failed build or sync.
process.on('exit', () => rmSync(work, { recursive: true, force: true }));
const tracked = execFileSync('git', ['ls-files', '--', 'android', 'ios'], { encoding: 'utf8' })
  .split('\n')
  .filter(Boolean);
for (const file of [...tracked, 'capacitor.config.ts', 'package.json']) {
  mkdirSync(dirname(join(work, file)), { recursive: true });
  cpSync(file, join(work, file));
}
// The projects name the plugins' native code as ../node_modules/…: the copy sees the same paths.
symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
buildRelease(join(work, 'dist-release'));
cap(['sync'], { cwd: work });

const changed = tracked.filter(
  (f) => !existsSync(join(work, f)) || !readFileSync(join(work, f)).equals(readFileSync(f)),
);
// What the sync adds is fine where git ignores it here too: the copied web build, the generated config.
const added = [...filesUnder(work, 'android'), ...filesUnder(work, 'ios')]
  .map((f) => relative('.', f))
  .filter((f) => !tracked.includes(f))
  .filter((f) => spawnSync('git', ['check-ignore', '-q', '--no-index', f]).status !== 0);
if (changed.length || added.length) {
  console.error(
    "The native projects differ from what the sync writes; run `npm run native:sync` and commit the sync's result:\n" +
      [...changed.map((f) => ` M ${f}`), ...added.map((f) => `?? ${f}`)].join('\n'),
  );
  process.exit(1);
}
console.log('native projects: consistent with capacitor.config.ts (android/ and ios/ untouched)');
