// Demo news and the static content pages.
import type Database from 'better-sqlite3';
import { picturePath } from '../../pictures.js';

/**
 * Articles refer to the category ids given here, so those ids are fixed by hand, while the order
 * of the arrays becomes the `sort` value of groups and categories. The news table has no foreign
 * key, so an article with an unlisted category id would be stored without an error.
 */
export const NEWS_GROUPS: { id: number; title: string; cats: [number, string][] }[] = [
  {
    id: 1,
    title: '行业资讯',
    cats: [
      [11, '煤矿安全'],
      [12, '行业动态'],
      [13, '政策法规解读'],
    ],
  },
  {
    id: 2,
    title: '技能天地',
    cats: [
      [21, '技术革新'],
      [22, '大师风采'],
      [23, '培训通知'],
      [24, '职工文化'],
    ],
  },
];

/** Category 12 holds exactly 17 articles (two full pages and one row); 24 holds none. */
const ARTICLES: [number, string][] = [
  [11, '综采工作面顶板管理十条硬措施'],
  [11, '瓦斯抽采达标评判的关键环节'],
  [11, '雨季“三防”工作要点提示'],
  [11, '井下电气设备防爆检查常见问题'],
  [11, '冲击地压矿井防治经验交流'],
  [13, '新版煤矿安全规程修订条款解读'],
  [13, '特种作业人员持证上岗新要求'],
  [13, '职业病防治工作问答'],
  [21, '智能化采煤工作面建设回顾'],
  [21, '掘进机远程操控的一次尝试'],
  [21, '液压支架电液控制系统维护心得'],
  [21, '矿用胶带输送机节能改造'],
  [22, '四十年井下路：记全国劳模张师傅'],
  [22, '钳工大师的“绝活”是怎样炼成的'],
  [22, '从学徒到首席技师'],
  [23, '2027年度班组长轮训安排'],
  [23, '采煤机司机技能鉴定报名通知'],
];
// Runs once when the module loads, not at each seeding, so several databases in one process get
// the same list. The 17 articles above take ids 1 to 17 and these take 18 to 34.
for (let i = 1; i <= 17; i++) ARTICLES.push([12, `行业动态第${i}期：煤炭产运需形势简报`]);

const AUTHORS = ['安全监察处', '宣传中心', '培训中心', '技术部', '工会'];

/**
 * `n` is the article's id and picks the picture inside the text, which is there even when the
 * article's own `image` is empty. The title goes into the markup unescaped, so it must hold no
 * markup characters.
 */
function body(title: string, n: number): string {
  return [
    `<h2>${title}</h2>`,
    '<p>近日，集团公司组织各矿安全、技术骨干召开专题会议，围绕<strong>安全生产</strong>和技能传承展开交流。</p>',
    `<p><img src="${picturePath('news', n)}" alt="现场照片"></p>`,
    '<h3>主要内容</h3>',
    '<ul><li>严格执行岗位作业标准</li><li>落实隐患排查“一日三查”</li><li>发挥大师工作室的带动作用</li></ul>',
    '<p>会议要求，各单位要把经验做法转化为班组日常的<em>工作习惯</em>。</p>',
  ].join('\n');
}

// A body with markup no renderer may run, so the client's sanitiser has something to remove.
const HOSTILE_BODY = [
  '<h2>关于规范井下作业行为的通知</h2>',
  '<p>请各单位认真组织学习。</p>',
  '<script>window.__newsScriptRan = true;</script>',
  '<p><img src="/sim-assets/pic/news/missing.svg" onerror="window.__newsOnerrorRan = true"></p>',
  '<p><a href="javascript:window.__newsLinkRan = true">点击查看附件</a></p>',
  '<ol><li>入井前检查自救器</li><li>严禁带烟火入井</li></ol>',
].join('\n');

