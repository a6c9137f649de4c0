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

setTimeout(() => {
  console.log(`\n  Open the app at http://127.0.0.1:${appPort}/ (a phone-sized window works best)`);
  console.log(`  Development service: http://127.0.0.1:${simPort}/ — demo accounts: GET /__sim/accounts\n`);
}, 1500);

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const c of children) c.kill();
    process.exit(0);
  });
}
