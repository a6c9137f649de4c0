// Demo catalogue: masters of the coal-mining trades, their courses, classes, banners and the
// demo members' enrolments, reviews and learning. Times are relative to the `now` given.
import type Database from 'better-sqlite3';
import { picturePath } from '../../pictures.js';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * A trade's position here is its key throughout the seed: it sets category ids, the masters'
 * trades and the row of `VOD` it matches, so new trades belong at the end.
 */
const TRADES = ['采煤', '掘进', '机电', '通风', '安全', '地测', '洗选', '运输'];
/**
 * Root key and the first category id under it. The bases lie 10 apart and the 8 trades fill base
 * to base + 7; an eleventh trade would run into the next root's ids and break the primary key.
 */
const ROOTS: [string, number][] = [
  ['course_cate', 1],
  ['albumn_cate', 11],
  ['skill_cate', 21],
  ['teacher_cate', 31],
  ['wenda_cate', 41],
  ['wendaz_cate', 51],
];

/** The on-demand course whose `after_text` is hostile markup (the browser tests show none of it runs). */
export const HOSTILE_COURSE = 23;
/**
 * Each piece leaves a mark in `window.__hostile` if it runs: the image when `x` fails to load, the
 * script on execution, the link when clicked. The first paragraph is ordinary text that should
 * still show.
 */
const HOSTILE_AFTER_TEXT =
  '<p>课后请思考本节的观测要点。</p>' +
  '<img src=x onerror="window.__hostile=(window.__hostile||0)+1">' +
  '<script>window.__hostile=(window.__hostile||0)+1</script>' +
  '<a href="javascript:window.__hostile=1">查看答案</a>';

/** Category id of trade `t` (0-based) under the root whose ids start at `base`. */
export const cateOf = (base: number, t: number) => base + t;

/**
 * Position i becomes teacher id i + 1, so reordering the names changes who teaches which course
 * and who owns which class.
 */
const NAMES = [
  '王建国',
  '李志强',
  '张福生',
  '刘海涛',
  '陈永明',
  '杨振华',
  '赵德胜',
  '黄立新',
  '周红军',
  '吴长青',
  '徐国栋',
  '孙宝山',
  '马卫东',
  '朱庆林',
  '胡金龙',
  '郭铁柱',
  '何树人',
  '高连成',
  '林德贵',
  '罗新民',
  '梁春生',
  '宋立军',
  '郑光辉',
  '谢玉林',
  '韩保平',
  '唐忠义',
  '冯建业',
  '于长江',
  '董振兴',
  '萧学武',
];
const TITLES = [
  '全国技术能手',
  '煤炭行业技能大师',
  '中华技能大奖获得者',
  '首席技师',
  '高级技师',
  '全国劳动模范',
];
const ORGS = [
  '国家能源集团神东煤炭',
  '山东能源集团兖矿',
  '晋能控股集团',
  '陕西煤业化工集团',
  '中煤能源集团平朔',
  '淮河能源集团',
  '开滦集团',
  '河南能源集团',
];

/**
 * One row per trade, in `TRADES` order, four courses each, giving ids 1 to 28. There are seven
 * rows for eight trades, so the last trade, 运输, has live courses but no on-demand ones.
 */
