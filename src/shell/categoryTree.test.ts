/*
 * Checks that a category tree request outliving its page stays silent when refused but still fills
 * the settings store when it succeeds.
 */
import { describe, expect, it } from 'vitest';
import { createFakePage, createFakePlatform, flush } from '../platform/fake';
import { loadCategoryTree } from './categoryTree';

describe('category tree fetched by a page that closes before the reply', () => {
  it('alerts nothing on a refusal, yet still keeps a tree that arrives', async () => {
    const platform = createFakePlatform();
    const first = createFakePage(platform, 'lingyu');
    const refused = loadCategoryTree(first);
    // Closed before the reply is given, so the refusal reaches a page that is already gone.
    first.close();
    await flush();
    platform.http.pending()[0].reply({ json: { status: 0, msg: '服务维护中' } });
    await refused;
    expect(platform.dialogs.alerts).toEqual([]);

    const second = createFakePage(platform, 'lingyu');
    const stored = loadCategoryTree(second);
    second.close();
    await flush();
    // The first request is settled by now, so index 0 is the second page's.
    platform.http.pending()[0].reply({ json: { code: 0, data: { course_cate: [] } } });
    await stored;
    expect(JSON.parse(platform.settings.get('cateInfo') ?? '')).toEqual({ course_cate: [] });
  });
});
