import { describe, expect, it } from 'vitest';
import { HOSTILE_VALUES } from '../../../sim/framework/hostile';
import { listCount } from './envelope';
import { looseEq, looseNum, looseTrue } from './loose';
import { asList, id, named, num, picture, text, unnamed } from './values';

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

  it.each([
    ['采煤', '采煤'],
    ['', ''],
    [12, '12'],
    [0, '0'],
    [-0.5, '-0.5'],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [false, ''],
    [[], ''],
    [['a', 1], ''],
    [{ a: { b: [1] } }, ''],
    [{}, ''],
  ])('text(%o) = %o', (v, shown) => {
    expect(text(v)).toBe(shown);
  });

  it('a name shows what text shows, and a stand-in where that would be empty or blank', () => {
    expect([named('采煤'), named(12), named(' 1 '), named(''), named('  '), named(null), named({})]).toEqual([
      '采煤',
      '12',
      ' 1 ',
      unnamed,
      unnamed,
      unnamed,
      unnamed,
    ]);
  });

  it('an id of the wrong type is empty, a number id stays a number', () => {
    expect([id(7), id('7'), id({ a: 1 }), id(['x']), id(true)]).toEqual([7, '7', '', '', '']);
  });

  // Whatever the service sends where a number belongs, the readers answer at once with a finite number.
  it.each(HOSTILE_VALUES.map((v) => [v]))('number readers take %o without throwing', (v) => {
    for (const n of [num(v), listCount({ count: v } as never)]) expect(Number.isFinite(n)).toBe(true);
    expect(typeof looseNum(v)).toBe('number');
    expect(typeof looseEq(v, 1)).toBe('boolean');
    expect(typeof looseTrue(v)).toBe('boolean');
    expect(text(v)).not.toMatch(/object|true|null/);
  });
});