const VOD: string[][] = [
  ['综采工作面液压支架操作与维护', '采煤机截割滚筒更换技巧', '综放工作面放煤工艺', '刮板输送机常见故障处理'],
  ['综掘机操作规程精讲', '锚杆锚索支护质量控制', '巷道光面爆破技术', '掘进工作面探放水'],
  ['矿井供电系统与继电保护', '防爆电气设备失爆检查', '提升机制动系统检修', '变频器在带式输送机上的应用'],
  ['矿井通风系统与风量调节', '局部通风机管理', '瓦斯检查工实操要点', '防灭火注氮与灌浆'],
  ['煤矿安全规程重点条款解读', '自救器使用与避险', '顶板事故预防', '隐患排查与双重预防机制'],
  ['井下导线测量', '矿井地质构造识别', '水文地质观测', '三维激光扫描在矿山测量中的应用'],
  ['重介质旋流器分选工艺', '浮选机操作与调整', '跳汰机参数优化', '煤泥水处理技术'],
];
const LIVE = [
  '综采设备日常点检直播课',
  '掘锚一体机现场教学',
  '井下高压开关整定实操',
  '瓦斯抽采系统运行管理',
  '应急救援演练复盘',
  '矿压观测数据分析',
  '选煤厂集控系统操作',
  '辅助运输无轨胶轮车驾驶',
  '液压支架电液控制系统',
  '巷道快速掘进经验分享',
  '矿用电缆故障查找',
  '通风设施构筑标准',
  '班组安全管理实务',
  '测量放线与贯通测量',
  '末煤脱水与干燥',
  '主运输皮带跑偏调整',
  '智能化工作面远程操作',
  '冲击地压防治',
  '供排水系统维护',
  '粉尘防治与职业健康',
];
/**
 * Cycled by course index, so the 28 courses run through these 14 prices twice. The `owned` rows
 * further down repeat some of them by hand (course 2 is 30, course 4 is 50), so change both
 * together.
 */
const VOD_PRICES = [0, 30, 0, 50, 0.5, 0, 120, 20, 600, 0, 80, 0, 45, 10];
const LIVE_PRICES = [0, 40, 0, 60, 0, 25, 200, 0, 15, 0];

/**
 * The paragraphs go in as they are, without escaping, which is what lets the masters' intro carry
 * a `<strong>` tag.
 */
const rich = (paras: string[]) => paras.map((p) => `<p>${p}</p>`).join('');

/** Fixed demo texts, so that a reset always gives the same catalogue. */
function pick<T>(list: T[], i: number): T {
  // The index wraps round, so a short list serves any number of rows: with 6 titles, index 7 gives
  // the second. The list must not be empty, as `i % 0` is NaN and the cast would hide the
  // undefined result.
  return list[i % list.length] as T;
}

const REVIEWS = [
  '讲得很透彻，结合现场实际，受益匪浅。',
  '老师经验丰富，很多细节是书本上学不到的。',
  '视频清晰，步骤讲解到位，建议多出几期。',
  '内容实用，班组里都在学。',
  '有些地方节奏稍快，整体不错。',
  '学完之后处理故障心里有底了。',
];
const CLASS_COMMENTS = [
  '班级氛围很好，老师答疑及时。',
  '课程安排合理，循序渐进。',
  '报名后收获很大，推荐给同事了。',
];

/**
 * Expects the tables, `users` included, to exist and the catalogue tables to be empty: ids are
 * fixed and most inserts are plain, so a second run stops on a duplicate category id. Later steps
 * read or update what earlier ones wrote, such as chapters before learning records and classes
 * before the order count fix.
 */
