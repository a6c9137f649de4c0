/*
 * Pins down the pure helpers of `messageKit`: time labels, the parsing of the extra record, and
 * the splitting of emoticon tokens. The time tests measure from one fixed local `now` that is
 * passed to `sj`, so they depend on neither the clock nor the time zone. The other tests feed in
 * malformed text and expect plain text or empty fields, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { emoticonParts, extraRecord, format, sj, transExtra } from './messageKit';

// Local time, as the labels are: Wednesday 2020-07-15 09:05:07.
const now = new Date(2020, 6, 15, 9, 5, 7, 500).getTime();
const ago = (ms: number) => now - ms;
const s = 1000;
const min = 60 * s;

describe('relative time', () => {
  // The rows sit on both sides of each limit: 1, 10, 1440 and 10080 minutes. A time 30 s ahead
  // rounds up to 0 and still counts as just now; 2 min ahead gives -2, matches no range and falls
  // through to the date.
  it.each([
    ['exactly now', 0, '就刚才'],
    ['30 s ago', 30 * s, '就刚才'],
    ['60 s ago', 60 * s, '就刚才'],
    ['61 s ago', 61 * s, '2分钟前'],
    ['10 min ago', 10 * min, '10分钟前'],
    ['10 min 1 s ago', 10 * min + s, format(new Date(ago(10 * min + s)), 1)],
    ['1440 min ago', 1440 * min, format(new Date(ago(1440 * min)), 1)],
    ['1441 min ago', 1441 * min, format(new Date(ago(1441 * min)), 2)],
    ['10080 min ago', 10080 * min, format(new Date(ago(10080 * min)), 2)],
    ['10081 min ago', 10081 * min, format(new Date(ago(10081 * min)), 3)],
    ['30 s ahead', -30 * s, '就刚才'],
    ['2 min ahead', -2 * min, format(new Date(now + 2 * min), 3)],
  ])('%s', (_, back, label) => {
    expect(sj(ago(back), now)).toBe(label);
  });

  // 09:04:06.600 is cut to :06, which is 61 s before 09:05:07 and rounds up to 2 minutes.
  // 09:04:07.900 is cut to :07, exactly 60 s, so 1.
  it('milliseconds do not count: 60.9 s by the clock is one minute', () => {
    expect(sj(new Date(2020, 6, 15, 9, 4, 7, 0).getTime() - 400, now)).toBe('2分钟前');
    expect(sj(new Date(2020, 6, 15, 9, 4, 7, 900).getTime(), now)).toBe('就刚才');
  });

  it('formats each type; months and days without a leading zero', () => {
    const d = new Date(2020, 6, 5, 9, 5, 7);
    expect([1, 2, 3, 4, 5, 6].map((t) => format(d, t))).toEqual([
      '09:05',
      '星期日 09:05',
      '2020-7-5',
      '2020/7/5 09:05:07',
      '星期日',
      '',
    ]);
    // 2880 minutes fall in the weekday range, and two days before Wednesday is Monday.
    expect(sj(ago(2 * 1440 * min), now)).toBe('星期一 09:05');
  });
});

describe('extra record', () => {
  it('JSON, not JSON, empty', () => {
    expect(transExtra('{"faid":"7","faname":"张三"}')).toEqual({ faid: '7', faname: '张三' });
    // Valid JSON that is no object gives an empty record; only text that fails to parse loses its
    // first and last characters.
    expect(transExtra('"quoted text"')).toEqual({});
    expect(transExtra("'alert(1)'")).toBe('alert(1)');
    expect(transExtra('{not json}')).toBe('not json');
    expect(transExtra('')).toEqual({});
    expect(transExtra(undefined)).toEqual({});
  });

  it('fields read as text whatever the sender wrote', () => {
    expect(extraRecord('{"faid":7,"fatx":{"x":1},"jsname":"<b>班</b>"}')).toEqual({
      faid: '7',
      fatx: '',
      faname: '',
      jsid: '',
      jstx: '',
      jsname: '<b>班</b>',
    });
    // "oops" comes back from `transExtra` as the string "op", which has no fields to read.
    expect(extraRecord('oops').faid).toBe('');
  });
});

// In "[[微笑]" the first "[" pairs with the first "]", so the whole piece is looked up, not found
// and kept as text; the scan goes on behind it and never tries the inner "[".
describe('emoticon tokens', () => {
  it.each([
    [
      'two tokens side by side',
      '[微笑][OK]',
      [
        { emoticon: 1, token: '[微笑]' },
        { emoticon: 90, token: '[OK]' },
      ],
    ],
    [
      'first and last of the table',
      'a[右太极]b',
      [{ text: 'a' }, { emoticon: 105, token: '[右太极]' }, { text: 'b' }],
    ],
    ['no closing bracket', '[微笑', [{ text: '[微笑' }]],
    ['a second opening bracket in front', '[[微笑]', [{ text: '[[微笑]' }]],
    ['a name not in the table', '[你好]x', [{ text: '[你好]x' }]],
    ['empty brackets', '[]', [{ text: '[]' }]],
    [
      'markup stays text',
      '<img src=x onerror=alert(1)>[强]',
      [{ text: '<img src=x onerror=alert(1)>' }, { emoticon: 80, token: '[强]' }],
    ],
  ])('%s', (_, input, parts) => {
    expect(emoticonParts(input)).toEqual(parts);
  });
});
