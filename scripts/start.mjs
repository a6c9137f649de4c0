// `npm start`: the development service with its demo data and the app's dev server, together.
import { spawn } from 'node:child_process';
import { ensureDeps } from './deps.mjs';

ensureDeps();

const simPort = process.env.SIM_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const env = { ...process.env, SIM_PORT: simPort, APP_PORT: appPort };
const children = [];

function run(name, cmd, args) {
  const child = spawn(cmd, args, { env, stdio: ['ignore', 'inherit', 'inherit'] });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    for (const c of children) if (c !== child) c.kill();
    process.exit(code ?? 1);
  });
  children.push(child);
}

run('service', process.execPath, ['--import', 'tsx', 'sim/main.ts']);
run('app', process.execPath, ['node_modules/vite/bin/vite.js', '--clearScreen', 'false']);

/** The demo accounts once the service answers; null when it has no test controls (or never answers). */
async function demoAccounts() {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      const r = await fetch(`http://127.0.0.1:${simPort}/__sim/accounts`);
      return r.ok ? await r.json() : null;
    } catch {
      await new Promise((done) => setTimeout(done, 300));
    }
  }
  return null;
}

function accountTable(accounts) {
  const rows = [['account', 'password', 'role'], ...accounts.map((a) => [a.login, a.password, a.role])];
  const widths = [0, 1].map((i) => Math.max(...rows.map((r) => r[i].length)));
  return rows.map((r) => `    ${r[0].padEnd(widths[0])}  ${r[1].padEnd(widths[1])}  ${r[2]}`).join('\n');
}

const accounts = await demoAccounts();
// After the service's and the dev server's own start-up lines.
setTimeout(() => {
  console.log(`\n  Open the app at http://127.0.0.1:${appPort}/ (a phone-sized window works best)`);
  console.log(`  Development service: http://127.0.0.1:${simPort}/`);
  if (accounts?.length) console.log(`  Demo accounts:\n${accountTable(accounts)}\n`);
  else console.log('  Demo accounts: none listed (the service runs without its test controls)\n');
}, 500);

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const c of children) c.kill();
    process.exit(0);
  });
}
