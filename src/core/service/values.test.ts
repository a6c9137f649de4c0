/*
 * Checks that loosely typed service values come out fit for display, with fallbacks for unusable
 * input.
 */
import { describe, expect, it } from 'vitest';
import { asList, num, picture } from './values';

describe('service values for display', () => {
  // Surrounding spaces are trimmed from a good address; script, data and relative ones give the
  // placeholder.
  it.each([
    ['http://pic.test/a.png', 'http://pic.test/a.png'],
    [' https://pic.test/b.png ', 'https://pic.test/b.png'],
    ['javascript:alert(1)', 'ph'],
    ['data:image/png;base64,AAAA', 'ph'],
    ['/relative.png', 'ph'],
    [null, 'ph'],
  ])('picture %o → %s', (url, shown) => {
    expect(picture(url, 'ph')).toBe(shown);
  });

  it('reads lists keyed by position in order and skips what is not a record', () => {
    expect(asList({ 10: { id: 'c' }, 2: { id: 'b' }, 0: { id: 'a' } }).map((r) => r.id)).toEqual([
      'a',
      'b',
      'c',
    ]);
    // Null and text entries are dropped, so mappers can read fields of what remains.
    expect(asList([{ id: 1 }, null, 'x'])).toEqual([{ id: 1 }]);
    expect(asList(false)).toEqual([]);
  });

  it.each([
    ['12.5', 12.5],
    ['', 0],
    ['abc', 0],
    [null, 0],
  ])('num(%o) = %d', (v, n) => {
    expect(num(v)).toBe(n);
  });
});
