// Small helpers shared by the community routes: envelopes, paging, users and display times.
import type Database from 'better-sqlite3';
import type { Ctx } from '../../framework/types.js';

export {
  dataReply,
  done,
  fail,
  int,
  likeAny,
  listReply,
  paging,
  refuse,
  text,
} from '../../framework/handlers.js';

export interface UserRow {
  uid: number;
  login: string;
  uname: string | null;
  nickname: string | null;
  phone: string | null;
  cover: string | null;
  reaid: number | null;
  tecid: number | null;
  last_check_day: string | number | null;
}

export function findUser(db: Database.Database, uid: number): UserRow | undefined {
  if (uid <= 0) return undefined;
  return db
    .prepare(
      'SELECT uid, login, uname, nickname, phone, cover, reaid, tecid, last_check_day FROM users WHERE uid = ?',
    )
    .get(uid) as UserRow | undefined;
}

export function displayName(u: Pick<UserRow, 'nickname' | 'uname' | 'login' | 'phone'>): string {
  return u.nickname || u.uname || u.login || u.phone || '';
}

export const DEFAULT_AVATAR = '/sim-assets/pic/avatar/0.svg';

// Display texts are in the platform's own time zone (UTC+8), whatever the machine's zone.
const ZONE_MS = 8 * 3600_000;
const pad = (n: number) => String(n).padStart(2, '0');

function parts(ms: number) {
  const d = new Date(ms + ZONE_MS);
  return {
    y: d.getUTCFullYear(),
    mo: pad(d.getUTCMonth() + 1),
    d: pad(d.getUTCDate()),
    h: pad(d.getUTCHours()),
    mi: pad(d.getUTCMinutes()),
  };
}

export function dateTime(ms: number): string {
  const p = parts(ms);
  return `${p.y}-${p.mo}-${p.d} ${p.h}:${p.mi}`;
}

export function dayKey(ms: number): string {
  const p = parts(ms);
  return `${p.y}-${p.mo}-${p.d}`;
}

export function clock(ms: number): string {
  const p = parts(ms);
  return `${p.h}:${p.mi}`;
}

/** Start of the local day holding `ms`. */
export function dayStart(ms: number): number {
  return Math.floor((ms + ZONE_MS) / 86_400_000) * 86_400_000 - ZONE_MS;
}

/** "3分钟前"-style label for lists that show how long ago something happened. */
export function ago(ms: number, now: number): string {
  const s = Math.max(1, Math.floor((now - ms) / 1000));
  if (s < 60) return `${s}秒前`;
  if (s < 3600) return `${Math.floor(s / 60)}分钟前`;
  if (s < 86_400) return `${Math.floor(s / 3600)}小时前`;
  if (s < 30 * 86_400) return `${Math.floor(s / 86_400)}天前`;
  return dayKey(ms);
}

/** `a,b,c` of positive integers; anything else in the list is dropped. */
export function idList(s: string | null | undefined): number[] {
  return (s ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter((x) => /^\d+$/.test(x))
    .map(Number)
    .filter((n) => n > 0);
}

/**
 * Rich bodies name local pictures by path; the framework makes only whole-value paths absolute,
 * so pictures inside markup get the service's address here.
 */
export function absoluteMarkup(ctx: Ctx, html: string): string {
  return html.replace(
    /\bsrc="(\/(?:sim-assets|uploads)\/[^"]*)"/g,
    (_, path: string) => `src="${ctx.url(path)}"`,
  );
}
