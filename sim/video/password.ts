// Checks a viewer's password against the accounts table: scrypt with 64-byte keys over the stored salt.
import { scryptSync, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';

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

function matches(password: string, salt: string, hash: string): boolean {
  if (!salt || !/^[0-9a-f]{128}$/i.test(hash)) return false;
  const want = Buffer.from(hash, 'hex');
  const got = scryptSync(password, salt, 64);
  return timingSafeEqual(want, got);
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
  return matches(who.password, row.pwd_salt, row.pwd_hash) ? { uid: row.uid, uname: row.uname } : null;
}
