/*
 * Runs the catalogue routes through `call` on a database built by `testDb`, and checks the replies
 * against direct SQL on the same database or against ids fixed by the seed. One shared database is
 * opened before the tests and is only read by them. The home tests that need duty or question
 * tables open a database of their own and create the tables there, because another test relies on
 * the shared one lacking them. List tests mostly go through `allPages`, which walks a route page
 * by page until it answers nothing, so ordering and filters are judged over the whole result.
 */
import type Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { call, testDb } from './testdb.js';

/**
 * Only `id` has a known type. The other fields stay unknown, so a test has to convert them before
 * comparing.
 */
interface Row {
  id: number;
  [k: string]: unknown;
}
/**
 * `totalRows` is optional because the class list sends it and the course list does not.
 */
interface List {
  count: number;
  data: Row[];
  totalRows?: number;
}

/**
 * Do not create `duties` or `questions` in this one: the test of the empty home reply needs them
 * to be absent.
 */
let db: Database.Database;
beforeAll(() => {
  db = testDb();
});

/**
 * The cast checks nothing. A refusal has no `data`, so tests that expect one use `call` directly.
 */
const list = async (route: string, fields: Record<string, string | number>) =>
  (await call(db, route, fields)) as unknown as List;

/** Every page from 0 until an empty one; returns the pages' sizes and all rows. */
async function allPages(route: string, fields: Record<string, string | number>) {
  const sizes: number[] = [];
  const rows: Row[] = [];
  // `st` is the page number, counted from 0. The bound of 50 stops the loop if a route ignored
  // `st` and kept sending rows; the last size would then not be 0 and the callers' checks on it
  // would fail.
  for (let st = 0; st < 50; st++) {
    // `st` and `ev` come after the spread, so they win over the same names in `fields`.
    const page = await list(route, { ...fields, st, ev: 8 });
    expect(page.count).toBe(page.data.length);
    // The size is stored before the break, so a complete walk ends in 0: 20 rows give 8, 8, 4, 0.
    sizes.push(page.count);
    rows.push(...page.data);
    if (page.count === 0) break;
  }
  return { sizes, rows };
}

