// Starts the development service with the production build on a free loopback port.
import { type ChildProcess, spawn } from 'node:child_process';
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Listening on port 0 makes the system pick a free port, which is read back from the socket. The
 * promise resolves in the close callback, so the port has been given up by the time the service is
 * told to use it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export interface RunningService {
  base: string;
  /** The file the service's printed output goes to while it runs. */
  printed: string;
  stop(): Promise<void>;
}

/**
 * Resolves once the accounts route answers with a success status, so a caller can load pages at
 * once. `extraEnv` is spread last: a caller's value wins over the ones set here.
 */
export async function startService(extraEnv: Record<string, string> = {}): Promise<RunningService> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'sim-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'sim/main.ts'], {
    env: { ...process.env, SIM_PORT: String(port), SIM_DATA_DIR: dataDir, SIM_RESET: '1', ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const printed = join(dataDir, 'printed.log');
  // The text in memory goes into the two start-up errors; the file lets other code read the
  // printout while the service runs.
  const keep = (d: unknown) => {
    output += d;
    appendFileSync(printed, String(d));
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    // Checked before each attempt, so a crash is reported with its output at once instead of after
    // the 60 seconds.
    if (child.exitCode !== null) throw new Error(`the service exited early:\n${output}`);
    try {
      const r = await fetch(`${base}/__sim/accounts`);
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the service did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    base,
    printed,
    async stop() {
      child.kill();
      await new Promise((r) => child.once('exit', r));
      // Removed after the exit event, when the child can no longer write there; the printed log
      // goes with it.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
