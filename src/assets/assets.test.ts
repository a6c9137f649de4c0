/*
 * Checks that all 23 refresh frames resolve in order and that every named picture has an SVG
 * address.
 */
import { describe, expect, it } from 'vitest';
import { assets, refreshFrames } from '.';

describe('assets', () => {
  it('has the 23 refresh frames load_1…load_23 in order, and every named picture', () => {
    expect(refreshFrames).toHaveLength(23);
    refreshFrames.forEach((url, i) => {
      // The word boundary keeps `load_1` from matching `load_12`.
      expect(url).toMatch(new RegExp(`load_${i + 1}\\b`));
    });
    for (const url of Object.values(assets)) expect(url).toMatch(/\.svg/);
  });
});
