// Helpers every route handler uses: reply envelopes, field readers, paging and LIKE patterns.
import type Database from 'better-sqlite3';
import type { Ctx, Reply } from './types.js';

/** The read routes' refusal. */
export const refuse = (msg: string): Reply => ({ status: 0, msg });
/** The data family's success. */
export const dataReply = (data: unknown, extra: Reply = {}): Reply => ({ code: 0, msg: '', ...extra, data });
/** The list family: `count` is the number of rows in this reply. */
export const listReply = (rows: unknown[], extra: Reply = {}): Reply => ({
  count: rows.length,
  data: rows,
  ...extra,
});
/** The action family's success and failure. */
export const done = (info: string, extra: Reply = {}): Reply => ({ status: 1, info, ...extra });
export const fail = (info: string): Reply => ({ status: 0, info });

/** The contract has already checked the type; absent or out of range reads as 0. */
export function int(ctx: Ctx, name: string): number {
  const n = Number.parseInt(ctx.fields[name] ?? '', 10);
  return Number.isSafeInteger(n) ? n : 0;
}

export function text(ctx: Ctx, name: string): string {
  return ctx.fields[name] ?? '';
}

const MAX_PAGE = 100;
const MAX_PAGE_INDEX = 1_000_000;

/** `st` counts pages from 0, `ev` is the page size; a negative LIMIT or OFFSET would mean "every row". */
export function paging(ctx: Ctx): { limit: number; offset: number } {
  const limit = Math.min(Math.max(int(ctx, 'ev'), 1), MAX_PAGE);
  const st = Math.min(Math.max(int(ctx, 'st'), 0), MAX_PAGE_INDEX);
  return { limit, offset: st * limit };
}

/** Selects the rows of the ids bound as `@ids` (see `rowsOfIds`). */
export const IN_IDS = 'IN (SELECT value FROM json_each(@ids))';

/**
 * The rows of a page whose `ids` (in order) a first query picked with only the ordering's keys: the
 * columns a row costs to show are then paid for the rows shown, not for every row a deep page's offset
 * passes over. `sql` selects by `<id> ${IN_IDS}`.
 */
export function rowsOfIds<T extends { id: number }>(
  db: Database.Database,
  sql: string,
  ids: number[],
  params: Record<string, unknown> = {},
): T[] {
  if (!ids.length) return [];
  const rows = db.prepare(sql).all({ ...params, ids: JSON.stringify(ids) }) as T[];
  const at = new Map(ids.map((id, i) => [id, i]));
  return rows.sort((a, b) => (at.get(a.id) ?? 0) - (at.get(b.id) ?? 0));
}

/** A LIKE pattern that matches `kw` literally anywhere (use with ESCAPE '\'). */
export function likeAny(kw: string): string {
  return `%${kw.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function tableExists(db: Database.Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}
