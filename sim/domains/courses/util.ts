// Envelopes, field readers and small lookups shared by the catalogue routes.
import { createHash, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Reply } from '../../framework/types.js';

export {
  dataReply,
  done,
  fail,
  int,
  likeAny,
  listReply,
  paging,
  refuse,
  tableExists,
  text,
} from '../../framework/handlers.js';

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

export interface Member {
  uid: number;
  login: string;
  uname: string;
  nickname: string;
  phone: string;
  cover: string;
  reaid: number;
  tecid: number;
  balance: number;
}

/** The user behind `uid`; undefined for 0, negatives and ids nobody has. */
export function findMember(db: Database.Database, uid: number): Member | undefined {
  if (uid <= 0) return undefined;
  return db
    .prepare(
      'SELECT uid, login, uname, nickname, phone, cover, reaid, tecid, balance FROM users WHERE uid = ?',
    )
    .get(uid) as Member | undefined;
}

export const verified = (m: Member): boolean => Number(m.reaid) > 0;

export function shownName(m: Pick<Member, 'nickname' | 'phone' | 'login'>): string {
  return m.nickname || m.phone || m.login;
}

export const DEFAULT_AVATAR = '/sim-assets/pic/avatar/0.svg';

// Display texts are in the platform's own time zone (UTC+8), whatever the machine's zone.
const ZONE_MS = 8 * 3600_000;
const pad = (n: number) => String(n).padStart(2, '0');

export function localParts(ms: number) {
  const d = new Date(ms + ZONE_MS);
  return {
    y: d.getUTCFullYear(),
    mo: d.getUTCMonth() + 1,
    d: d.getUTCDate(),
    h: pad(d.getUTCHours()),
    mi: pad(d.getUTCMinutes()),
  };
}

export function dateTime(ms: number): string {
  const p = localParts(ms);
  return `${p.y}-${pad(p.mo)}-${pad(p.d)} ${p.h}:${p.mi}`;
}

/** "3分钟前"-style label. */
export function ago(ms: number, now: number): string {
  const s = Math.max(1, Math.floor((now - ms) / 1000));
  if (s < 60) return `${s}秒前`;
  if (s < 3600) return `${Math.floor(s / 60)}分钟前`;
  if (s < 86_400) return `${Math.floor(s / 3600)}小时前`;
  if (s < 30 * 86_400) return `${Math.floor(s / 86_400)}天前`;
  return dateTime(ms).slice(0, 10);
}

/** Money as the client shows it: no trailing zeros. */
export const money = (n: number): string => String(Math.round(n * 100) / 100);