describe('course list', () => {
  it.each([
    [1, 'on-demand'],
    [2, 'live'],
  ])('pages vtype %i to the end without gaps or repeats', async (vtype) => {
    // The expected total is counted in the table, so adding courses to the seed does not break the
    // test.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM courses WHERE type = ?').get(vtype) as { n: number })
      .n;
    const { sizes, rows } = await allPages('course/ApiIndex/getCourseList', {
      vtype,
      sort: 'desc',
      orderBy: 'video_score',
    });
    // More than 16 rows means at least three pages with rows, so the check for full pages below
    // has something to test.
    expect(total).toBeGreaterThan(16);
    expect(sizes.at(-1)).toBe(0);
    // Leaves out the closing 0 and the last page with rows, which may be short. With 8, 8, 4, 0 it
    // looks at 8, 8.
    expect(sizes.slice(0, -2).every((n) => n === 8)).toBe(true);
    // An order that changed between pages would show one course twice and lose another, leaving
    // fewer distinct ids than the total.
    expect(new Set(rows.map((r) => r.id)).size).toBe(total);
    expect(rows.every((r) => r.type === vtype)).toBe(true);
  });

  // Maps each `orderBy` key to the reply field that carries the sorted value. Only `saledesc`
  // differs from its field's name.
  const column: Record<string, string> = {
    video_score: 'video_score',
    saledesc: 'video_order_count',
    view_nums: 'view_nums',
    id: 'id',
  };
  // Four keys in two directions give eight cases.
  it.each(Object.keys(column).flatMap((k) => [[k, 'desc'] as const, [k, 'asc'] as const]))(
    'orders by %s %s',
    async (orderBy, sort) => {
      const { rows } = await allPages('course/ApiIndex/getCourseList', { vtype: 1, orderBy, sort });
      const values = rows.map((r) => Number(r[column[orderBy] as string]));
      // Only the values are compared, so courses with equal values may come in either order.
      const sorted = [...values].sort((a, b) => (sort === 'asc' ? a - b : b - a));
      expect(values).toEqual(sorted);
    },
  );

  it('orders by update time', async () => {
    const page = await list('course/ApiIndex/getCourseList', {
      st: 0,
      ev: 8,
      vtype: 1,
      orderBy: 'new',
      sort: 'desc',
    });
    // The update time is read from the table by id, keeping the order of the reply.
    const updated = page.data.map(
      (r) =>
        (db.prepare('SELECT updated FROM courses WHERE id = ?').get(r.id) as { updated: number }).updated,
    );
    // The copy matters: `sort` works in place, and without it the list would be compared with
    // itself and pass in any order.
    expect(updated).toEqual([...updated].sort((a, b) => b - a));
  });

  it('filters by field, special skills, master and keyword', async () => {
    // The route matches `cate_id` or `skill_cate_id`, while this expects `cate_id` alone. It holds
    // as long as no on-demand course in the seed has 2 only as its skill category.
    const field = await allPages('course/ApiIndex/getCourseList', { vtype: 1, cateId: 2 });
    // The loop below would pass on an empty result, so rows are required first.
    expect(field.rows.length).toBeGreaterThan(0);
    for (const r of field.rows)
      expect(db.prepare('SELECT cate_id FROM courses WHERE id = ?').get(r.id)).toEqual({ cate_id: 2 });

    const skills = await allPages('course/ApiIndex/getCourseList', {
      vtype: 1,
      is_skills: 1,
      orderBy: 'id',
      sort: 'desc',
    });
    expect(skills.rows.length).toBeGreaterThan(0);
    for (const r of skills.rows)
      expect(db.prepare('SELECT is_skills FROM courses WHERE id = ?').get(r.id)).toEqual({ is_skills: 1 });

    // Without `vtype` both kinds of course come back.
    const mine = await allPages('course/ApiIndex/getCourseList', { tid: 1, nowpage: 2 });
    expect(mine.rows.length).toBeGreaterThan(0);
    expect(mine.rows.every((r) => (r.teacherInfo as { id: number }).id === 1)).toBe(true);

    // The keyword can also match a master's name, so the check below needs a word that is in no
    // master's name unless the course text has it too.
    const kw = await list('course/ApiIndex/getCourseList', { st: 0, ev: 8, kw: '瓦斯', tykw: 1 });
    expect(kw.count).toBeGreaterThan(0);
    expect(
      kw.data.every((r) => String(r.video_title).includes('瓦斯') || String(r.video_intro1).includes('瓦斯')),
    ).toBe(true);

    // LIKE wildcards in a keyword are plain characters
    expect((await list('course/ApiIndex/getCourseList', { st: 0, ev: 8, search: '%' })).count).toBe(0);
  });

  it('lists what a member bought and collected', async () => {
    const bought = await list('course/ApiIndex/getCourseList', {
      st: 0,
      ev: 8,
      vtype: 1,
      bstype: 1,
      uid: 1002,
      orderBy: 'id',
      sort: 'desc',
    });
    // 1 and 2 by their own orders, 3, 4 and 12 through class 2
    expect(bought.data.map((r) => r.id).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 12]);
    expect(bought.data.every((r) => r.is_buy === true)).toBe(true);
    // No order is asked for here, so the ids are sorted before they are compared.
    const collected = await list('course/ApiIndex/getCourseList', {
      st: 0,
      ev: 8,
      vtype: 1,
      bstype: 2,
      uid: 1002,
    });
    expect(collected.data.map((r) => r.id).sort((a, b) => a - b)).toEqual([6, 7]);
    // With `bstype` an unknown member is refused; without it the same uid would just browse as
    // nobody.
    expect(await call(db, 'course/ApiIndex/getCourseList', { st: 0, ev: 8, bstype: 1, uid: 4242 })).toEqual({
      status: 0,
      msg: '用户不存在',
    });
  });

  it.each([
    ["a master's name", '王建国'],
    ['a title word', '瓦斯'],
    ['a word of titles and short introductions', '采煤'],
  ])('finds by %s each course whose title, intro or master has it, newest first', async (_, kw) => {
    // `instr` finds the same courses without LIKE or its escaping, so the expected list does not
    // repeat the route's own matching. The order by id is the one the route falls back to when
    // `orderBy` is missing.
    const expected = (
      db
        .prepare(
          `SELECT c.id FROM courses c JOIN teachers t ON t.id = c.teacher_id
           WHERE instr(c.title, @kw) OR instr(c.intro_short, @kw) OR instr(t.name, @kw) ORDER BY c.id DESC`,
        )
        .all({ kw }) as { id: number }[]
    ).map((r) => r.id);
    expect(expected.length).toBeGreaterThan(0);
    const { rows } = await allPages('course/ApiIndex/getCourseList', { kw, tykw: 1 });
    expect(rows.map((r) => r.id)).toEqual(expected);
  });

  it('answers no rows past the end', async () => {
    // Page 99 of 8 would begin at row 792. The exact comparison also shows that an empty page is a
    // normal list reply and not a refusal.
    expect(await list('course/ApiIndex/getCourseList', { st: 99, ev: 8, vtype: 1 })).toEqual({
      count: 0,
      data: [],
    });
  });
});

