// `npm run sim`: the development service alone on 127.0.0.1.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildServer, type SimPlugin } from './server.js';

const here = import.meta.dirname;
const port = Number(process.env.SIM_PORT ?? 8787);
const production = process.env.SIM_PRODUCTION === '1';
const log = (line: string) => console.log(line);

/**
 * Gives a list of none or one, ready to be spread: a file that does not exist, or a module without
 * a default export, adds nothing and the service starts without it.
 */
async function optionalPlugin(rel: string): Promise<SimPlugin[]> {
  const file = join(here, rel);
  if (!existsSync(file)) return [];
  // Dynamic import needs a file URL here, because an absolute Windows path such as C:\x would be
  // read as a URL scheme.
  const mod = (await import(pathToFileURL(file).href)) as { default?: SimPlugin };
  return mod.default ? [mod.default] : [];
}

const plugins = [...(await optionalPlugin('im/plugin.ts')), ...(await optionalPlugin('video/plugin.ts'))];
const app = await buildServer({
  dataDir: process.env.SIM_DATA_DIR ? resolve(process.env.SIM_DATA_DIR) : resolve(here, '..', '.sim-data'),
  devControls: !production,
  reset: process.env.SIM_RESET === '1',
  plugins,
  log,
  distDir: process.env.SIM_DIST_DIR ? resolve(process.env.SIM_DIST_DIR) : undefined,
  // SIM_HOSTILE=1 (or a seed): every reply's texts and numbers hostile; /__sim/hostile switches it later.
  hostile: process.env.SIM_HOSTILE ? Number.parseInt(process.env.SIM_HOSTILE, 10) || 1 : null,
});
// Loopback unless asked: a phone on the network needs SIM_HOST=0.0.0.0 (npm run native:dev does that).
await app.listen({ host: process.env.SIM_HOST ?? '127.0.0.1', port });
console.log(
  `Development service at http://127.0.0.1:${port}/ (controls ${production ? 'off' : 'at /__sim/'})`,
);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // finally exits with code 0 even when closing fails, so the process does not hang on a signal.
    app.close().finally(() => process.exit(0));
  });
}
