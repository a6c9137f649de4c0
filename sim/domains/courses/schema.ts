// Tables of the catalogue domain. The community domain reads `teachers`, `categories` and
// `courses` (and may read `comments` for news comments), so their names and columns stay put.
export const schema = `
-- The category tree: one flat list per root key, shown in \`sort\` order.
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  -- course_cate, albumn_cate, skill_cate, teacher_cate, wenda_cate or wendaz_cate
  root_key TEXT NOT NULL,
  pid INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS categories_root ON categories (root_key, sort);

-- The masters. \`uid\` is the master's user id (users.tecid points back at \`id\`).
CREATE TABLE IF NOT EXISTS teachers (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  -- the master's title, e.g. 全国煤炭行业技能大师
  title TEXT NOT NULL DEFAULT '',
  -- a teacher_cate category id, and the fields of expertise as shown
  cate_id INTEGER NOT NULL DEFAULT 0,
  field TEXT NOT NULL DEFAULT '',
  mechanism TEXT NOT NULL DEFAULT '',
  face TEXT NOT NULL DEFAULT '',
  background TEXT NOT NULL DEFAULT '',
  -- one-line introduction for lists; \`intro\` is rich text
  info TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  -- introduction video URL, empty when none
  video TEXT NOT NULL DEFAULT '',
  answers_num INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS teachers_cate ON teachers (cate_id);

-- On-demand (type 1) and live (type 2) courses. Times are ms.
CREATE TABLE IF NOT EXISTS courses (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  teacher_id INTEGER NOT NULL,
  -- a course_cate category; special-skills courses also carry a skill_cate category
  cate_id INTEGER NOT NULL DEFAULT 0,
  is_skills INTEGER NOT NULL DEFAULT 0,
  skill_cate_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  intro_short TEXT NOT NULL DEFAULT '',
  -- rich texts
  intro TEXT NOT NULL DEFAULT '',
  after_text TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  -- study coins; 0 or less is free
  price REAL NOT NULL DEFAULT 0,
  -- points shown in a class's course list
  points INTEGER NOT NULL DEFAULT 0,
  views INTEGER NOT NULL DEFAULT 0,
  order_count INTEGER NOT NULL DEFAULT 0,
  agree_count INTEGER NOT NULL DEFAULT 0,
  collect_count INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS courses_teacher ON courses (teacher_id);
CREATE INDEX IF NOT EXISTS courses_type ON courses (type, cate_id);

CREATE TABLE IF NOT EXISTS chapter_groups (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS chapter_groups_course ON chapter_groups (course_id, sort);

CREATE TABLE IF NOT EXISTS chapters (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL,
  course_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  -- the video service's id of the chapter's clip
  video_key TEXT NOT NULL,
  minutes INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS chapters_group ON chapters (group_id, sort);
CREATE INDEX IF NOT EXISTS chapters_course ON chapters (course_id);

-- Lessons of a live course; live while begins <= now < ends. Times are ms.
CREATE TABLE IF NOT EXISTS live_lessons (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  begins INTEGER NOT NULL,
  ends INTEGER NOT NULL,
  has_replay INTEGER NOT NULL DEFAULT 0,
  account_id TEXT NOT NULL DEFAULT '',
  live_id TEXT NOT NULL DEFAULT '',
  liveback_id TEXT NOT NULL DEFAULT '',
  room_id TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS live_lessons_course ON live_lessons (course_id, begins);

-- Class courses (albums) bundling courses; \`uid\` is the owner's user id.
CREATE TABLE IF NOT EXISTS classes (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL,
  cate_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  intro_short TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL DEFAULT 0,
  old_price REAL NOT NULL DEFAULT 0,
  views INTEGER NOT NULL DEFAULT 0,
  order_count INTEGER NOT NULL DEFAULT 0,
  recommended INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL
);

-- \`offline\` 1: listed after the class's main courses
CREATE TABLE IF NOT EXISTS class_courses (
  class_id INTEGER NOT NULL,
  course_id INTEGER NOT NULL,
  offline INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (class_id, course_id)
);

CREATE TABLE IF NOT EXISTS class_teachers (
  class_id INTEGER NOT NULL,
  teacher_id INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (class_id, teacher_id)
);
CREATE INDEX IF NOT EXISTS class_teachers_teacher ON class_teachers (teacher_id);

-- Enrolments. kind: zy_video, zy_live or zy_albumn; pay: free or lcnpay. A paid row is ownership.
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL,
  kind TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  price REAL NOT NULL DEFAULT 0,
  pay TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL
);
-- one ownership per member and item: a second payment can never land
CREATE UNIQUE INDEX IF NOT EXISTS orders_owner ON orders (uid, kind, item_id);

-- kind: 1 on-demand course, 2 live course, 3 class, 4 news article (the client's is_video)
CREATE TABLE IF NOT EXISTS favourites (
  uid INTEGER NOT NULL,
  kind INTEGER NOT NULL,
  item_id INTEGER NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (uid, kind, item_id)
);

-- Course likes (no unlike).
CREATE TABLE IF NOT EXISTS course_agrees (
  uid INTEGER NOT NULL,
  course_id INTEGER NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (uid, course_id)
);

-- Reviews and comments. app_table: zy_video (course review, star 0-100), albumn (class comment),
-- zy_topic (news comment, app_id = news id).
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL,
  app_table TEXT NOT NULL,
  app_id INTEGER NOT NULL,
  to_uid INTEGER NOT NULL DEFAULT 0,
  to_comment_id INTEGER NOT NULL DEFAULT 0,
  star INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  like_count INTEGER NOT NULL DEFAULT 0,
  client_type INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_target ON comments (app_table, app_id, created);
CREATE INDEX IF NOT EXISTS comments_uid ON comments (uid);

-- uid 0: a like sent without a member
CREATE TABLE IF NOT EXISTS comment_likes (
  id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL,
  uid INTEGER NOT NULL,
  created INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS comment_likes_member ON comment_likes (comment_id, uid) WHERE uid > 0;

-- Per member and chapter: state 1 in progress, 2 finished; minutes spent.
CREATE TABLE IF NOT EXISTS learn_records (
  uid INTEGER NOT NULL,
  course_id INTEGER NOT NULL,
  chapter_id INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 1,
  minutes INTEGER NOT NULL DEFAULT 0,
  updated INTEGER NOT NULL,
  PRIMARY KEY (uid, chapter_id)
);
CREATE INDEX IF NOT EXISTS learn_records_course ON learn_records (uid, course_id);

-- position: 0 home carousel, 1 discover grid, 2 discover carousel, 6 masters, 7 catalogue,
-- 8 duty room, 9 class list. type 1: pageurl is a web address; else an in-app action.
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 1,
  pageurl TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS banners_position ON banners (position, sort);
`;
