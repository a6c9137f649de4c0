// Demo rows of the community domain, laid out around the `now` of the seeding: duties ended,
// running and coming, questions in every state, follows, news and pages.
import type Database from 'better-sqlite3';
import { tableExists } from '../../framework/handlers.js';
import { picturePath } from '../../pictures.js';
import { seedNews } from './newsSeed.js';
import { FAVOURITE_NEWS } from './refs.js';

/**
 * Fills the community tables with demo rows timed relative to `now`, so the shifts and questions
 * look current right after seeding. Order matters: duties come before duty questions, because each
 * of those takes its master and category from a stored duty row. `shift` returns the new duty ids
 * in crew order and `dq` picks one by that position, while `answer` keeps the stored counters in
 * step with the rows. Members, teachers and categories are read from tables filled beforehand, and
 * rows that lack one are skipped or fall back to 0. Duties, questions and answers are plain
 * inserts, so each run adds another set.
 */
const H = 3600_000;

/** The demo master (user 1004) is teacher 1. */
export const DEMO_MASTER = { uid: 1004, teacherId: 1 };

/**
 * Pairs of title and content. The position decides a question's asker, category, age, pictures and
 * answers, so an entry added in the middle changes the state of those after it.
 */
const OPEN_QUESTIONS: [string, string][] = [
  [
    '综采工作面片帮严重怎么处理？',
    '我们工作面煤层较软，最近片帮频繁，支架护帮板也打不住，请问有什么好办法？',
  ],
  ['掘进机截割头齿座经常开焊', '齿座焊接后用不了一个班就开焊，焊条用的是J507，是不是工艺有问题？'],
  ['瓦斯抽采钻孔塌孔怎么办', '顺层钻孔打到四十米左右就塌孔，退钻困难，求指点。'],
  ['液压支架立柱下沉的原因', '新换的立柱没几天就下沉，乳化液浓度正常，可能是哪些原因？'],
  ['主通风机反风演习要注意什么', '第一次参加反风演习，想了解一下操作要点和安全注意事项。'],
  ['刮板输送机断链如何预防', '我们的刮板输送机一个月断了三次链，链条张紧度应该怎么调？'],
  ['矿用变压器温升过高', '移动变电站运行中温度经常报警，负荷并不大，怎么排查？'],
  ['锚杆支护预紧力达不到设计值', '用的气动锚杆钻机，扭矩总是不够，有没有改进的办法？'],
  ['采煤机摇臂齿轮箱漏油', '摇臂结合面漏油，换了密封垫还是漏，应该怎么修？'],
  ['井下防尘喷雾堵塞问题', '转载点喷雾喷嘴老是堵，水质比较差，有没有好的过滤方法？'],
  ['皮带跑偏调整技巧', '新安装的皮带机空载不跑偏，一上煤就往一边跑，怎么调？'],
  ['探放水钻孔的布置原则', '掘进工作面前方有老空区，探放水钻孔应该怎样布置？'],
];

const ANSWER_TEXTS = [
  '先检查支护质量，再从工艺上找原因，关键是每一步都按标准来。',
  '这个问题我们矿也遇到过，建议从设备选型和日常维护两方面入手，具体做法可以私信我。',
  '根据我的经验，八成是安装时没有调好，建议停机后按说明书重新校正一遍。',
  '可以先做个小范围试验，效果好了再全面推广，注意做好记录。',
];

/**
 * The query must return a column called `id`; other columns need an alias, as in `uid AS id`.
 */
function ids(db: Database.Database, sql: string, ...args: unknown[]): number[] {
  return (db.prepare(sql).all(...args) as { id: number }[]).map((r) => r.id);
}

