/*
 * Registers one test per built screen, which loads the app, opens that screen and expects an empty
 * problem list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { a11yProblems, openWatched } from './a11y';
import { sim, usePhones } from './browser';
import { builtScreens } from './screens';

const phones = usePhones();
beforeEach(async () => {
  await sim.reset();
});

/**
 * Needs a page not yet navigated, since click handlers added before the watcher go unseen.
 */
const app = async () => openWatched(await phones.fresh());

describe('built screens', () => {
  for (const screen of builtScreens) {
    it(`${screen.name}: no violations, every target named and 44 px`, async () => {
      const page = await app();
      const scope = await screen.open(page);
      expect(await a11yProblems(page, scope)).toEqual([]);
    });
  }
});