const PAGES: [number, string, string][] = [
  [
    53,
    '隐私协议',
    [
      '<h2>隐私协议</h2>',
      '<p>本平台非常重视您的个人信息保护。我们仅收集提供学习与咨询服务所必需的信息。</p>',
      '<h3>一、我们收集的信息</h3>',
      '<ul><li>注册信息：手机号、昵称</li><li>实名认证信息：姓名、证件号</li><li>学习记录与提问内容</li></ul>',
      '<h3>二、权限使用</h3>',
      '<p>相册、相机、麦克风仅在您明确授权后使用，您可以随时拒绝或撤回授权。</p>',
      '<h3>三、信息共享</h3>',
      '<p>未经您的同意，我们不会向第三方获取、共享或提供您的个人信息。</p>',
    ].join('\n'),
  ],
  [
    54,
    '服务条款',
    [
      '<h2>服务条款</h2>',
      '<p>欢迎使用本教学平台。使用本平台即表示您同意以下条款。</p>',
      '<h3>一、账号</h3>',
      '<p>您应妥善保管账号和密码，对账号下的行为负责。</p>',
      '<h3>二、学习币</h3>',
      '<ol><li>学习币仅用于购买平台课程</li><li>已购买的课程不支持退款</li></ol>',
      '<h3>三、内容规范</h3>',
      '<p>提问、回答和评论应遵守法律法规，不得发布与学习无关的广告。</p>',
    ].join('\n'),
  ],
  [
    55,
    '关于我们',
    [
      '<h2>关于我们</h2>',
      `<p><img src="${picturePath('banner', 1)}" alt="平台"></p>`,
      '<p>本平台由煤矿行业技能大师工作室联合打造，汇集采煤、掘进、机电、通风、安全等工种的高技能人才，为一线职工提供在线课程、直播授课和在线答疑。</p>',
      '<ul><li>服务热线：400-000-0000</li><li>工作时间：周一至周五 8:30-17:30</li></ul>',
    ].join('\n'),
  ],
];

/**
 * Needs the community tables to exist and to be empty of these rows: the inserts carry explicit
 * ids, so a second run on the same database fails on the primary key.
 */
export function seedNews(db: Database.Database, now: number): void {
  const g = db.prepare('INSERT INTO news_groups (id, title, sort) VALUES (?, ?, ?)');
  const c = db.prepare('INSERT INTO news_categories (id, group_id, title, sort) VALUES (?, ?, ?, ?)');
  NEWS_GROUPS.forEach((grp, gi) => {
    g.run(grp.id, grp.title, gi);
    grp.cats.forEach(([id, title], ci) => {
      c.run(id, grp.id, title, ci);
    });
  });

  const a = db.prepare(
    `INSERT INTO news (id, cate_id, title, author, avatar, image, body, created, views, headline)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  ARTICLES.forEach(([cate, title], i) => {
    const id = i + 1;
    // every third article has no picture, so rows without one are exercised
    const image = id % 3 === 0 ? '' : picturePath('news', id);
    // Authors and avatars both cycle with a period of five, so an author keeps one avatar; a sixth
    // author would break that pairing. Ages step by five hours, from 5 hours for id 1 to 170 for
    // id 34. Views stay within 30 to 429: id 11 gives 30 + 407 % 400 = 37.
    a.run(
      id,
      cate,
      title,
      AUTHORS[i % AUTHORS.length],
      picturePath('avatar', 50 + (i % 5)),
      image,
      body(title, id),
      now - id * 5 * 3600_000,
      30 + ((id * 37) % 400),
      0,
    );
  });
  // With 34 articles in the list this is id 35. One hour old, it is newer than all the listed
  // articles.
  const hostileId = ARTICLES.length + 1;
  a.run(
    hostileId,
    11,
    '关于规范井下作业行为的通知',
    '安全监察处',
    picturePath('avatar', 50),
    '',
    HOSTILE_BODY,
    now - 3600_000,
    12,
    0,
  );
  // Id 36, ten minutes old and the one row with `headline` set to 1. It is inserted outside the
  // loop, so it has a picture although 36 is divisible by three.
  const headlineId = hostileId + 1;
  a.run(
    headlineId,
    11,
    '公告：大师值班室本周值班安排已发布',
    '宣传中心',
    picturePath('avatar', 51),
    picturePath('news', headlineId),
    body('大师值班室本周值班安排', headlineId),
    now - 600_000,
    88,
    1,
  );

  const p = db.prepare('INSERT INTO pages (id, title, body) VALUES (?, ?, ?)');
  for (const [id, title, text] of PAGES) p.run(id, title, text);
}
