// `npm test`: every check and test, from a fresh clone: lint, types, unit tests, build, browser tests.
import { execSync } from 'node:child_process';
import { ensureDeps } from './deps.mjs';
import { ensureChromium } from './ensure-chromium.mjs';

ensureDeps();
const chromium = ensureChromium();

const steps = [
  ['lint', 'npx biome ci .'],
  ['platform boundary', 'node scripts/check-boundaries.mjs'],
  ['types', 'npm run -s typecheck'],
  ['unit tests', 'npx vitest run'],
  ['build', 'npx vite build --logLevel warn'],
  ['browser tests', 'npx vitest run -c vitest.e2e.config.ts'],
];

for (const [name, cmd] of steps) {
  console.log(`\n=== ${name}: ${cmd}`);
  try {
    execSync(cmd, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } });
  } catch {
    console.error(`\n${name} failed.`);
    process.exit(1);
  }
}
console.log('\nAll checks passed.');
