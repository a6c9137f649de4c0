// Reading loosely typed service values for display, on top of the request client's loose comparisons.
import { looseNum, looseTrue, rowsOf } from '../../core/service';
import { safeUrl } from '../../platform/urlGuard';

type Rec = Record<string, unknown>;

/** A service value as display text; null and undefined are empty. */
export function text(v: unknown): string {
  if (v === null || v === undefined) return '';
  return String(v);
}

/** A service number; anything unreadable counts as 0. */
export function num(v: unknown): number {
  const n = looseNum(v);
  return Number.isNaN(n) ? 0 : n;
}

/** 1, "1", true or "true". */
export const looseOne = looseTrue;

/** The records of a list sent as an array or as an object keyed by position, in position order. */
export function asList(v: unknown): Rec[] {
  return rowsOf(v).filter((x): x is Rec => !!x && typeof x === 'object');
}

/** A picture address from the service, if it is http(s); otherwise the placeholder is shown. */
export function picture(url: unknown, placeholder: string): string {
  return safeUrl(text(url)) ?? placeholder;
}
