/*
 * Checks that the names of one screen file share a single import, and that a failed import is not
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { loaderFromFile, type ScreenModule } from './screenFile';

const view = () => null;

describe('screen file loaders', () => {
  it('import a file once for all its names, and again after a failed import', async () => {
    let imports = 0;
    let fail = true;
    const load = async (): Promise<ScreenModule> => {
      imports++;
      if (fail) throw new Error('offline');
      return { screens: { w: { view }, w_f: { view } } } as unknown as ScreenModule;
    };
    await expect(loaderFromFile('w', load)()).rejects.toThrow('offline');
    fail = false;
    const [w, f] = await Promise.all([loaderFromFile('w', load)(), loaderFromFile('w_f', load)()]);
    // Two imports are the failed one and one shared by both names, because the cache is keyed by
    // the `load` function itself.
    expect([imports, w.default.scaling, f.default.view]).toEqual([2, 'flexible', view]);
  });
});
