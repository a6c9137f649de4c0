// Loose comparisons of service values: a number and its decimal text are equal ("0" == 0).
// API: looseNum(v), looseEq(a, b), looseTrue(v).

/** The number a service value stands for, or NaN when it is none (absent, null, empty or non-numeric text). */
export function looseNum(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string') {
    const t = v.trim();
    return t !== '' && Number.isFinite(Number(t)) ? Number(t) : Number.NaN;
  }
  return Number.NaN;
}

export function looseEq(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const x = looseNum(a);
  const y = looseNum(b);
  return !Number.isNaN(x) && x === y;
}

/** true, 1, "1" or "true". */
export function looseTrue(v: unknown): boolean {
  return v === true || v === 'true' || looseEq(v, 1);
}
