// Accessibility of the built screens as they open: no violations of axe-core's WCAG 2.1 A/AA and
// best-practice rules (colour contrast included; no rule left out), and every tappable element with a role,
// a name and 44 × 44 px, measured from the laid-out boxes with real Chinese glyphs (docs/look-and-feel.md).
// At 200 % text: large-text.e2e.ts; shared pieces and the checks themselves: a11y-pieces.e2e.ts.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { a11yProblems, watchTaps } from './a11y';
import { base, sim, usePhones } from './browser';
import { builtScreens } from './screens';

const phones = usePhones();
beforeEach(async () => {
  await sim.reset();
});

async function app(): Promise<Page> {
  const page = await phones.fresh();
  await watchTaps(page.context());
  await page.goto(base());
  return page;
}

describe('built screens', () => {
  for (const screen of builtScreens) {
    it(`${screen.name}: no violations, every target named and 44 px`, async () => {
      const page = await app();
      const scope = await screen.open(page);
      expect(await a11yProblems(page, scope)).toEqual([]);
    });
  }
});
