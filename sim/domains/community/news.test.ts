/*
 * Exercises the news lists, single articles, content pages and category groups through their
 * routes. Tests that need a favourite or a comment insert the row directly and then read the
 * article, since the reply gathers both. One test looks at the seeded bodies themselves and calls
 * no route.
 */
import { describe, expect, it } from 'vitest';
import { call, rows, testDb } from './testkit.js';

/**
 * Asks for the first page of eight unless the test passes its own `st` or `ev`.
 */
const lists = (db: ReturnType<typeof testDb>, f: Record<string, string | number>) =>
  call(db, 'news/ApiIndex/getLists', { st: 0, ev: 8, ...f });

describe('news lists', () => {
  it('pages a category of 17 articles as 8, 8, 1 and then nothing, newest first', () => {
    const db = testDb();
    const pages = [0, 1, 2, 3].map((st) => lists(db, { st, cate: 12 }));
    // 17 articles fill two pages of eight and leave one; the fourth request shows that reading
    // past the end gives an empty list and not an error.
    expect(pages.map((p) => p.count)).toEqual([8, 8, 1, 0]);
    const ids = pages.flatMap((p) => rows(p).map((r) => r.id as number));
    expect(new Set(ids).size).toBe(17);
    const times = pages.flatMap((p) => rows(p).map((r) => r.ctimed as string));
    // Compares the formatted times as text, which holds as long as their format sorts in time
    // order.
    expect(times).toEqual([...times].sort().reverse());
  });

  it.each([
    ['all news', { cate: 0 }, 8],
    ['an empty category', { cate: 24 }, 0],
    ['a keyword', { kw: '通知', uid: 0 }, 2],
    ['a keyword with a LIKE wildcard', { kw: '_' }, 0],
    ['an empty keyword', { kw: '', uid: 1002 }, 8],
  ])('lists %s', (_, f: Record<string, string | number>, count) => {
    const r = lists(testDb(), f);
    // For all news and for the empty keyword, 8 is the page size and not the number of articles.
    expect(r.count).toBe(count);
    // Skipped for an empty keyword, which has nothing to look for in the titles.
    if (f.kw) for (const row of rows(r)) expect(String(row.title)).toContain(f.kw);
  });
});

describe('an article', () => {
  it('counts a view at each read and makes its pictures absolute', () => {
    const db = testDb();
    // Every call of `read` also raises the counter, so the value must be kept in `first` before
    // reading again.
    const read = () =>
      call(db, 'news/ApiIndex/getOne', { id: 1, uid: 0 }).data as {
        readcount: number;
        text: string;
        recData: unknown[];
      };
    const first = read().readcount;
    expect(read().readcount).toBe(first + 1);
    expect(read().text).toContain('src="http://sim.test/sim-assets/pic/news/1.png"');
    expect(read().recData.length).toBeGreaterThan(0);
  });

  it('shows whether the member collected it', () => {
    const db = testDb();
    // Favourites are shared by several kinds of item, so the row needs the kind as well as the
    // article id to count for article 5.
    db.prepare('INSERT INTO favourites (uid, kind, item_id, created) VALUES (1002, 4, 5, 0)').run();
    const collect = (uid: number) =>
      (call(db, 'news/ApiIndex/getOne', { id: 5, uid }).data as { collect: boolean }).collect;
    // The third reader has uid 0, for whom the answer is false without a lookup.
    expect([collect(1002), collect(1003), collect(0)]).toEqual([true, false, false]);
  });

  it('carries its comments', () => {
    const db = testDb();
    // Comments are tied to an article by table name and id together. The like count comes back as
    // `help_num`, and the author as a nested `user_info`.
    db.prepare(
      "INSERT INTO comments (uid, app_table, app_id, content, like_count, created) VALUES (1002, 'zy_topic', 7, '说得好', 3, 0)",
    ).run();
    const r = call(db, 'news/ApiIndex/getOne', { id: 7, uid: 0 }).data as {
      reviewpj: { count: number; data: unknown[] };
    };
    expect(r.reviewpj).toMatchObject({
      count: 1,
      data: [{ content: '说得好', help_num: 3, user_info: { uname: '实名会员' } }],
    });
  });

  it('has one body with a script and an event handler for the sanitiser to remove', () => {
    const bodies = (testDb().prepare('SELECT body FROM news').all() as { body: string }[]).map((b) => b.body);
    // Both fragments must be in the same body. If the seed lost them, tests that depend on such a
    // body would pass without checking anything.
    expect(bodies.some((b) => b.includes('<script>') && b.includes('onerror='))).toBe(true);
  });

  it.each([
    ['an unknown article', 'news/ApiIndex/getOne', { id: 9999, uid: 0 }],
    ['an unknown reader', 'news/ApiIndex/getOne', { id: 1, uid: 4040 }],
  ])('is not given for %s', (_, route, f) => {
    const r = call(testDb(), route, f);
    // Accepts either way of failing, because the unknown article answers with a code and the
    // unknown reader with a refusal.
    expect(r.status === 0 || (r.code !== undefined && r.code !== 0)).toBe(true);
  });
});

describe('content pages and the news categories', () => {
  it.each([
    [53, '隐私协议'],
    [54, '服务条款'],
    [55, '关于我们'],
  ])('page %i is %s with a rich body', (id, title) => {
    const r = call(testDb(), 'news/ApiIndex/getPage', { id });
    expect(r).toMatchObject({ code: 0, data: { title } });
    // The dot does not match a line break, so the heading must stand on one line, while `[\s\S]*`
    // lets the paragraph follow on a later one.
    expect((r.data as { text: string }).text).toMatch(/<h2>.*<\/h2>[\s\S]*<p>/);
  });

  it('answers an unknown page with a failing code', () => {
    expect(call(testDb(), 'news/ApiIndex/getPage', { id: 56 }).code).not.toBe(0);
  });

  it('groups the categories for the editor', () => {
    const groups = call(testDb(), 'news/ApiIndex/indexInfo').data as {
      title: string;
      zi: { id: number }[];
    }[];
    // Checks the sizes in order, so it also fixes which group comes first.
    expect(groups.map((g) => g.zi.length)).toEqual([3, 4]);
  });
});
