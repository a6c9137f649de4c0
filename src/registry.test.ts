/*
 * Checks how a screen name leads to its file, its loader and its root font-size rule, and what
 * happens to names without a file or unknown altogether. One test loads the real screen modules
 * and compares the names they declare with what the registry finds.
 */
import { describe, expect, it } from 'vitest';
import { isNotBuilt } from './core/navigation/screenNames';
import { comingSoonLoader, fileOf, isKnownScreen, screenLoader } from './registry';

describe('screen registry', () => {
  // The suffix alone does not settle the rule: `page_f` is 'own' while `login_f` is 'flexible'.
  it.each([
    ['page', 'own'],
    ['page_f', 'own'],
    ['login', 'flexible'],
    ['login_f', 'flexible'],
    ['xieyi', 'flexible'],
    ['my_learnrate_f', 'own'],
    ['my_gywm', 'own'],
    ['my_gymw_f', 'flexible'],
    ['my_zbs_f2', 'own'],
    ['root_my', 'flexible'],
  ])('%s takes the root font-size rule of its name: %s', async (name, scaling) => {
    const loader = screenLoader(name);
    expect(loader).toBeDefined();
    // The cast is for the type checker, since the toBeDefined check above does not narrow the
    // type.
    const { default: def } = await (loader as NonNullable<typeof loader>)();
    expect(def.scaling).toBe(scaling);
  });

  it('knows no file for a name no screen declares', () => {
    expect(screenLoader('lingyuu')).toBeUndefined();
  });

  // The registry finds a screen by its file's name alone; a name declared where that rule does not look
  // would never open, and one also listed as not built would hide which is which.
  it('every name a screen file declares is found in that file, and none is listed as not built', () => {
    // Eager loading gives the modules themselves rather than loader functions, so `screens` can be
    // read directly.
    const modules = import.meta.glob<{ screens: Record<string, unknown> }>(
      ['./screens/**/[a-z]*.tsx', './shell/screens/*.tsx', '!./**/*.test.tsx'],
      { eager: true },
    );
    const misplaced: string[] = [];
    for (const [path, mod] of Object.entries(modules)) {
      // './screens/home/root_find.tsx' becomes 'root_find'.
      const file = path.slice(path.lastIndexOf('/') + 1, -'.tsx'.length);
      for (const name of Object.keys(mod.screens)) {
        // Mismatches are collected rather than asserted one by one, so a failure lists them all.
        if (fileOf(name) !== file || isNotBuilt(name)) misplaced.push(`${name} in ${file}`);
      }
    }
    expect(misplaced).toEqual([]);
    // Without this, patterns that matched nothing would leave `misplaced` empty and the test would
    // pass.
    expect(Object.keys(modules)).toContain('./screens/home/root_find.tsx');
  });

  it('opens the coming-soon page, with the usual rule, for a name the system has but no file', async () => {
    const { default: def } = await comingSoonLoader('my_msg')();
    expect(def.scaling).toBe('flexible');
  });

  it('finds a window whose file is named for what it holds, and takes the file name for no screen', () => {
    expect(['masterLectureDetail', 'masterLectureDetail2_f', 'masterLectureDetail3_f'].map(fileOf)).toEqual([
      'liveDetail',
      'onDemandDetail',
      'classDetail',
    ]);
    // Neither the bare file name nor one with `_f` added counts as a screen.
    expect(['liveDetail', 'onDemandDetail_f'].map(isKnownScreen)).toEqual([false, false]);
  });

  it('knows nothing of a name the system does not define', () => {
    expect(isKnownScreen('lingyuu')).toBe(false);
    expect(isKnownScreen('root_index')).toBe(true);
    expect(isKnownScreen('class_course_f')).toBe(true);
  });
});
