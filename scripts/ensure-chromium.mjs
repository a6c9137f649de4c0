// Finds Debian's chromium (or the one named by CHROMIUM_PATH) and makes sure Chinese fonts are there, so that
// layout, targets and contrast are measured with real glyphs; installs what is missing when allowed.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  // `command -v` is built into the shell, hence `sh -c`. The name is put into the command
  // unquoted, so pass fixed, plain names.
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

export function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  // A path that is set but missing gives an empty string with no search of PATH, which
  // `ensureChromium` turns into its own error.
  if (set) return existsSync(set) ? set : '';
  return onPath('chromium') || onPath('chromium-browser');
}

/** Other systems bring their own Chinese fonts; on Linux, fontconfig must know one. */
export function hasChineseFonts() {
  if (process.platform !== 'linux') return true;
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  if (listed.status === 0 && listed.stdout.trim() !== '') return true;
  // Reached when fc-list is absent, fails or lists nothing. The full status text matters: a
  // package removed with its settings kept is still known to dpkg.
  const pkg = spawnSync('dpkg', ['-s', 'fonts-noto-cjk'], { encoding: 'utf8' });
  return pkg.status === 0 && pkg.stdout.includes('Status: install ok installed');
}

/**
 * With `-n`, sudo fails where it would otherwise stop and ask for a password.
 */
function canSudo() {
  return spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
}

export function ensureChromium() {
  const found = findChromium();
  if (!found && process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist.`);
  }
  const missing = [];
  if (!found) missing.push('chromium');
  if (!hasChineseFonts()) missing.push('fonts-noto-cjk');
  if (missing.length === 0) return found;

  // `getuid` does not exist on Windows; the result is then false.
  const root = process.getuid?.() === 0;
  if (!root && !canSudo()) {
    throw new Error(
      "The browser tests need Chromium and Chinese fonts. Install Debian's packages with\n" +
        `  sudo apt-get install -y ${missing.join(' ')}\n` +
        (found ? '' : 'or point CHROMIUM_PATH at a Chromium binary.'),
    );
  }
  const prefix = root ? [] : ['sudo', '-n'];
  // As root, `prefix` is empty and `args[0]` is the program. Otherwise sudo is, and the call
  // becomes `sudo -n apt-get update -qq`.
  const run = (args) =>
    execFileSync(prefix[0] ?? args[0], prefix.length ? [...prefix.slice(1), ...args] : args.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  console.log(`Installing Debian's ${missing.join(' and ')} (needed by the browser tests)...`);
  run(['apt-get', 'update', '-qq']);
  run(['apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...missing]);
  // Searched again because `found` is empty if Chromium was just installed.
  const path = findChromium();
  if (!path) throw new Error('chromium was installed but is not on PATH.');
  if (!hasChineseFonts())
    throw new Error('fonts-noto-cjk was installed but fontconfig lists no Chinese font.');
  return path;
}

// True when run as a script, so importing the module installs nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(ensureChromium());
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
