/*
 * Checks the layout helpers' arithmetic through the folder's index, with plain numbers and no DOM
 * elements.
 */
import { describe, expect, it } from 'vitest';
import { jsCache, nextScrollTop, pagerHeightFor, rootFontSize } from '.';

describe('jsCache', () => {
  // Sizes past the last unit stay in TB, hence 2048.00TB; -7 and NaN have no text of their own and
  // take that of -3.
  it.each([
    [0, '0.00B'],
    [1023, '1023.00B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1024 ** 2 * 3.25, '3.25MB'],
    [1024 ** 3, '1.00GB'],
    [1024 ** 4 * 2, '2.00TB'],
    [1024 ** 5 * 2, '2048.00TB'],
    [-1, '无存储设备'],
    [-2, '正在准备USB存储设备'],
    [-3, '无法访问存储设备'],
    [-7, '无法访问存储设备'],
    [Number.NaN, '无法访问存储设备'],
  ])('%d bytes read %s', (size, text) => {
    expect(jsCache(size)).toBe(text);
  });
});

describe('scaling', () => {
  // 'own' clamps width / 750 to 0.32–1: 200 gives 0.267, raised to 32 px, and 1000 is capped at
  // 100 px.
  it.each([
    [375, 'own', 50],
    [200, 'own', 32],
    [1000, 'own', 100],
    [750, 'own', 100],
    [375, 'flexible', 37.5],
  ] as const)('%d px wide, %s rule: %d px', (width, rule, size) => {
    expect(rootFontSize(width, rule)).toBeCloseTo(size);
  });
});

describe('back to top and pager height', () => {
  it('steps back a quarter of the offset at a time, at least 1 px, down to 0', () => {
    const steps: number[] = [];
    for (let top = 100; top > 0; top = nextScrollTop(top)) steps.push(top);
    expect(steps.slice(0, 3)).toEqual([100, 75, 56.25]);
    // A quarter of 3 is 0.75, so the 1 px minimum applies.
    expect(nextScrollTop(3)).toBe(2);
    expect(nextScrollTop(1)).toBe(0);
    expect(steps.length).toBeLessThan(30);
  });

  it('the pager is the larger of the page content and the room below what is above it', () => {
    // The room is 800 - 200 = 600, more than the content's 300.
    expect(pagerHeightFor(300, 800, 200)).toBe(600);
    expect(pagerHeightFor(900, 800, 200)).toBe(900);
  });
});
