// `npm test`: every check and test, from a fresh clone: lint, types, unit tests, build, browser tests, and
// the native projects synced with a release build.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { ensureDeps } from './deps.mjs';
import { ensureChromium } from './ensure-chromium.mjs';

ensureDeps();
const chromium = ensureChromium();

// Release settings for CI only: not the development defaults, pointing nowhere real (README).
const ciRelease = JSON.parse(readFileSync('config/ci-release.json', 'utf8'));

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
console.log('\nAll checks passed.');
