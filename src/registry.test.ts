import { describe, expect, it } from 'vitest';
import { screenLoader } from './registry';

describe('screen registry', () => {
  it.each([
    ['page', 'own'],
    ['page_f', 'own'],
    ['login', 'flexible'],
    ['login_f', 'flexible'],
    ['xieyi', 'flexible'],
  ])('%s takes the root font-size rule of its name: %s', async (name, scaling) => {
    const loader = screenLoader(name);
    expect(loader).toBeDefined();
    const { default: def } = await (loader as NonNullable<typeof loader>)();
    expect(def.scaling).toBe(scaling);
  });

  it('knows no file for a screen that is not built', () => {
    expect(screenLoader('my_gywm')).toBeUndefined();
  });
});
