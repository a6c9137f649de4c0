// Installs the npm packages from the lock file when they are missing or older than the lock.
import { execSync, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

// The development service's database driver is compiled from source on install (about 45 s); the compiled
// module is kept outside the clone, keyed by version and Node's ABI, so the next fresh clone copies it.
const native = {
  name: 'better-sqlite3',
  built: 'node_modules/better-sqlite3/build/Release/better_sqlite3.node',
};

function cachedBuild() {
  const { version } = JSON.parse(readFileSync(`node_modules/${native.name}/package.json`, 'utf8'));
  const dir = join(process.env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'master-lectures-client');
  const key = `${native.name}-${version}-${process.platform}-${process.arch}-abi${process.versions.modules}.node`;
  return { dir, file: join(dir, key) };
}

/** Whether the driver as installed loads and opens a database. */
function driverWorks() {
  const probe = `new (require('${native.name}'))(':memory:').prepare('select 1').get()`;
  return spawnSync(process.execPath, ['-e', probe], { stdio: 'ignore' }).status === 0;
}

function installDriver() {
  const { dir, file } = cachedBuild();
  if (existsSync(file)) {
    mkdirSync(join(native.built, '..'), { recursive: true });
    copyFileSync(file, native.built);
    if (driverWorks()) return;
  }
  execSync(`npm rebuild ${native.name}`, { stdio: 'inherit' });
  try {
    mkdirSync(dir, { recursive: true });
    copyFileSync(native.built, file);
  } catch {
    // A cache that cannot be written only costs the next install its compile.
  }
}

export function ensureDeps() {
  const marker = 'node_modules/.package-lock.json';
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
  if (!stale) return;
  console.log('Installing npm packages from the lock file...');
  // Install scripts run below, one by one: the driver's compile can come from the cache.
  execSync('npm ci --no-audit --no-fund --ignore-scripts', { stdio: 'inherit' });
  const lock = JSON.parse(readFileSync('package-lock.json', 'utf8'));
  const scripted = Object.entries(lock.packages)
    .filter(([path, p]) => path.startsWith('node_modules/') && p.hasInstallScript)
    .map(([path]) => path.slice('node_modules/'.length));
  try {
    for (const name of scripted) {
      if (name === native.name) installDriver();
      else execSync(`npm rebuild ${name}`, { stdio: 'inherit' });
    }
  } catch (e) {
    // npm ci has already marked the install done: a failed script must not leave it counted as done.
    rmSync(marker, { force: true });
    throw e;
  }
}
