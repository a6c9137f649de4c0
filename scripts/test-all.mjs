// `npm test`: every check and test, from a fresh clone: lint, types, unit tests, build, browser tests, and
// the native projects synced with a release build.
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps } from './deps.mjs';
import { ensureChromium } from './ensure-chromium.mjs';

ensureDeps();
const chromium = ensureChromium();

// Release settings for CI only: not the development defaults, pointing nowhere real (README).
const ciRelease = JSON.parse(readFileSync('config/ci-release.json', 'utf8'));

/** Every file of the native projects, ignored ones included, with its size and time: what a check may not touch. */
const nativeFiles = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return nativeFiles(path);
    const { size, mtimeMs } = statSync(path);
    return [`${path} ${size} ${mtimeMs}`];
  });
const nativeBefore = [...nativeFiles('android'), ...nativeFiles('ios')].join('\n');

const steps = [
  ['lint', 'npx biome ci .'],
  ['platform boundary', 'node scripts/check-boundaries.mjs'],
  ['types', 'npm run -s typecheck'],
  ['unit tests', 'npx vitest run'],
  ['build', 'npx vite build --logLevel warn'],
  ['browser tests', 'npx vitest run -c vitest.e2e.config.ts'],
  ['native projects', 'node scripts/native-sync.mjs --check', ciRelease],
];

for (const [name, cmd, env] of steps) {
  console.log(`\n=== ${name}: ${cmd}`);
  try {
    execSync(cmd, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium, ...env } });
  } catch {
    console.error(`\n${name} failed.`);
    process.exit(1);
  }
}
// What Android Studio or Xcode would run is the developer's own sync, never a CI build.
if ([...nativeFiles('android'), ...nativeFiles('ios')].join('\n') !== nativeBefore) {
  console.error('\nThe checks changed files inside android/ or ios/; they must leave them as they were.');
  process.exit(1);
}
console.log('\nAll checks passed.');
