// Checks a live viewer's nickname and password against the accounts table, with the accounts' own check.
import type Database from 'better-sqlite3';
import { passwordMatches } from '../domains/accounts.js';
import { findUser, type UserRow } from '../framework/members.js';

export interface Viewer {
  uid: number;
  uname: string;
}

/** The account when `uid` (or, without one, the nickname) names it and the password is its own. */
export function checkViewer(
  db: Database.Database,
  who: { uid?: string; nickname: string; password: string },
): Viewer | null {
  let row: UserRow | undefined;
  try {
    row = who.uid
      ? findUser(db, Number(who.uid))
      : (db.prepare('SELECT * FROM users WHERE uname = ?').get(who.nickname) as UserRow | undefined);
  } catch {
    return null;
  }
  if (!row || row.uname !== who.nickname) return null;
  return passwordMatches(who.password, row.pwd_salt, row.pwd_hash)
    ? { uid: row.uid, uname: row.uname }
    : null;
}
