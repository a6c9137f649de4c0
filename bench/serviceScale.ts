// Bench figures of the development service grown to 10,000 courses and 100,000 messages (`/__sim/scale`):
// every list route the app pages through, its 1st and 100th page, each asked for in turn over loopback, and
// the IM stand-in's conversation list and history of the member with the long lists.
// Budget: a list page within 50 ms on loopback (a phone's round trip is 100–300 ms, so the service may add
// at most a small share of it), and the 100th page within 2x of the 1st (a reader deep in a list waits as
// long as at its top: no cost that grows with the offset).
// API: serviceScaleRows(rounds). `tsx bench/serviceScale.ts [rounds]` alone.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { startService } from '../e2e/service';
import { issueImToken } from '../sim/im/token';
import { SCALE_MEMBER, SCALE_PEER } from '../sim/scale';
import { median } from './warmStart';

/**
 * These limits only choose which labels the last row names. A list beyond them neither throws nor
 * changes the exit code.
 */
const BUDGET = { pageMs: 50, deepRatio: 2 };
const EV = 8;
/**
 * Zero-based page index sent as `st`, so 99 is the 100th page. At 8 rows a page, a list needs 800
 * matching rows for that page to be full.
 */
const DEEP = 99;

/**
 * `label` is also the key under which times and short pages are collected, so two routes must not
 * share one; their samples would merge into one median.
 */
interface ListRoute {
  label: string;
  route: string;
  /**
   * Set on the query after the routing and paging parameters, so a field named `app`, `mod`,
   * `act`, `st` or `ev` would replace the one `timed` put there.
   */
  fields: Record<string, string | number>;
  /** Rows a page asks for; the app's own size for this list. */
  ev?: number;
}

/** The fields each list sends as the app sends them; categories picked from the grown data. */
function listRoutes(db: Database.Database): ListRoute[] {
  // `get` returns the first row only, so with the descending count each query yields its largest
  // category, the one likeliest to fill a 100th page. With no rows at all, `get` gives undefined
  // and reading `id` throws, which ends the bench before anything is timed.
  const top = (sql: string) => (db.prepare(sql).get() as { id: number }).id;
  // Limited to type 1 because the category is used only with the `vtype: 1` list below; a category
  // large in other types could leave that list short.
  const courseCate = top(
    'SELECT cate_id AS id FROM courses WHERE type = 1 GROUP BY cate_id ORDER BY COUNT(*) DESC',
  );
  const classCate = top('SELECT cate_id AS id FROM classes GROUP BY cate_id ORDER BY COUNT(*) DESC');
  const newsCate = top('SELECT cate_id AS id FROM news GROUP BY cate_id ORDER BY COUNT(*) DESC');
  const catalogue = { sort: 'desc', orderBy: 'video_score' };
  const uid = SCALE_MEMBER;
  return [
    {
      label: 'on-demand courses',
      route: 'course/ApiIndex/getCourseList',
      fields: { vtype: 1, ...catalogue },
    },
    { label: 'live courses', route: 'course/ApiIndex/getCourseList', fields: { vtype: 2, ...catalogue } },
    {
      label: 'on-demand courses of a category',
      route: 'course/ApiIndex/getCourseList',
      fields: { vtype: 1, cateId: courseCate, ...catalogue },
    },
    {
      label: 'on-demand courses by sales',
      route: 'course/ApiIndex/getCourseList',
      fields: { vtype: 1, sort: 'desc', orderBy: 'saledesc' },
    },
    {
      label: 'special skills',
      route: 'course/ApiIndex/getCourseList',
      fields: { is_skills: 1, sort: 'desc', orderBy: 'id' },
    },
    {
      label: 'classes',
      route: 'course/ApiIndex/getAlbumnList',
      fields: { vtype: 3, sort: 'desc', orderBy: 'saledesc' },
    },
    {
      label: 'classes of a category',
      route: 'course/ApiIndex/getAlbumnList',
      fields: { vtype: 3, cateId: classCate, sort: 'desc', orderBy: 'saledesc' },
    },
    { label: 'masters', route: 'classroom/ApiIndex/getMasterList', fields: { vtype: 0, uid: 0, kw: '' } },
    {
      label: 'masters by answers',
      route: 'classroom/ApiIndex/getMasterList',
      fields: { vtype: 2, sort: 'desc', uid: 0, kw: '' },
    },
    { label: 'questions, latest', route: 'wenda/ApiIndex/getLists', fields: { type: 0, uid: 0 } },
    { label: 'questions, most read', route: 'wenda/ApiIndex/getLists', fields: { type: 3, uid: 0 } },
    { label: 'news', route: 'news/ApiIndex/getLists', fields: { cate: 0, kw: '', uid: 0 } },
    {
      label: 'news of a category',
      route: 'news/ApiIndex/getLists',
      fields: { cate: newsCate, kw: '', uid: 0 },
    },
    { label: "the member's replies", route: 'basic/ApiIndex/getMsg', fields: { ty: 2, uid } },
    { label: "the member's follows", route: 'home/ApiIndex/getMyFollow', fields: { uid } },
    { label: "the member's news favourites", route: 'home/ApiIndex/getMyCollect', fields: { uid } },
    {
      label: "the member's classes",
      route: 'home/ApiIndex/getAlbumn',
      fields: { uid, issc: 0, bstype: 1, sort: 'desc', orderBy: 'saledesc' },
    },
    {
      label: "the member's collected classes",
      route: 'home/ApiIndex/getAlbumnC',
      fields: { uid, issc: 1, bstype: 2, sort: 'desc', orderBy: 'saledesc' },
    },
    {
      label: "the member's favourite courses",
      route: 'course/ApiIndex/getCourseList',
      fields: { uid, bstype: 2 },
    },
    { label: "the member's reviews", route: 'home/ApiIndex/getMyReview', fields: { uid } },
    { label: "the member's answers", route: 'wenda/ApiIndex/getCommentLists', fields: { uid, vtype: 0 } },
    { label: "the member's questions", route: 'wenda/ApiIndex/getLists', fields: { vtype: 1, uid, type: 0 } },
    { label: "the member's system messages", route: 'basic/ApiIndex/getMsg', fields: { ty: 3, uid } },
    { label: 'search: courses', route: 'course/ApiIndex/getCourseList', fields: { kw: '采煤' } },
    { label: 'search: classes', route: 'course/ApiIndex/getAlbumnList', fields: { kw: '采煤' } },
    {
      label: 'search: masters',
      route: 'classroom/ApiIndex/getMasterList',
      fields: { vtype: 0, uid: 0, kw: '张' },
    },
    { label: 'search: questions', route: 'wenda/ApiIndex/getLists', fields: { type: 0, uid: 0, kw: '采煤' } },
    { label: 'search: news', route: 'news/ApiIndex/getLists', fields: { cate: 0, kw: '煤', uid: 0 } },
  ];
}