describe('class list', () => {
  it('pages to the end and filters by field', async () => {
    const { sizes, rows } = await allPages('course/ApiIndex/getAlbumnList', {
      vtype: 3,
      sort: 'desc',
      orderBy: 'saledesc',
    });
    expect(sizes.at(-1)).toBe(0);
    // Tied to the seed: twelve classes, so the pages hold 8, 4 and 0.
    expect(rows).toHaveLength(12);
    const counts = rows.map((r) => Number(r.order_count));
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    const field = await list('course/ApiIndex/getAlbumnList', { st: 0, ev: 8, vtype: 3, cateId: 12 });
    expect(field.count).toBeGreaterThan(0);
    // `count` is the size of the page and `totalRows` that of the whole result; they agree only
    // while the category's classes fit on one page of 8.
    expect(field.totalRows).toBe(field.count);
  });

  it("lists a master's classes with their total", async () => {
    // `uid` 1004 is the user id of master 1, and `id` is the master's own id, which picks the
    // classes.
    const page = await list('course/ApiIndex/getAlbumnList', { st: 0, ev: 8, uid: 1004, id: 1 });
    const expected = (
      db.prepare('SELECT COUNT(*) AS n FROM class_teachers WHERE teacher_id = 1').get() as { n: number }
    ).n;
    expect(expected).toBeGreaterThan(0);
    expect(page.totalRows).toBe(expected);
    expect(page.count).toBe(Math.min(expected, 8));
  });
});

