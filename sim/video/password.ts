// Checks a live viewer's nickname and password against the accounts table, with the accounts' own check.
import type Database from 'better-sqlite3';
import { passwordMatches } from '../domains/accounts.js';

export interface Viewer {
  uid: number;
  uname: string;
}

interface UserRow {
  uid: number;
  uname: string;
  pwd_salt: string;
  pwd_hash: string;
}

/** The account when `uid` (or, without one, the nickname) names it and the password is its own. */
export function checkViewer(
  db: Database.Database,
  who: { uid?: string; nickname: string; password: string },
): Viewer | null {
  let row: UserRow | undefined;
  try {
    const q = 'SELECT uid, uname, pwd_salt, pwd_hash FROM users WHERE ';
    row = (
      who.uid ? db.prepare(`${q}uid = ?`).get(Number(who.uid)) : db.prepare(`${q}uname = ?`).get(who.nickname)
    ) as UserRow | undefined;
  } catch {
    return null;
  }
  if (!row || row.uname !== who.nickname) return null;
  return passwordMatches(who.password, row.pwd_salt, row.pwd_hash)
    ? { uid: row.uid, uname: row.uname }
    : null;
}
