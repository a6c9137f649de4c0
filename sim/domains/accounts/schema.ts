// The accounts tables: members, their attachments and notices, SMS codes, trades, verifications, feedback.
export const schema = `
CREATE TABLE users (uid INTEGER PRIMARY KEY, login TEXT UNIQUE NOT NULL, uname TEXT NOT NULL DEFAULT '', nickname TEXT NOT NULL DEFAULT '', phone TEXT NOT NULL DEFAULT '', cover TEXT NOT NULL DEFAULT '', pwd_salt TEXT NOT NULL DEFAULT '', pwd_hash TEXT NOT NULL DEFAULT '', reaid INTEGER NOT NULL DEFAULT 0, tecid INTEGER NOT NULL DEFAULT 0, rycode TEXT NOT NULL DEFAULT '', check_days INTEGER NOT NULL DEFAULT 0, last_check_day TEXT NOT NULL DEFAULT '', credit REAL NOT NULL DEFAULT 0, balance REAL NOT NULL DEFAULT 0,
  email TEXT NOT NULL DEFAULT '', sex INTEGER NOT NULL DEFAULT 1, location TEXT NOT NULL DEFAULT '', intro TEXT NOT NULL DEFAULT '');
CREATE TABLE attachments (id INTEGER PRIMARY KEY, uid INTEGER NOT NULL, url TEXT NOT NULL, created INTEGER NOT NULL,
  input_id TEXT NOT NULL DEFAULT '', width INTEGER NOT NULL DEFAULT 0, height INTEGER NOT NULL DEFAULT 0);
-- kind 2: replies to the member's questions and answers; kind 3: system messages
CREATE TABLE notifications (id INTEGER PRIMARY KEY, uid INTEGER NOT NULL, kind INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '', body TEXT NOT NULL DEFAULT '',
  from_name TEXT NOT NULL DEFAULT '', from_avatar TEXT NOT NULL DEFAULT '', to_comment TEXT NOT NULL DEFAULT '',
  app_name TEXT NOT NULL DEFAULT '', info TEXT NOT NULL DEFAULT '', gopage TEXT NOT NULL DEFAULT '', app_id INTEGER NOT NULL DEFAULT 0,
  is_read INTEGER NOT NULL DEFAULT 0, created INTEGER NOT NULL);
CREATE INDEX notifications_user ON notifications (uid, kind, created);
CREATE TABLE sms_codes (phone TEXT PRIMARY KEY, code_hash TEXT NOT NULL, sent INTEGER NOT NULL, tries INTEGER NOT NULL DEFAULT 0);
CREATE TABLE study_categories (id INTEGER PRIMARY KEY, pid INTEGER NOT NULL DEFAULT 0, title TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE verifications (id INTEGER PRIMARY KEY, uid INTEGER NOT NULL UNIQUE, name TEXT NOT NULL, card TEXT NOT NULL,
  study_category_id TEXT NOT NULL DEFAULT '', cover INTEGER NOT NULL, cover1 INTEGER NOT NULL, verified_status INTEGER NOT NULL DEFAULT 0, created INTEGER NOT NULL);
CREATE TABLE feedback (id INTEGER PRIMARY KEY, uid INTEGER NOT NULL DEFAULT 0, name TEXT NOT NULL, tel TEXT NOT NULL DEFAULT '', email TEXT NOT NULL DEFAULT '', content TEXT NOT NULL, created INTEGER NOT NULL);
`;
