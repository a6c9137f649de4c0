// `npm test`: every check and test, from a fresh clone: lint, types, unit tests, build, browser tests, and
// the native projects synced with a release build.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps } from './deps.mjs';
import { ensureChromium } from './ensure-chromium.mjs';

const began = Date.now();
const seconds = (from) => ((Date.now() - from) / 1000).toFixed(1);

ensureDeps();
const chromium = ensureChromium();
console.log(`Packages and chromium ready in ${seconds(began)} s.`);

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

// Three lanes side by side: the checks that need no build, the build and its browser tests, and the native
// check (its own release build in a temporary folder). Each step's output is printed whole when it ends, so the
// lanes never interleave.
const lanes = [
  [
    ['lint', 'npx biome ci .'],
    ['platform boundary', 'node scripts/check-boundaries.mjs'],
    ['types', 'npm run -s typecheck'],
    ['unit tests', 'npx vitest run'],
  ],
  [
    ['build', 'npx vite build --logLevel warn'],
    ['browser tests', 'npx vitest run -c vitest.e2e.config.ts'],
  ],
  [['native projects', 'node scripts/native-sync.mjs --check', ciRelease]],
];

/** Runs one step with its output kept; resolves true when it passed. */
function run(name, cmd, env) {
  const from = Date.now();
  return new Promise((done) => {
    const child = spawn(cmd, {
      shell: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: '1', CHROMIUM_PATH: chromium, ...env },
    });
    const out = [];
    child.stdout.on('data', (d) => out.push(d));
    child.stderr.on('data', (d) => out.push(d));
    child.on('close', (code) => {
      const passed = code === 0;
      process.stdout.write(`\n=== ${name}: ${cmd}\n`);
      process.stdout.write(Buffer.concat(out));
      console.log(`=== ${name}: ${passed ? 'passed' : 'FAILED'} in ${seconds(from)} s`);
      done(passed);
    });
  });
}

/** A lane stops at its first failed step; the other lanes go on, so one run reports every failure. */
async function runLane(steps) {
  for (const [name, cmd, env] of steps) {
    if (!(await run(name, cmd, env))) return name;
  }
  return null;
}

const failed = (await Promise.all(lanes.map(runLane))).filter((name) => name !== null);
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')} (${seconds(began)} s).`);
  process.exit(1);
}
// What Android Studio or Xcode would run is the developer's own sync, never a CI build.
if ([...nativeFiles('android'), ...nativeFiles('ios')].join('\n') !== nativeBefore) {
  console.error('\nThe checks changed files inside android/ or ios/; they must leave them as they were.');
  process.exit(1);
}
console.log(`\nAll checks passed in ${seconds(began)} s.`);
