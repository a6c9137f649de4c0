// Reading loosely typed service values once, where an area's rows are mapped; views read the typed rows.
// API: text, named, num, id, record, asList, picture.
import { safeUrl } from '../../platform/urlGuard';
import { rowsOf } from './envelope';
import { looseNum } from './loose';

export type Rec = Record<string, unknown>;
/** An id as the service sent it: number or text. Passed back as it came, never counted with. */
export type Id = string | number;

/**
 * A service value as display text: text as sent, a number as its digits; anything else (null, a flag, a
 * list, a record) is empty, so a wrong type never reads "[object Object]" or "true".
 */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return '';
}

/** What an item the member taps or picks by its name shows when it has none: an empty button has no name. */
export const unnamed = '未命名';

/** A name or title an item is told apart by (a chapter, a category, a picker's row): `text`, else `unnamed`. */
export function named(v: unknown): string {
  const t = text(v);
  return t.trim() ? t : unnamed;
}

/** A service number; anything unreadable counts as 0. */
export function num(v: unknown): number {
  const n = looseNum(v);
  return Number.isNaN(n) ? 0 : n;
}

/** An id kept as sent when it is a number, else as text. */
export function id(v: unknown): Id {
  return typeof v === 'number' ? v : text(v);
}

/** A nested service object, or an empty one. */
export function record(v: unknown): Rec {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {};
}

/** The records of a list sent as an array or as an object keyed by position, in position order. */
export function asList(v: unknown): Rec[] {
  return rowsOf(v).filter((x): x is Rec => !!x && typeof x === 'object');
}

/** A picture address from the service, if it is http(s); otherwise the placeholder is shown. */
export function picture(url: unknown, placeholder: string): string {
  return safeUrl(text(url)) ?? placeholder;
}
