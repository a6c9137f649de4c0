// Members as every domain sees them: the one row type and lookup of the users table, and the
// member check of routes only a signed-in member may use.
import type Database from 'better-sqlite3';
import { refusalFor } from './contract.js';
import { int } from './handlers.js';
import type { Ctx, Reply, RouteDef } from './types.js';

/** A row of `users` (the accounts domain builds the table). */
export interface UserRow {
  uid: number;
  login: string;
  uname: string;
  nickname: string;
  phone: string;
  cover: string;
  pwd_salt: string;
  pwd_hash: string;
  /** The member's real-name verification; above 0 once verified. */
  reaid: number;
  /** The teacher record of a master; 0 for other members. */
  tecid: number;
  /** The member's IM token. */
  rycode: string;
  check_days: number;
  /** Stored as `YYYY-MM-DD`; older rows may hold `YYYYMMDD` or a time in ms. */
  last_check_day: string;
  credit: number;
  /** Study coins. */
  balance: number;
  email: string;
  sex: number;
  location: string;
  intro: string;
}

/** The user behind `uid`; undefined for 0, negatives and ids nobody has. */
export function findUser(db: Database.Database, uid: number): UserRow | undefined {
  if (uid <= 0) return undefined;
  return db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined;
}

export const SIGN_IN_FIRST = '请先登录';

export interface MemberRouteDef extends Omit<RouteDef, 'handler'> {
  /** The field naming the member, `uid` unless said. */
  memberField?: string;
  handler(ctx: Ctx, user: UserRow): Reply | Promise<Reply>;
}

/**
 * A route only a signed-in member may use: the handler gets the member the request names; a
 * request naming nobody is answered "请先登录" in the route's refusal envelope (its family's, or
 * its own `refusal`) before the handler runs.
 */
export function memberRoute(def: MemberRouteDef): RouteDef {
  const { memberField = 'uid', handler, ...route } = def;
  return {
    ...route,
    handler(ctx) {
      const user = findUser(ctx.db, int(ctx, memberField));
      return user ? handler(ctx, user) : refusalFor(route, SIGN_IN_FIRST);
    },
  };
}