describe('category tree and banners', () => {
  it('has all six root keys, each with its fields', async () => {
    const reply = (await call(db, 'wenda/ApiIndex/cateInfo', {})) as {
      code: number;
      data: Record<string, { id: number; title: string }[]>;
    };
    expect(reply.code).toBe(0);
    expect(Object.keys(reply.data).sort()).toEqual(
      ['albumn_cate', 'course_cate', 'skill_cate', 'teacher_cate', 'wenda_cate', 'wendaz_cate'].sort(),
    );
    // The exact key comparison keeps columns such as `root_key` out of the reply. It looks at the
    // first entry of each root.
    for (const fields of Object.values(reply.data)) {
      expect(fields.length).toBeGreaterThan(0);
      expect(Object.keys(fields[0] as object).sort()).toEqual(['id', 'title']);
    }
  });

  it.each([6, 7, 8, 9])('frame banner position %i', async (id) => {
    const reply = (await call(db, 'classroom/ApiIndex/getBanner', { id })) as {
      code: number;
      data: Record<string, unknown>[];
    };
    expect(reply.code).toBe(0);
    expect(reply.data[0]).toMatchObject({
      image: expect.stringMatching(/^\/sim-assets\/pic\/banner\//),
      type: expect.any(Number),
    });
  });

  // The two banner routes treat an unknown position differently: the classroom one answers code 1,
  // discover answers code 0 with an empty list.
  it('has no frame banner at other positions, and discover has its own', async () => {
    expect(await call(db, 'classroom/ApiIndex/getBanner', { id: 3 })).toMatchObject({ code: 1 });
    const grid = (await call(db, 'course/ApiIndex/getBanner', { id: 1 })) as {
      data: { cover: string; title: string }[];
    };
    expect(grid.data).toHaveLength(8);
    expect(grid.data.every((b) => b.cover && b.title)).toBe(true);
    expect(await call(db, 'course/ApiIndex/getBanner', { id: 5 })).toEqual({ code: 0, msg: '', data: [] });
  });

  it('home carousel carries both link kinds', async () => {
    const reply = (await call(db, 'classroom/ApiIndex/indexInfo', { uid: 0 })) as {
      data: { banner: { type: number; pageurl: string }[] };
    };
    // A link is either a web address or an `openPage` call written as text, and the carousel has
    // to hold at least one of each.
    const links = reply.data.banner;
    expect(links.some((b) => b.type === 1 && b.pageurl.startsWith('https://'))).toBe(true);
    expect(links.some((b) => b.pageurl === "openPage('masterLectureDetail2', 3)")).toBe(true);
  });
});

describe('home', () => {
  it('answers empty duty and questions when those tables are missing', async () => {
    const reply = (await call(db, 'classroom/ApiIndex/indexInfo', { uid: 1002 })) as {
      data: Record<string, unknown>;
    };
    expect(reply.data).toMatchObject({ users: [], wenda4: [], category: '', over: 0 });
    expect((reply.data.recentVideo as unknown[]).length).toBeGreaterThan(3);
  });

  it("reads today's duty and hot questions when they exist", async () => {
    // A database of its own, so the new tables do not reach the other tests.
    const local = testDb();
    local.exec(`CREATE TABLE duties (id INTEGER PRIMARY KEY, teacher_id INTEGER NOT NULL, starts INTEGER NOT NULL,
      ends INTEGER NOT NULL, category_ids TEXT NOT NULL DEFAULT '', notes TEXT NOT NULL DEFAULT '', signed_at INTEGER);
      CREATE TABLE questions (id INTEGER PRIMARY KEY, uid INTEGER NOT NULL, cate_id INTEGER NOT NULL DEFAULT 0,
      title TEXT NOT NULL, content TEXT NOT NULL DEFAULT '', created INTEGER NOT NULL,
      answer_count INTEGER NOT NULL DEFAULT 0, views INTEGER NOT NULL DEFAULT 0);`);
    const { NOW } = await import('./testdb.js');
    const ins = local.prepare(
      'INSERT INTO duties (teacher_id, starts, ends, category_ids, signed_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Both masters have the same start and end, which makes them one shift. Their categories
    // overlap in 52 to show that it is sent once.
    ins.run(1, NOW - 3600_000, NOW + 3600_000, '51,52', NOW - 60_000);
    // No clock-in time, so this master is expected with `sign` 0.
    ins.run(2, NOW - 3600_000, NOW + 3600_000, '52,53', null);
    local
      .prepare('INSERT INTO questions (uid, title, created, answer_count) VALUES (1002, ?, ?, ?)')
      .run('支架漏液怎么办', NOW - 60_000, 3);
    const reply = (await call(local, 'classroom/ApiIndex/indexInfo', { uid: 0 })) as {
      data: Record<string, unknown>;
    };
    expect(reply.data.users).toEqual([
      expect.objectContaining({ uid: 1004, uuid: 1004, unaem: '王建国', sign: 1 }),
      expect.objectContaining({ uuid: 2001, sign: 0 }),
    ]);
    expect(reply.data).toMatchObject({ category: '51,52,53', over: 0 });
    expect(reply.data.wenda4).toEqual([
      expect.objectContaining({ title: '支架漏液怎么办', nickname: '老李', wd_comment_count: 3 }),
    ]);
  });

  it("shows a shift that began before midnight and still runs as today's duty, not the next one", async () => {
    const local = testDb();
    local.exec(`CREATE TABLE duties (id INTEGER PRIMARY KEY, teacher_id INTEGER NOT NULL, starts INTEGER NOT NULL,
      ends INTEGER NOT NULL, category_ids TEXT NOT NULL DEFAULT '', notes TEXT NOT NULL DEFAULT '', signed_at INTEGER);`);
    const { NOW } = await import('./testdb.js');
    const { dayStart } = await import('../../framework/time.js');
    const ins = local.prepare(
      'INSERT INTO duties (teacher_id, starts, ends, category_ids, signed_at) VALUES (?, ?, ?, ?, ?)',
    );
    // An hour before midnight lies outside today's range of starts, so only the lookup of the
    // running shift can find this row.
    const began = dayStart(NOW) - 3600_000;
    ins.run(1, began, NOW + 3600_000, '51', began + 60_000);
    // The later shift is the wrong answer that a search by today's starts alone could give.
    ins.run(2, NOW + 2 * 3600_000, NOW + 3 * 3600_000, '52', null);
    const reply = (await call(local, 'classroom/ApiIndex/indexInfo', { uid: 0 })) as {
      data: Record<string, unknown>;
    };
    // An array inside `toMatchObject` must match in length too, so this also proves that master 2
    // is absent.
    expect(reply.data).toMatchObject({ over: 0, users: [expect.objectContaining({ uuid: 1004, sign: 1 })] });
  });

  it('keeps the clock-in state of an ended duty, so the client can still list those masters', async () => {
    const local = testDb();
    local.exec(`CREATE TABLE duties (id INTEGER PRIMARY KEY, teacher_id INTEGER NOT NULL, starts INTEGER NOT NULL,
      ends INTEGER NOT NULL, category_ids TEXT NOT NULL DEFAULT '', notes TEXT NOT NULL DEFAULT '', signed_at INTEGER);`);
    const { NOW } = await import('./testdb.js');
    // The shift began two hours ago and ended one hour ago. It counts as today's only if `NOW` is
    // at least two hours past midnight.
    local
      .prepare(
        'INSERT INTO duties (teacher_id, starts, ends, category_ids, signed_at) VALUES (1, ?, ?, ?, ?)',
      )
      .run(NOW - 7200_000, NOW - 3600_000, '51', NOW - 7000_000);
    const reply = (await call(local, 'classroom/ApiIndex/indexInfo', { uid: 0 })) as {
      data: Record<string, unknown>;
    };
    expect(reply.data).toMatchObject({ over: 1, users: [expect.objectContaining({ uuid: 1004, sign: 1 })] });
  });

  it('marks recommended classes the member joined', async () => {
    const reply = (await call(db, 'course/ApiIndex/indexInfo', { uid: 1002 })) as {
      data: { datab: { data: Row[] }; albumn: Row[] };
    };
    expect(reply.data.datab.data.length).toBeGreaterThan(0);
    // Class 2 is the one through which member 1002 owns courses. Both classes must be among the
    // recommended ones sent, since a missing one makes `find` return undefined and the match fail.
    expect(reply.data.albumn.find((a) => a.id === 2)).toMatchObject({ is_buy: true });
    expect(reply.data.albumn.find((a) => a.id === 1)).toMatchObject({ is_buy: false });
  });
});
