// An in-memory database with the accounts tables, the demo members and the catalogue, for tests.
import Database from 'better-sqlite3';
import type { Ctx, Reply, RouteDef } from '../../framework/types.js';
import { domain } from '../courses.js';

/**
 * The verified check needs reaid above 0, so 1001 is the member who fails the real-name gate while
 * the other four pass it. Balances differ as well, with 1003 and 1005 at 0.
 */
const ACCOUNTS = `
CREATE TABLE users (uid INTEGER PRIMARY KEY, login TEXT UNIQUE NOT NULL, uname TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '', phone TEXT NOT NULL DEFAULT '', cover TEXT NOT NULL DEFAULT '',
  pwd_salt TEXT NOT NULL DEFAULT '', pwd_hash TEXT NOT NULL DEFAULT '', reaid INTEGER NOT NULL DEFAULT 0,
  tecid INTEGER NOT NULL DEFAULT 0, rycode TEXT NOT NULL DEFAULT '', check_days INTEGER NOT NULL DEFAULT 0,
  last_check_day TEXT NOT NULL DEFAULT '', credit REAL NOT NULL DEFAULT 0, balance REAL NOT NULL DEFAULT 0);
CREATE TABLE attachments (id INTEGER PRIMARY KEY, uid INTEGER NOT NULL, url TEXT NOT NULL, created INTEGER NOT NULL);
INSERT INTO users (uid, login, nickname, reaid, tecid, balance) VALUES
  (1001, 'member', '', 0, 0, 100),
  (1002, 'verified', '老李', 7, 0, 500),
  (1003, 'nocoins', '', 8, 0, 0),
  (1004, 'master', '王建国', 9, 1, 50),
  (1005, 'newbie', '', 10, 0, 0);
`;

/**
 * Date.UTC counts months from 0, so 11 is December. Seeding and the handlers' clock both use this
 * value, which keeps stored times repeatable.
 */
export const NOW = Date.UTC(2026, 11, 23, 2, 0, 0);
export const SECRET = '0123456789abcdef0123456789abcdef';

/**
 * Each call opens a separate in-memory database, so tests don't see each other's rows. The tables
 * must exist before seed fills them.
 */
export function testDb(): Database.Database {
  const db = new Database(':memory:');
  db.exec(ACCOUNTS);
  db.exec(domain.schema);
  domain.seed(db, NOW);
  return db;
}

export function route(name: string): RouteDef {
  // Matches on the route name alone and takes the first hit.
  const r = domain.routes.find((d) => d.route === name);
  if (!r) throw new Error(`no route ${name}`);
  return r;
}

/** Runs a handler as the framework would, once the contract has passed. */
export async function call(
  db: Database.Database,
  name: string,
  fields: Record<string, string | number>,
): Promise<Reply> {
  // Values become strings because handlers receive them that way from a real request. checkRequest
  // isn't run, so a missing or overlong field reaches the handler.
  const ctx: Ctx = {
    db,
    fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    files: [],
    now: () => NOW,
    url: (p) => `http://sim.test${p}`,
    log: () => {},
    clientSecret: SECRET,
  };
  return route(name).handler(ctx);
}
