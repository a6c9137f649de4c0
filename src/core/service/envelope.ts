// The success tests of the service's reply families.
// API: isRefusal, dataOk, listCount, listRows, listRecords, actionOk, codedOk; Reply is a parsed JSON object.
import { looseEq, looseNum } from './loose';
import { type Rec, record } from './values';

export type Reply = Record<string, unknown>;

/** `status` present, not null, and loosely 0: the read was refused and `msg` says why. */
export function isRefusal(reply: Reply): boolean {
  const s = reply.status;
  return s !== undefined && s !== null && looseEq(s, 0);
}

/** Data family: `code` loosely 0. */
export function dataOk(reply: Reply): boolean {
  return looseEq(reply.code, 0);
}

/** Action family: `status` loosely 1. */
export function actionOk(reply: Reply): boolean {
  return looseEq(reply.status, 1);
}

/** Coded action family: `code` loosely equal to the route's success code. */
export function codedOk(reply: Reply, success: 0 | 1): boolean {
  return looseEq(reply.code, success);
}

export function listCount(reply: Reply): number {
  const n = looseNum(reply.count);
  return Number.isNaN(n) ? 0 : n;
}

/** Rows of an array, or of an object keyed by position taken in key order; anything else is none. */
export function rowsOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (data === null || typeof data !== 'object') return [];
  const keys = Object.keys(data);
  const numeric = keys.every((k) => !Number.isNaN(looseNum(k)));
  if (numeric) keys.sort((a, b) => looseNum(a) - looseNum(b));
  return keys.map((k) => (data as Record<string, unknown>)[k]);
}

/**
 * List family: the rows when `count` > 0, else none. A positive `count` with empty (or `false`) `data`
 * is no rows too.
 */
export function listRows<R = Record<string, unknown>>(reply: Reply): R[] {
  if (!(listCount(reply) > 0)) return [];
  return rowsOf(reply.data) as R[];
}

/** List family rows, each read as a record (anything else an empty one) and mapped. */
export function listRecords<R>(reply: Reply, row: (r: Rec) => R): R[] {
  return listRows<unknown>(reply).map((v) => row(record(v)));
}
