// Envelopes, field readers and small lookups shared by the catalogue routes.
import { createHash, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Ctx, Reply } from '../../framework/types.js';

export const refuse = (msg: string): Reply => ({ status: 0, msg });
export const dataReply = (data: unknown, extra: Reply = {}): Reply => ({ code: 0, msg: '', ...extra, data });
export const failData = (msg: string, code = 1): Reply => ({ code, msg });
export const listReply = (rows: unknown[], extra: Reply = {}): Reply => ({
  count: rows.length,
  data: rows,
  ...extra,
});
export const done = (info: string, extra: Reply = {}): Reply => ({ status: 1, info, ...extra });
export const fail = (info: string): Reply => ({ status: 0, info });
export const coded = (code: number, msg: string): Reply => ({ code, msg });

/** The contract has already checked the type; absent reads as 0. */
export function int(ctx: Ctx, name: string): number {
  const n = Number.parseInt(ctx.fields[name] ?? '', 10);
  return Number.isSafeInteger(n) ? n : 0;
}

export function text(ctx: Ctx, name: string): string {
  return ctx.fields[name] ?? '';
}

const MAX_PAGE = 100;

/** `st` counts pages from 0, `ev` is the page size. */
export function paging(ctx: Ctx): { limit: number; offset: number } {
  const limit = Math.min(Math.max(int(ctx, 'ev'), 1), MAX_PAGE);
  const st = Math.min(Math.max(int(ctx, 'st'), 0), 1_000_000);
  return { limit, offset: st * limit };
}

/** A LIKE pattern that matches `kw` literally anywhere (use with ESCAPE '\'). */
export function likeAny(kw: string): string {
  return `%${kw.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function tableExists(db: Database.Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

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
