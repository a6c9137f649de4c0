// A service of its own for the IM tests: Fastify, an in-memory database with a users table, the plugin.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Fault, FaultMode } from '../framework/state.js';
import imPlugin from './plugin.js';

export interface TestServer {
  app: FastifyInstance;
  db: Database.Database;
  base: string;
  wsUrl: string;
  logs: string[];
  setNow(ms: number): void;
  /** Cuts every open connection from the server side, as a restart would. */
  dropAll(): void;
  /** The next request of `route` (`im/send`, `im/upload`) fails that way, as `/__sim/faults` does it. */
  fault(route: string, mode: FaultMode, ms?: number): void;
}

/**
 * Calls the plugin directly on the instance, before listening, and replaces the host's controls
 * with a small in-memory set. The caller has to close `app` when done.
 */
export async function startImServer(): Promise<TestServer> {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE users (uid INTEGER PRIMARY KEY, login TEXT, uname TEXT, nickname TEXT)');
  // The second user has an empty nickname, so titles can be seen falling back to `uname`.
  db.prepare("INSERT INTO users VALUES (1001, 'wang', 'wang', '老王'), (1002, 'li', 'li', '')").run();
  let now = 1_700_000_000_000;
  const logs: string[] = [];
  let faults: Fault[] = [];
  const app = Fastify();
  await imPlugin(app, {
    db: () => db,
    // Each reading moves the clock on by 1 ms, so successive readings differ; after `setNow` it
    // counts on from the given value.
    now: () => now++,
    url: (req, path) => `http://${req.headers.host}${path}`,
    log: (line) => logs.push(line),
    devControls: true,
    dataDir: mkdtempSync(join(tmpdir(), 'im-test-')),
    ops: {
      declare: () => {},
      log: () => {},
      // Takes the first fault queued for the route and removes it, so each fires once and several
      // come out in the order they were added. Without a match it returns undefined and the list
      // keeps its entries.
      take(route) {
        const f = faults.find((x) => x.route === route);
        faults = faults.filter((x) => x !== f);
        return f;
      },
      inReverse: async () => {},
      // Resolves after `ms`, or earlier through the release function. Clearing the timer then
      // matters, as a pending one would keep the process alive.
      hold: (ms, onHold) =>
        new Promise((resolve) => {
          const timer = setTimeout(resolve, ms);
          onHold?.(() => {
            clearTimeout(timer);
            resolve();
          });
        }),
    },
  });
  // Tracks raw TCP sockets from before `listen`, so `dropAll` reaches upgraded WebSockets as well
  // as plain HTTP connections.
  const sockets = new Set<import('node:net').Socket>();
  app.server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system choose a free one, so several servers can run side by side; the real
  // number is read back below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    app,
    db,
    base: `http://127.0.0.1:${port}`,
    wsUrl: `ws://127.0.0.1:${port}/im`,
    logs,
    dropAll: () => {
      for (const s of sockets) s.destroy();
    },
    // The two minutes take effect just for the modes that wait, `stall` and `delay`, in the upload
    // route.
    fault: (route, mode, ms = 120_000) => {
      faults.push({ route, mode, times: 1, ms, msg: '操作失败' });
    },
    setNow: (ms) => {
      now = ms;
    },
  };
}
