// Envelopes, checks and small lookups shared by the catalogue routes.
import { createHash, timingSafeEqual } from 'node:crypto';
import { int } from '../../framework/handlers.js';
import { findUser, type UserRow } from '../../framework/members.js';
import type { Ctx, Reply } from '../../framework/types.js';
import { picturePath } from '../../pictures.js';

export const failData = (msg: string, code = 1): Reply => ({ code, msg });
export const coded = (code: number, msg: string): Reply => ({ code, msg });

export function md5(s: string): string {
  return createHash('md5').update(s).digest('hex');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export const verified = (m: Pick<UserRow, 'reaid'>): boolean => Number(m.reaid) > 0;

/** The viewer's `uid`, where a stale or absent id reads as signed out (0). */
export function viewer(ctx: Ctx): number {
  const uid = int(ctx, 'uid');
  return findUser(ctx.db, uid) ? uid : 0;
}

export const DEFAULT_AVATAR = picturePath('avatar', 0);

/** Money as the client shows it: no trailing zeros. */
export const money = (n: number): string => String(Math.round(n * 100) / 100);