export function seed(db: Database.Database, now: number): void {
  seedNews(db, now);

  const teachers = db.prepare('SELECT id, uid FROM teachers ORDER BY id').all() as {
    id: number;
    uid: number;
  }[];
  // The demo master is kept apart so that `crew` can put them first and never list them twice.
  const others = teachers.filter((t) => t.id !== DEMO_MASTER.teacherId);
  const master = teachers.find((t) => t.id === DEMO_MASTER.teacherId);
  const askers = ids(db, 'SELECT uid AS id FROM users WHERE uid IN (1001, 1002, 1003, 1005) ORDER BY uid');
  const openCats = ids(db, "SELECT id FROM categories WHERE root_key = 'wenda_cate' ORDER BY sort, id");
  const dutyCats = ids(db, "SELECT id FROM categories WHERE root_key = 'wendaz_cate' ORDER BY sort, id");

  // the verified member's favourite news: two with a picture, one without
  if (tableExists(db, 'favourites')) {
    const fav = db.prepare(
      'INSERT OR IGNORE INTO favourites (uid, kind, item_id, created) VALUES (?, ?, ?, ?)',
    );
    [13, 14, 15].forEach((id, i) => {
      fav.run(1002, FAVOURITE_NEWS, id, now - (i + 1) * H);
    });
  }

  // follows: the verified member follows three masters, the plain member one
  const follow = db.prepare('INSERT OR IGNORE INTO follows (uid, fid, created) VALUES (?, ?, ?)');
  others.slice(0, 3).forEach((t, i) => {
    follow.run(1002, t.uid, now - (i + 1) * 24 * H);
  });
  if (others[0]) follow.run(1001, others[0].uid, now - 2 * H);

  // duty shifts: one ended, one running, one coming, plus older ones of the demo master
  const duty = db.prepare(
    'INSERT INTO duties (teacher_id, starts, ends, category_ids, notes, signed_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // `cats(1, 3)` joins the ids at positions 1, 2 and 3 with commas; with fewer categories the list
  // is simply shorter.
  const cats = (from: number, n: number) => dutyCats.slice(from, from + n).join(',');
  // Writes one duty row per crew member, all with the same start and end, which is what makes them
  // one shift. `signed` receives the position in the crew and gives the clock-in time, or null for
  // none.
  const shift = (
    starts: number,
    ends: number,
    crew: { id: number }[],
    signed: (i: number) => number | null,
    catIds: string,
    notes: string,
  ) => crew.map((t, i) => Number(duty.run(t.id, starts, ends, catIds, notes, signed(i)).lastInsertRowid));
  // `n` counts only the other masters: `crew(3, 2)` is the demo master plus the others at
  // positions 2, 3 and 4. The demo master sits at position 0, which the clock-in rules and the
  // duty questions rely on.
  const crew = (n: number, from: number) => [...(master ? [master] : []), ...others.slice(from, from + n)];

  for (const days of [3, 2, 1]) {
    const s = now - days * 24 * H;
    shift(s, s + 3 * H, crew(1, 5 + days), () => s + 5 * 60_000, cats(0, 2), '请值班大师准时在线解答。');
  }
  // Ran from five to two hours ago. Position 0 clocked in after 3 minutes, position 1 after 40,
  // and position 2 not at all.
  const endedStart = now - 5 * H;
  const ended = shift(
    endedStart,
    now - 2 * H,
    crew(2, 0),
    (i) => (i === 0 ? endedStart + 3 * 60_000 : i === 1 ? endedStart + 40 * 60_000 : null),
    cats(0, 3),
    '本班次：采掘与机电问题。',
  );
  const runStart = now - H;
  // the demo master has not clocked in yet, so the clock-in can be tried; two others have
  const running = shift(
    runStart,
    now + 2 * H,
    crew(3, 2),
    (i) => (i === 1 || i === 2 ? runStart + 2 * 60_000 : null),
    cats(1, 3),
    '本班次：通风、瓦斯与安全管理问题，请描述清楚现场情况。',
  );
  // Starts one hour after the running shift ends, so the two do not overlap.
  shift(now + 3 * H, now + 6 * H, crew(2, 5), () => null, '', '下一班次：不限领域。');

  // The board below takes remainders by the number of askers and teachers, which have no valid
  // index when a list is empty. The shifts and follows already written stay.
  if (askers.length === 0 || teachers.length === 0) return;

  const q = db.prepare(
    `INSERT INTO questions (uid, cate_id, title, content, created, views, master_uid, duty_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const a = db.prepare(
    'INSERT INTO answers (question_id, uid, content, created, agree_count) VALUES (?, ?, ?, ?, ?)',
  );
  const agree = db.prepare('INSERT OR IGNORE INTO answer_agrees (answer_id, uid, created) VALUES (?, ?, ?)');
  const best = db.prepare('UPDATE questions SET best_answer_id = ? WHERE id = ?');
  const pics = db.prepare('INSERT INTO question_pics (question_id, pos, url) VALUES (?, ?, ?)');
  // `agree_count` is set from the length of `agreedBy`, while repeated users would be ignored in
  // `answer_agrees`, so the list must hold distinct ids. The returned id lets the caller mark the
  // answer as best.
  const answer = (qid: number, uid: number, text: string, at: number, agreedBy: number[] = []) => {
    const id = Number(a.run(qid, uid, text, at, agreedBy.length).lastInsertRowid);
    for (const u of agreedBy) agree.run(id, u, at + H);
    db.prepare('UPDATE questions SET answer_count = answer_count + 1 WHERE id = ?').run(qid);
    return id;
  };

  // the open board: by index, 0 mod 3 unanswered, 1 mod 3 answered, 2 mod 3 with a best answer
  OPEN_QUESTIONS.forEach(([title, content], i) => {
    const asker = askers[i % askers.length] as number;
    // Questions lie seven hours apart, the first being the newest. Even that one is old enough for
    // its answers, up to two hours later, and its agreements to fall before `now`.
    const at = now - (i + 1) * 7 * H;
    // `Math.max` avoids a remainder by zero: without categories the lookup finds nothing and the
    // category becomes 0.
    const qid = Number(
      q.run(
        asker,
        openCats[i % Math.max(openCats.length, 1)] ?? 0,
        title,
        content,
        at,
        20 + ((i * 53) % 300),
        0,
        null,
      ).lastInsertRowid,
    );
    // Questions 1, 5 and 9 get three pictures each; question 1 uses numbers 4, 5 and 6. This runs
    // before the unanswered ones return, so question 9 has pictures but no answers.
    if (i % 4 === 1) for (let p = 0; p < 3; p++) pics.run(qid, p, picturePath('question', i * 3 + p + 1));
    if (i % 3 === 0) return;
    // Takes two teachers three places apart, wrapping at the end: with ten teachers, question 8
    // gets positions 8 and 1. A teacher who asked the question is dropped.
    const answerers = [teachers[i % teachers.length], teachers[(i + 3) % teachers.length]].filter(
      (t) => t && t.uid !== asker,
    );
    // Answers follow one hour apart, and only the first collects agreements, from at most two
    // askers other than the question's own.
    const made = answerers.map((t, k) =>
      answer(
        qid,
        (t as { uid: number }).uid,
        ANSWER_TEXTS[(i + k) % ANSWER_TEXTS.length] as string,
        at + (k + 1) * H,
        k === 0 ? askers.filter((u) => u !== asker).slice(0, 2) : [],
      ),
    );
    // `made` is empty when both teachers were dropped, and then no best answer is set.
    if (i % 3 === 2 && made[0]) best.run(made[0], qid);
  });

  // the verified member answers another member's question once
  const answered = db
    .prepare('SELECT id FROM questions WHERE uid <> 1002 AND master_uid = 0 ORDER BY id LIMIT 1')
    .get() as { id: number } | undefined;
  // On a fresh table with user 1001 as first asker this is the board's first question, which the
  // loop left unanswered.
  if (answered) answer(answered.id, 1002, ANSWER_TEXTS[1] as string, now - 3 * H);

  // duty questions: to the demo master and to a fellow master, in the ended and the running shift
  const dq = (shiftRows: number[], k: number, asker: number, title: string, content: string, at: number) => {
    // With few teachers a crew is shorter, so the position may not exist; the question is then
    // left out.
    const dutyId = shiftRows[k];
    if (dutyId === undefined) return undefined;
    const row = db.prepare('SELECT teacher_id, category_ids FROM duties WHERE id = ?').get(dutyId) as {
      teacher_id: number;
      category_ids: string;
    };
    const to = teachers.find((t) => t.id === row.teacher_id) as { uid: number };
    // Uses the first category of the shift. When the shift names none the number comes out as 0,
    // and the first duty category is used instead, or 0 if there is none.
    const cate = Number(row.category_ids.split(',')[0] ?? 0) || (dutyCats[0] ?? 0);
    return {
      id: Number(q.run(asker, cate, title, content, at, 15, to.uid, dutyId).lastInsertRowid),
      to: to.uid,
    };
  };
  const solved = [
    dq(
      ended,
      0,
      1002,
      '局部通风机双风机双电源切换试验怎么做',
      '切换试验的周期和步骤有什么规定？',
      endedStart + H,
    ),
    dq(
      ended,
      1,
      1003,
      '煤电钻综合保护装置频繁跳闸',
      '保护装置一合闸就跳，绝缘电阻测量正常。',
      endedStart + 2 * H,
    ),
  ];
  // Two and a half hours into the shift is after both questions were asked and before the shift
  // ended at three. Each answer is written by the master asked and becomes the best one.
  for (const s of solved)
    if (s) best.run(answer(s.id, s.to, ANSWER_TEXTS[2] as string, endedStart + 2.5 * H, [1001]), s.id);
  dq(
    ended,
    0,
    1005,
    '上隅角瓦斯超限如何处理',
    '回采工作面上隅角瓦斯经常接近1%，怎么处理？',
    endedStart + 2 * H,
  );
  // The running shift began an hour ago, so its questions at 10, 20 and 30 minutes are already
  // past. They stay unanswered: two for position 0, one for position 1.
  dq(
    running,
    0,
    1002,
    '采空区自然发火的早期征兆',
    '怎样通过气体分析判断采空区自然发火？',
    runStart + 10 * 60_000,
  );
  dq(running, 0, 1001, '防突措施效果检验指标', '钻屑量指标超了应该怎么办？', runStart + 20 * 60_000);
  dq(running, 1, 1003, '矿井通风阻力测定方法', '想了解一下气压计法测定的步骤。', runStart + 30 * 60_000);
}
