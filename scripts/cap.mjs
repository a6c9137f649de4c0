// `npm run cap -- <command>`: the Capacitor tool on the Node 22 it needs, e.g. `npm run cap -- run android`.
import { ensureDeps } from './deps.mjs';
import { cap } from './node22.mjs';

ensureDeps();
cap(process.argv.slice(2));