/**
 * Requests one page and returns its time and row count. The caller awaits each call before the
 * next, so requests never compete with each other for the service.
 */
async function timed(base: string, r: ListRoute, st: number): Promise<{ ms: number; rows: number }> {
  // The route must have exactly these three parts: `news/ApiIndex/getLists` becomes app=news,
  // mod=ApiIndex, act=getLists.
  const [app, mod, act] = r.route.split('/');
  const q = new URLSearchParams({ app, mod, act, st: String(st), ev: String(r.ev ?? EV) });
  for (const [k, v] of Object.entries(r.fields)) q.set(k, String(v));
  const t0 = performance.now();
  const reply = await fetch(`${base}/index.php?${q}`, {
    headers: { HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' },
  });
  // The body is read and parsed before the clock stops, so the figure includes transfer and JSON
  // parsing, not just the time to the headers.
  const body = (await reply.json()) as { data?: unknown[]; status?: unknown };
  const ms = performance.now() - t0;
  // An error reply may come back faster than a real page, so a reply without a `data` array stops
  // the whole run rather than entering the medians. The text is cut to 200 characters to keep the
  // message readable.
  if (!reply.ok || !Array.isArray(body.data))
    throw new Error(`${r.label}: ${JSON.stringify(body).slice(0, 200)}`);
  return { ms, rows: body.data.length };
}

/** The IM stand-in over its socket, as the member's client. */
async function imClient(base: string, uid: number) {
  const ws = new WebSocket(`${base.replace('http', 'ws')}/im`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let next = 1;
  // Resolvers by request id. Replies are matched by id, not by arrival order, and a frame without
  // a numeric id, or with one nobody waits for, is dropped.
  const waiting = new Map<number, (f: { ok: boolean; result: unknown }) => void>();
  ws.on('message', (d) => {
    const f = JSON.parse(String(d)) as { id?: number; ok: boolean; result: unknown };
    if (typeof f.id === 'number') waiting.get(f.id)?.(f);
  });
  // Resolves with the reply frame even when its `ok` is false; judging it is left to the caller,
  // as `timed` does.
  const call = (op: string, args: Record<string, unknown>) =>
    new Promise<{ ok: boolean; result: unknown }>((resolve) => {
      const id = next++;
      // Registered before the send, so the resolver is in place whenever the reply arrives.
      waiting.set(id, resolve);
      ws.send(JSON.stringify({ id, op, args }));
    });
  // Awaited before the client is handed out, so no timed operation is sent until the service has
  // answered the connect.
  await call('connect', { token: issueImToken(uid) });
  return {
    async timed(op: string, args: Record<string, unknown>): Promise<{ ms: number; result: unknown }> {
      const t0 = performance.now();
      const f = await call(op, args);
      if (!f.ok) throw new Error(`im ${op}: ${JSON.stringify(f)}`);
      return { ms: performance.now() - t0, result: f.result };
    },
    close: () => ws.close(),
  };
}

export async function serviceScaleRows(rounds: number): Promise<[string, string][]> {
  // A new directory for each run, so the service starts without data left by an earlier one and
  // the row counts stay comparable.
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-scale-'));
  const service = await startService({ SIM_DATA_DIR: dataDir });
  try {
    const t0 = performance.now();
    const seeded = await fetch(`${service.base}/__sim/scale`, { method: 'POST' });
    if (!seeded.ok) throw new Error(`seeding: HTTP ${seeded.status}`);
    const seedMs = performance.now() - t0;
    // Opened only after seeding has been answered, so the categories and counts come from the
    // grown data. Read-only, and closed before the timing starts, so the bench's own connection
    // takes no part in the measured work.
    const db = new Database(join(dataDir, 'sim.sqlite'), { readonly: true });
    const routes = listRoutes(db);
    // A table name cannot be a bound parameter in SQL, hence the interpolation; the names come
    // from this fixed list alone.
    const sizes = ['courses', 'classes', 'teachers', 'questions', 'news', 'notifications', 'im_messages'].map(
      (t) => `${t} ${(db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n}`,
    );
    db.close();
    const im = await imClient(service.base, SCALE_MEMBER);
    const longest = String(SCALE_PEER);
    const imLists = [
      { label: 'IM: conversations', op: 'conversations', args: () => ({ types: ['PRIVATE', 'CHATROOM'] }) },
    ];
    const times = new Map<string, number[]>();
    /** Lists whose 100th page is not full: too few rows for the figure to mean a deep page. */
    const short = new Set<string>();
    const add = (k: string, ms: number) => times.set(k, [...(times.get(k) ?? []), ms]);
    // A first round warms the statements, as a running service has.
    for (let round = 0; round <= rounds; round++) {
      // Both pages of a list are timed back to back within a round, so slow drift of the machine
      // affects the two sides of the ratio alike.
      for (const r of routes)
        for (const st of [0, DEEP]) {
          const { ms, rows } = await timed(service.base, r, st);
          if (round) add(`${r.label}@${st}`, ms);
          // Checked in the warming round too, and for either page; the set keeps one entry however
          // often a list falls short.
          if (rows < (r.ev ?? EV)) short.add(r.label);
        }
      for (const l of imLists) {
        const { ms } = await im.timed(l.op, l.args());
        if (round) add(`${l.label}@0`, ms);
      }
      // History: the newest 20, and 20 from 100 pages back.
      const latest = await im.timed('latest', { type: 'PRIVATE', targetId: longest, count: 20 });
      const newest = (latest.result as { messageId: number }[])[0]?.messageId ?? 0;
      // The distance is counted in message ids: with a newest id of 50000, `before` is 50000 - 20
      // * 99 = 48020. That is 99 pages back only where the conversation's ids run without gaps.
      const deep = await im.timed('history', {
        type: 'PRIVATE',
        targetId: longest,
        before: String(newest - 20 * DEEP),
        count: 20,
      });
      if (round) {
        add('IM: history@0', latest.ms);
        add(`IM: history@${DEEP}`, deep.ms);
      }
    }
    im.close();
    const rows: [string, string][] = [
      ['service grown to (rows)', `${sizes.join(', ')}; seeded in ${(seedMs / 1000).toFixed(1)} s`],
    ];
    // The order here is the order of the printed rows. Each label must match the part before `@`
    // in the keys used above, or its median is NaN.
    const labels = [...routes.map((r) => r.label), ...imLists.map((l) => l.label), 'IM: history'];
    const over: string[] = [];
    for (const label of labels) {
      const first = median(times.get(`${label}@0`) ?? []);
      const deepTimes = times.get(`${label}@${DEEP}`);
      // The conversation list has no deep sample, so `deep` and `ratio` are NaN. Comparisons with
      // NaN are false, which leaves such a list judged on its first page alone.
      const deep = deepTimes ? median(deepTimes) : Number.NaN;
      const ratio = deep / first;
      // Any one limit is enough: 4 ms and 10 ms are both within 50 ms, but the ratio of 2.5 still
      // puts the list over.
      if (first > BUDGET.pageMs || deep > BUDGET.pageMs || ratio > BUDGET.deepRatio) over.push(label);
      rows.push([
        `list page over loopback: ${label} (median of ${rounds}; 1st / 100th page)`,
        deepTimes
          ? `${first.toFixed(1)} ms / ${deep.toFixed(1)} ms (${ratio.toFixed(2)}x)${short.has(label) ? '; the 100th page not full' : ''}`
          : `${first.toFixed(1)} ms`,
      ]);
    }
    rows.push([
      `list pages over the budget (${BUDGET.pageMs} ms a page, 100th within ${BUDGET.deepRatio}x of the 1st)`,
      over.length ? over.join('; ') : 'none',
    ]);
    return rows;
  } finally {
    await service.stop();
  }
}

// Runs only when this file is the script being started; importing `serviceScaleRows` elsewhere
// starts no service.
if (process.argv[1]?.endsWith('serviceScale.ts')) {
  serviceScaleRows(Number(process.argv[2] ?? 9))
    .then((rows) => {
      for (const [k, v] of rows) console.log(`${k}: ${v}`);
    })
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
