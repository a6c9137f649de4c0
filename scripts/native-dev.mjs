// `npm run native:dev -- android|ios`: the development build, served by the development service, in the
// Android emulator, the iOS simulator or a phone on the same network. It builds the app with the
// development settings, syncs the project so that its web view loads the app from the service (http:
// cleartext is allowed in this sync only), and runs the service until stopped. Then, in another terminal,
// `npm run cap -- run android --no-sync` (or ios) starts the app. `npm run native:sync` puts the release
// back.
import { spawn, spawnSync } from 'node:child_process';
import { ensureDeps } from './deps.mjs';
import { cap, node22 } from './node22.mjs';

const target = process.argv[2];
if (target !== 'android' && target !== 'ios') {
  console.error(
    'Usage: npm run native:dev -- android|ios   (DEV_HOST=<this machine on the network> for a phone)',
  );
  process.exit(2);
}
const port = process.env.SIM_PORT ?? '8787';
// The emulator reaches this machine's loopback as 10.0.2.2; the iOS simulator shares it. A phone needs
// this machine's address on the network, and the service then listens there too.
const phone = process.env.DEV_HOST;
const host = phone || (target === 'android' ? '10.0.2.2' : '127.0.0.1');
const webDir = 'dist-device';

ensureDeps();
node22();
// Served over http from another host than localhost, the page has no WebCrypto: tokens come from the service.
const build = spawnSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--outDir', webDir, '--logLevel', 'warn'],
  { stdio: 'inherit', env: { ...process.env, APP_IM_TOKEN_MODE: 'service' } },
);
if (build.status !== 0) process.exit(build.status ?? 1);
cap(['sync', target], {
  env: { CAP_DEV_SERVER: `http://${host}:${port}`, CAP_WEB_DIR: webDir },
});

console.log(
  `\nThe ${target} project now loads the app from http://${host}:${port}. In another terminal:\n` +
    `  npm run cap -- run ${target} --no-sync\n` +
    '`npm run native:sync` puts the release build back.\n',
);
const service = spawn(process.execPath, ['--import', 'tsx', 'sim/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, SIM_PORT: port, SIM_DIST_DIR: webDir, SIM_HOST: phone ? '0.0.0.0' : '127.0.0.1' },
});
service.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