export function seed(db: Database.Database, now: number): void {
  const cat = db.prepare('INSERT INTO categories (id, root_key, pid, title, sort) VALUES (?, ?, 0, ?, ?)');
  for (const [root, base] of ROOTS)
    TRADES.forEach((t, i) => {
      // For example 机电, index 2, gets id 23 under skill_cate, whose base is 21. The index doubles
      // as the sort order.
      cat.run(cateOf(base, i), root, t, i);
    });

  // OR IGNORE keeps a user row that already holds the same key instead of stopping the seed.
  const user = db.prepare(
    `INSERT OR IGNORE INTO users (uid, login, uname, nickname, cover, reaid, tecid, pwd_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, '')`,
  );
  const teacher = db.prepare(
    `INSERT INTO teachers (id, uid, name, title, cate_id, field, mechanism, face, background, info, intro, video,
       answers_num, sort, created)
     VALUES (@id, @uid, @name, @title, @cate_id, @field, @mechanism, @face, @background, @info, @intro, @video,
       @answers_num, @sort, @created)`,
  );
  // Indexed by teacher id, not by list position, so slot 0 stays empty and the slices taken from
  // it below start at 2 or 5.
  const teacherUid: number[] = [];
  NAMES.forEach((name, i) => {
    const id = i + 1;
    // Teacher 1 is tied to the demo master account 1004; the others get 2000 + i, so teacher 2 is
    // 2001 and uid 2000 is not used.
    const uid = id === 1 ? 1004 : 2000 + i;
    teacherUid[id] = uid;
    const t = i % TRADES.length;
    const trade = TRADES[t] as string;
    const org = pick(ORGS, i);
    // Account 1004 is not created here, so teacher 1 is skipped. For the rest `tecid` is the
    // teacher id, the back link to `teachers.id`.
    if (id !== 1) user.run(uid, `master${id}`, name, name, picturePath('master', id), 9000 + id, id);
    // The second field of expertise lies three trades on and wraps: trade 7 (运输) is paired with 10
    // % 8 = 2 (机电). The years of service use the same formula in `info` and `intro`, so the two
    // texts agree.
    teacher.run({
      id,
      uid,
      name,
      title: pick(TITLES, i),
      cate_id: cateOf(31, t),
      field: `${trade}、${pick(TRADES, t + 3)}`,
      mechanism: org,
      face: picturePath('master', id),
      background: i % 3 === 0 ? picturePath('banner', 100 + id) : '',
      info: `从事${trade}工作${18 + (i % 15)}年，${pick(TITLES, i)}，擅长${trade}现场疑难问题处理。`,
      intro: rich([
        `${name}，${org}${trade}专业${pick(TITLES, i)}。`,
        `扎根井下一线${18 + (i % 15)}年，带出徒弟${20 + i * 3}名，牵头完成技术革新${3 + (i % 6)}项。`,
        `<strong>擅长领域：</strong>${trade}工艺、设备维护与安全操作。`,
      ]),
      video: '',
      answers_num: (i * 7) % 40,
      sort: i,
      created: now - (400 - i) * DAY,
    });
  });

  // Shared by on-demand and live courses; with named parameters both calls must supply all the
  // fields, even those that mean little for their type.
  const course = db.prepare(
    `INSERT INTO courses (id, type, teacher_id, cate_id, is_skills, skill_cate_id, title, intro_short, intro, after_text,
       cover, price, points, views, order_count, agree_count, collect_count, created, updated)
     VALUES (@id, @type, @teacher_id, @cate_id, @is_skills, @skill_cate_id, @title, @intro_short, @intro, @after_text,
       @cover, @price, @points, @views, @order_count, @agree_count, @collect_count, @created, @updated)`,
  );
  const group = db.prepare('INSERT INTO chapter_groups (id, course_id, title, sort) VALUES (?, ?, ?, ?)');
  const chapter = db.prepare(
    'INSERT INTO chapters (id, group_id, course_id, title, sort, video_key, minutes) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Ids are counted here rather than left to SQLite, so that fixed references elsewhere stay
  // valid. This counter runs on into the live courses: on-demand ones take 1 to 28, live ones 29
  // to 48.
  let courseId = 0;
  let groupId = 0;
  let chapterId = 0;
  const vodIds: number[] = [];
  VOD.forEach((titles, t) => {
    titles.forEach((title, k) => {
      const id = ++courseId;
      vodIds.push(id);
      const n = id - 1;
      // Steps of 8 land on masters of the course's own trade, since masters cycle through the
      // trades in the same way: trade 1 gives teachers 2, 10, 18 and 26. The remainder keeps the
      // id within the 30 masters; course 28 (t 6, k 3) wraps to teacher 1.
      const teacherId = ((t + k * TRADES.length) % NAMES.length) + 1;
      // The flag and the skill category both follow `k % 2`, so the second and fourth course of a
      // trade are special-skills courses and the others keep category 0.
      course.run({
        id,
        type: 1,
        teacher_id: teacherId,
        cate_id: cateOf(1, t),
        is_skills: k % 2,
        skill_cate_id: k % 2 ? cateOf(21, t) : 0,
        title,
        intro_short: `${TRADES[t]}岗位必修：${title}的要点与现场案例。`,
        intro: rich([
          `本课程由${NAMES[teacherId - 1]}主讲，围绕“${title}”展开。`,
          '结合井下真实案例，讲解操作步骤、常见错误和安全注意事项。',
        ]),
        after_text: rich([
          '1. 本岗位最容易出现的违章操作有哪些？',
          '2. 结合本班组实际，谈谈如何落实课程中的要求。',
        ]),
        cover: picturePath('course', id),
        price: pick(VOD_PRICES, n),
        points: (n % 5) * 10,
        views: 300 + ((n * 137) % 2000),
        order_count: 20 + ((n * 53) % 400),
        agree_count: (n * 11) % 90,
        collect_count: (n * 7) % 60,
        created: now - (200 - n * 5) * DAY,
        updated: now - ((n * 17) % 97) * DAY - n * HOUR,
      });
      // Course 5 has a fixed set of three groups, whose first one is left without chapters below.
      // Other courses get two groups when n is even and three when it is odd.
      const groups =
        id === 5
          ? ['课前须知', '理论讲解', '现场实操']
          : ['理论讲解', '现场实操', '案例分析'].slice(0, 2 + (n % 2));
      groups.forEach((gTitle, g) => {
        const gid = ++groupId;
        group.run(gid, id, `第${g + 1}章 ${gTitle}`, g);
        // Two to four chapters per group. Course 2 (n 1) gets 3, 4 and 2, nine in all; the first
        // group of course 5 gets none, which gives clients an empty group to show.
        const count = id === 5 && g === 0 ? 0 : 2 + ((n + g) % 3);
        for (let c = 0; c < count; c++) {
          const cid = ++chapterId;
          // `sort` restarts at 0 in each group while the chapter id runs on over all courses.
          // Minutes fall between 8 and 27: chapter 1 gets 11.
          chapter.run(
            cid,
            gid,
            id,
            `${g + 1}.${c + 1} ${gTitle}（${c + 1}）`,
            c,
            `sim-vid-${cid}`,
            8 + ((cid * 3) % 20),
          );
        }
      });
    });
  });

  // One course's reflection carries markup that would run if a client rendered it unsanitised.
  db.prepare('UPDATE courses SET after_text = ? WHERE id = ?').run(HOSTILE_AFTER_TEXT, HOSTILE_COURSE);

  const lesson = db.prepare(
    `INSERT INTO live_lessons (id, course_id, title, begins, ends, has_replay, account_id, live_id, liveback_id, room_id)
     VALUES (?, ?, ?, ?, ?, ?, 'SIMACCOUNT01', ?, ?, ?)`,
  );
  let lessonId = 0;
  const liveIds: number[] = [];
  LIVE.forEach((title, n) => {
    const id = ++courseId;
    liveIds.push(id);
    const t = n % TRADES.length;
    // Steps of 3 through 30 masters visit ten of them, ids 1, 4, 7 up to 28, and the 20 live
    // courses go round twice. Unlike the on-demand courses, the master's own trade plays no part.
    const teacherId = ((n * 3) % NAMES.length) + 1;
    course.run({
      id,
      type: 2,
      teacher_id: teacherId,
      cate_id: cateOf(1, t),
      is_skills: 0,
      skill_cate_id: 0,
      title,
      intro_short: `${TRADES[t]}专题直播，${NAMES[teacherId - 1]}现场连线答疑。`,
      intro: rich([`直播课“${title}”，每节课后可观看回放。`, '课上可与大师实时互动，欢迎带着问题来。']),
      after_text: '',
      cover: picturePath('live', id),
      price: pick(LIVE_PRICES, n),
      points: (n % 4) * 10,
      views: 200 + ((n * 89) % 1500),
      order_count: 10 + ((n * 37) % 300),
      agree_count: (n * 5) % 50,
      collect_count: (n * 3) % 40,
      created: now - (120 - n * 4) * DAY,
      updated: now - ((n * 13) % 61) * DAY - n * HOUR,
    });
    // Course pattern: n % 4 == 0 has a lesson live now; every course has past lessons with a
    // replay (the last past one without), and later ones still to come.
    const lessons: [number, number, boolean][] = [
      [now - (14 + n) * DAY, 2 * HOUR, true],
      [now - (7 + n) * DAY, 2 * HOUR, n % 3 !== 0],
    ];
    // Began 20 minutes before `now` and lasts two hours, so it stays live for 100 minutes after
    // seeding.
    if (n % 4 === 0) lessons.push([now - 20 * 60_000, 2 * HOUR, false]);
    // At least two hours ahead, so for n 0 it begins after the live lesson has ended. The lessons
    // are pushed in order of time, which makes the numbers in their titles follow the timetable.
    lessons.push([now + (n % 5) * DAY + (2 + n) * HOUR, 2 * HOUR, false]);
    lessons.push([now + (7 + n) * DAY, 2 * HOUR, false]);
    lessons.forEach(([begins, len, replay], k) => {
      const lid = ++lessonId;
      // The replay id is filled exactly when `has_replay` is 1. The second past lesson has a
      // replay unless n is a multiple of 3.
      lesson.run(
        lid,
        id,
        `第${k + 1}讲 ${title}`,
        begins,
        begins + len,
        replay ? 1 : 0,
        `sim-live-${lid}`,
        replay ? `sim-back-${lid}` : '',
        `sim-room-${lid}`,
      );
    });
  });

  // Classes bundle a few courses of both kinds; the first teacher owns the class.
  const klass = db.prepare(
    `INSERT INTO classes (id, uid, cate_id, title, intro_short, intro, cover, price, old_price, views, order_count,
       recommended, created, updated)
     VALUES (@id, @uid, @cate_id, @title, @intro_short, @intro, @cover, @price, @old_price, @views, @order_count,
       @recommended, @created, @updated)`,
  );
  const classCourse = db.prepare(
    'INSERT INTO class_courses (class_id, course_id, offline, sort) VALUES (?, ?, ?, ?)',
  );
  const classTeacher = db.prepare('INSERT INTO class_teachers (class_id, teacher_id, sort) VALUES (?, ?, ?)');
  // The unique index on member, kind and item makes OR IGNORE drop a repeated enrolment silently.
  const order = db.prepare(
    'INSERT OR IGNORE INTO orders (uid, kind, item_id, price, pay, title, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // No id is given, so SQLite numbers the rows; in an empty table comment 1 is the one on class 1.
  const comment = db.prepare(
    `INSERT INTO comments (uid, app_table, app_id, to_uid, star, content, like_count, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One price per class, so its length has to match the loop's 12.
  const CLASS_PRICES = [0, 100, 0, 260, 50, 0, 180, 30, 0, 90, 0, 150];
  // Sixteen users: member 1005 and the masters with teacher ids 5 to 19.
  const memberPool = [1005, ...teacherUid.slice(5, 20)];
  for (let n = 0; n < 12; n++) {
    const id = n + 1;
    const t = n % TRADES.length;
    // The offsets 0, 7 and 13 stay distinct modulo 30, so no teacher comes twice and the primary
    // key of `class_teachers` holds. Even n keep two teachers, odd n three: class 2 (n 1) has 3,
    // 10 and 16, and teacher 3 owns it.
    const teachers = [
      ((n * 2) % NAMES.length) + 1,
      ((n * 2 + 7) % NAMES.length) + 1,
      ((n * 2 + 13) % NAMES.length) + 1,
    ].slice(0, 2 + (n % 2));
    // Class 6 is left without members on purpose of covering the empty case. The others take 3 to
    // 7 in a row from a shifting start; the furthest end, 10, is within the pool.
    const members = n === 5 ? [] : memberPool.slice(n % 4, (n % 4) + 3 + (n % 5));
    const price = CLASS_PRICES[n] as number;
    // The extra `Math.floor(n / 8)` shifts the title once the trades repeat; without it class 9
    // would bear the same name as class 1. `order_count` equals the number of orders inserted for
    // the class below.
    klass.run({
      id,
      uid: teacherUid[teachers[0] as number],
      cate_id: cateOf(11, t),
      title: `${TRADES[t]}${pick(['技能提升班', '骨干培训班', '大师精品班', '新工人入门班'], n + Math.floor(n / 8))}`,
      intro_short: `${TRADES[t]}岗位系统培训，${teachers.length}位大师联合授课。`,
      intro: rich([
        `本班级面向${TRADES[t]}岗位职工，由多位大师联合授课。`,
        '报名后可进入班级聊天室，与讲师和同学交流。',
      ]),
      cover: picturePath('class', id),
      price,
      old_price: price > 0 ? price * 2 : 199,
      views: 100 + n * 41,
      order_count: members.length,
      recommended: n < 4 ? 1 : 0,
      created: now - (90 - n * 3) * DAY,
      updated: now - ((n * 7) % 30) * DAY,
    });
    teachers.forEach((tid, k) => {
      classTeacher.run(id, tid, k);
    });
    const bundle = [
      vodIds[(n * 2) % vodIds.length],
      vodIds[(n * 2 + 1) % vodIds.length],
      liveIds[n % liveIds.length],
    ];
    bundle.forEach((cid, k) => {
      classCourse.run(id, cid, 0, k);
    });
    // Nine places on from the first course of the bundle, so it cannot repeat one of the two
    // on-demand courses, which the primary key would refuse. For class 1 the bundle is 1, 2 and
    // 29, and this is course 10.
    classCourse.run(id, vodIds[(n * 2 + 9) % vodIds.length], 1, 9);
    members.forEach((uid, k) => {
      order.run(uid, 'zy_albumn', id, 0, 'free', '', now - (30 - k) * DAY);
    });
    // Without members `k % members.length` would be NaN and the comment would have no author.
    if (members.length) {
      CLASS_COMMENTS.slice(0, 1 + (n % 3)).forEach((text, k) => {
        comment.run(
          members[k % members.length],
          'albumn',
          id,
          teacherUid[teachers[0] as number],
          0,
          text,
          0,
          now - (k + 1) * 5 * HOUR,
        );
      });
    }
  }

  // Reviews of courses by masters and demo members.
  const reviewers = [1002, 1005, ...teacherUid.slice(2, 12)];
  for (const id of [...vodIds, ...liveIds]) {
    // Zero to four reviews, so courses whose id divides by 5 have none. The reviewers are taken in
    // a row from twelve, so nobody reviews a course twice.
    const k = id % 5;
    for (let r = 0; r < k; r++) {
      const uid = reviewers[(id + r) % reviewers.length] as number;
      // Stars come out as 60, 80 or 100. Course 6 gets a single review with 60, seven hours old.
      comment.run(
        uid,
        'zy_video',
        id,
        0,
        60 + ((id + r) % 3) * 20,
        pick(REVIEWS, id + r),
        (id * r) % 9,
        now - (r + 1) * ((id % 7) + 1) * HOUR,
      );
    }
  }

  // The verified member owns a free and a priced course, a live course and class 2; the master
  // account studies too. Seeded orders do not debit: the balances are the accounts' own.
  const owned: [number, string, number, number, string][] = [
    [1002, 'zy_video', 1, 0, 'free'],
    [1002, 'zy_video', 2, 30, 'lcnpay'],
    [1002, 'zy_live', liveIds[0] as number, 0, 'free'],
    [1002, 'zy_live', liveIds[1] as number, 40, 'lcnpay'],
    [1002, 'zy_albumn', 2, 100, 'lcnpay'],
    [1004, 'zy_video', 4, 50, 'lcnpay'],
    [1004, 'zy_video', 3, 0, 'free'],
    [1004, 'zy_live', liveIds[4] as number, 0, 'free'],
  ];
  for (const [uid, kind, item, price, pay] of owned)
    order.run(uid, kind, item, price, pay, '', now - 10 * DAY);
  // The class row counted just its four pool members; member 1002 joined through `owned`, which
  // makes five.
  db.prepare('UPDATE classes SET order_count = order_count + 1 WHERE id = 2').run();

  const fav = db.prepare(
    'INSERT OR IGNORE INTO favourites (uid, kind, item_id, created) VALUES (?, ?, ?, ?)',
  );
  fav.run(1002, 1, 6, now - 3 * DAY);
  fav.run(1002, 1, 7, now - 2 * DAY);
  // The kind has to fit the course type: live courses are kept under 2, on-demand ones under 1.
  // This one is course 31.
  fav.run(1002, 2, liveIds[2] as number, now - DAY);
  fav.run(1002, 3, 3, now - DAY);

  db.prepare('INSERT OR IGNORE INTO course_agrees (uid, course_id, created) VALUES (?, ?, ?)').run(
    1002,
    2,
    now - DAY,
  );

  // Learning: course 2 half done, course 1 just started.
  const learn = db.prepare(
    'INSERT INTO learn_records (uid, course_id, chapter_id, state, minutes, updated) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Group ids were handed out in chapter order, so sorting by them and then by `sort` gives the
  // order of study.
  const chaptersOf = db.prepare(
    'SELECT id, minutes FROM chapters WHERE course_id = ? ORDER BY group_id, sort',
  );
  const c2 = chaptersOf.all(2) as { id: number; minutes: number }[];
  // Half is rounded up: five of the nine chapters are finished with their full minutes, the latest
  // an hour ago.
  c2.slice(0, Math.ceil(c2.length / 2)).forEach((c, k) => {
    learn.run(1002, 2, c.id, 2, c.minutes, now - (5 - k) * HOUR);
  });
  const c1 = chaptersOf.all(1) as { id: number; minutes: number }[];
  // State 1 with 3 of the chapter's 11 minutes spent, so it counts as in progress.
  if (c1[0]) learn.run(1002, 1, c1[0].id, 1, 3, now - 30 * 60_000);
  const c4 = chaptersOf.all(4) as { id: number; minutes: number }[];
  if (c4[0]) learn.run(1004, 4, c4[0].id, 2, c4[0].minutes, now - DAY);

  const banner = db.prepare(
    'INSERT INTO banners (position, title, image, type, pageurl, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Position, title, type and target. The ids inside the actions refer to rows seeded above, such
  // as teacher 1 with uid 1004, so they must change along with them.
  const banners: [number, string, number, string][] = [
    [0, '大师讲堂·精品点播', 2, "openPage('masterLectureDetail2', 3)"],
    [0, '煤矿安全生产月', 1, 'https://www.coal-safety.example/notice/2026'],
    [0, '班级课火热报名中', 2, "openPage('masterLectureDetail3', 1)"],
    [0, '本周直播预告', 2, 'sendCourse(2)'],
    [0, '走近大师', 2, "openPageDS('masterHomeDetail', 1, 1004)"],
    [6, '大师风采', 2, "openPage('class_skill')"],
    [7, '精品点播课', 2, "openPage('masterLectureDetail2', 3)"],
    [8, '值班室使用说明', 1, 'https://www.coal-safety.example/duty-help'],
    [9, '新工人入门班', 2, "openPage('masterLectureDetail3', 4)"],
  ];
  banners.forEach(([pos, title, type, url], k) => {
    // `sort` is the index in the whole list, so it has gaps within a position, but the order there
    // still holds. Picture numbers 1 to 9 stay clear of the 20s and 30s used below and of the
    // masters' backgrounds above 100.
    banner.run(pos, title, picturePath('banner', k + 1), type, url, k);
  });
  ['安全规程', '技能竞赛', '岗位练兵', '师带徒', '技术革新', '事故案例', '标准化', '职业健康'].forEach(
    (title, k) => {
      banner.run(1, title, picturePath('banner', 20 + k), 2, '', k);
    },
  );
  ['发现好课', '大师绝活', '技能比武'].forEach((title, k) => {
    banner.run(2, title, picturePath('banner', 30 + k), 2, '', k);
  });
}
