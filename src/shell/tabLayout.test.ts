/*
 * Checks the pure layout functions with plain numbers, no page or platform: where each tab's frame
 * begins and how tall it is, which tabs bounce, and which parameters reach the course tab.
 */
import { describe, expect, it } from 'vitest';
import { type TabIndex, tabBounces, tabFrameParams, tabFrameRect } from './tabLayout';

describe('tab frame geometry', () => {
  const base = { winWidth: 390, winHeight: 844, tabBarHeight: 86 };
  it.each<[string, TabIndex, number, number, number]>([
    // name, tab, header height (inset included), top inset, expected y
    ['home, notched phone: 15 px lower', 0, 94, 44, 109],
    ['home, 20 px inset: right below the header', 0, 70, 20, 70],
    ['home, inset exactly 30: no extra', 0, 80, 30, 80],
    ['courses never get the extra', 1, 94, 44, 94],
    ['messages below its header', 2, 94, 44, 94],
    ['member centre from the top whatever the header', 3, 94, 44, 0],
  ])('%s', (_name, tab, headerHeight, topInset, y) => {
    // For the first row, an inset of 44 is above 30, so y = 94 + 15 = 109 and the height is 844 -
    // 86 - 109 = 649.
    const rect = tabFrameRect({ ...base, tab, headerHeight, topInset });
    expect(rect).toEqual({ x: 0, y, w: 390, h: 844 - 86 - y });
  });

  it('bounces everywhere but the member centre', () => {
    expect([0, 1, 2, 3].map((t) => tabBounces(t as TabIndex))).toEqual([true, true, true, false]);
  });

  // The second call drops 0 and '' but keeps ty 1; the third passes full values to tab 0 and still
  // gets an empty object.
  it('hands the course tab its field and kind, leaving out empty values', () => {
    expect(tabFrameParams(1, 12, '采煤', 2)).toEqual({ id: 12, title: '采煤', ty: 2 });
    expect(tabFrameParams(1, 0, '', 1)).toEqual({ ty: 1 });
    expect(tabFrameParams(0, 12, '采煤', 2)).toEqual({});
  });
});
