// Tables of the community domain. `duties` and `questions` are also read by the home route of
// the courses domain, so their names and core columns stay as they are.
export const schema = `
CREATE TABLE IF NOT EXISTS follows (
  uid INTEGER NOT NULL,
  fid INTEGER NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (uid, fid)
);

-- One row per master per shift; the masters of one shift share starts and ends.
CREATE TABLE IF NOT EXISTS duties (
  id INTEGER PRIMARY KEY,
  teacher_id INTEGER NOT NULL,
  starts INTEGER NOT NULL,
  ends INTEGER NOT NULL,
  category_ids TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  signed_at INTEGER
);
CREATE INDEX IF NOT EXISTS duties_time ON duties (starts, ends);

CREATE TABLE IF NOT EXISTS questions (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL,
  cate_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL,
  answer_count INTEGER NOT NULL DEFAULT 0,
  views INTEGER NOT NULL DEFAULT 0,
  -- the master's user id a duty question is put to; 0 for the open board
  master_uid INTEGER NOT NULL DEFAULT 0,
  duty_id INTEGER,
  best_answer_id INTEGER
);
CREATE INDEX IF NOT EXISTS questions_uid ON questions (uid);

CREATE TABLE IF NOT EXISTS question_pics (
  question_id INTEGER NOT NULL,
  pos INTEGER NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (question_id, pos)
);

CREATE TABLE IF NOT EXISTS answers (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL,
  uid INTEGER NOT NULL,
  content TEXT NOT NULL,
  created INTEGER NOT NULL,
  agree_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS answers_question ON answers (question_id);
CREATE INDEX IF NOT EXISTS answers_uid ON answers (uid);

CREATE TABLE IF NOT EXISTS answer_agrees (
  answer_id INTEGER NOT NULL,
  uid INTEGER NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (answer_id, uid)
);

CREATE TABLE IF NOT EXISTS news_groups (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS news_categories (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  author TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL,
  created INTEGER NOT NULL,
  views INTEGER NOT NULL DEFAULT 0,
  -- 1 on the article the home screen shows as its headline notice
  headline INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS news_cate ON news (cate_id, created);

CREATE TABLE IF NOT EXISTS pages (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL
);
`;
