// Accounts: members, sign-in, profile, real-name verification, notifications, uploads.
import type { DemoAccount } from '../framework/controls.js';
import type { Domain } from '../framework/types.js';

export const demoAccounts: DemoAccount[] = [];

export const domain: Domain = {
  name: 'accounts',
  schema: `
CREATE TABLE users (uid INTEGER PRIMARY KEY, login TEXT UNIQUE NOT NULL, uname TEXT NOT NULL DEFAULT '', nickname TEXT NOT NULL DEFAULT '', phone TEXT NOT NULL DEFAULT '', cover TEXT NOT NULL DEFAULT '', pwd_salt TEXT NOT NULL DEFAULT '', pwd_hash TEXT NOT NULL DEFAULT '', reaid INTEGER NOT NULL DEFAULT 0, tecid INTEGER NOT NULL DEFAULT 0, rycode TEXT NOT NULL DEFAULT '', check_days INTEGER NOT NULL DEFAULT 0, last_check_day TEXT NOT NULL DEFAULT '', credit REAL NOT NULL DEFAULT 0, balance REAL NOT NULL DEFAULT 0);
CREATE TABLE attachments (id INTEGER PRIMARY KEY, uid INTEGER NOT NULL, url TEXT NOT NULL, created INTEGER NOT NULL);
`,
  seed() {},
  routes: [],
};
