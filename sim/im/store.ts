// Messages, unread counters and chat-room membership of the IM stand-in, in SQLite.
import type Database from 'better-sqlite3';
import { findUser } from '../framework/members.js';

export type ConvType = 'PRIVATE' | 'CHATROOM';
/**
 * The same values as the type above, at run time, for checking input; a new conversation type has
 * to be added in both places.
 */
export const convTypes: readonly ConvType[] = ['PRIVATE', 'CHATROOM'];

/**
 * Which fields are set depends on the message's `objectName`. The whole object is stored as JSON
 * in one column, so a new field needs no change of schema.
 */
export interface Content {
  text?: string;
  imageUrl?: string;
  voicePath?: string;
  duration?: number;
  extra?: string;
}

export interface StoredMessage {
  /**
   * Assigned by SQLite in rising order; paging and the delivery mark compare ids, not times.
   */
  id: number;
  convType: ConvType;
  sender: string;
  /** Private: the receiving user; chat room: the room id. */
  target: string;
  objectName: string;
  content: Content;
  sentTime: number;
}

/** A message as one user sees it. */
export interface WireMessage {
  messageId: number;
  conversationType: ConvType;
  /**
   * The conversation from the viewer's side: the other user of a private chat, or the room id.
   */
  targetId: string;
  senderUserId: string;
  messageDirection: 'SEND' | 'RECEIVE';
  sentTime: number;
  /**
   * Filled with the sent time; no separate arrival time is stored.
   */
  receivedTime: number;
  objectName: string;
  content: Content;
}

export interface WireConversation {
  conversationType: ConvType;
  targetId: string;
  senderUserId: string;
  conversationTitle: string;
  unreadMessageCount: number;
  sentTime: number;
  objectName: string;
  latestMessage: Content;
}

/**
 * Every statement says IF NOT EXISTS, so running the whole script again keeps existing rows and
 * adds just what is absent.
 */
const schema = `
CREATE TABLE IF NOT EXISTS im_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conv_type TEXT NOT NULL,
  conv_key TEXT NOT NULL,
  sender TEXT NOT NULL,
  target TEXT NOT NULL,
  object_name TEXT NOT NULL,
  content TEXT NOT NULL,
  sent_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS im_messages_conv ON im_messages (conv_type, conv_key, id);
-- A member's own conversations and what reached them, without reading everyone's messages.
CREATE INDEX IF NOT EXISTS im_messages_sender ON im_messages (conv_type, sender, conv_key, id);
CREATE INDEX IF NOT EXISTS im_messages_target ON im_messages (conv_type, target, conv_key, id);
CREATE INDEX IF NOT EXISTS im_messages_arrived ON im_messages (conv_type, target, id);
CREATE TABLE IF NOT EXISTS im_unread (
  uid TEXT NOT NULL,
  conv_type TEXT NOT NULL,
  target_id TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (uid, conv_type, target_id)
);
CREATE TABLE IF NOT EXISTS im_delivered (
  uid TEXT PRIMARY KEY,
  last_id INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS im_rooms (
  uid TEXT NOT NULL,
  room_id TEXT NOT NULL,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (uid, room_id)
);
`;

// The service's reset drops every table, so the check runs on each use (one cheap lookup).
export function ensureSchema(db: Database.Database): Database.Database {
  // SQLite lists indexes in `sqlite_master` beside the tables, so both can be counted at once. The
  // 6 below has to equal the number of names listed: a database with the three tables but none of
  // the three indexes counts 3 and gets the script run again.
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM sqlite_master
       WHERE name IN ('im_messages', 'im_unread', 'im_rooms', 'im_messages_sender', 'im_messages_target',
                      'im_messages_arrived')`,
    )
    .get() as { n: number };
  if (row.n < 6) db.exec(schema);
  return db;
}

/** Private conversations are stored once for both sides, under the sorted pair. */
function convKey(type: ConvType, a: string, b: string): string {
  // A room's key is its id alone, so the first argument plays no part.
  if (type === 'CHATROOM') return b;
  // The ids are compared as text, which is enough because both sides get the same order: 1001 to
  // 1002 and 1002 to 1001 both give '1001|1002'. Changing this form would cut stored messages off
  // from their conversation.
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

interface Row {
  id: number;
  conv_type: ConvType;
  sender: string;
  target: string;
  object_name: string;
  content: string;
  sent_time: number;
}

/**
 * Turns a database row into a message. Content that does not parse becomes an empty object, so one
 * bad row does not make a whole history unreadable.
 */
function fromRow(r: Row): StoredMessage {
  let content: Content = {};
  try {
    content = JSON.parse(r.content) as Content;
  } catch {
    content = {};
  }
  return {
    id: r.id,
    convType: r.conv_type,
    sender: r.sender,
    target: r.target,
    objectName: r.object_name,
    content,
    sentTime: r.sent_time,
  };
}

/**
 * One stored message gives two views. For a private message from 1001 to 1002, viewer 1001 gets
 * target 1002 and SEND, while viewer 1002 gets target 1001 and RECEIVE. In a room the target stays
 * the room id for everyone.
 */
export function toWire(m: StoredMessage, viewer: string): WireMessage {
  const mine = m.sender === viewer;
  return {
    messageId: m.id,
    conversationType: m.convType,
    targetId: m.convType === 'CHATROOM' || mine ? m.target : m.sender,
    senderUserId: m.sender,
    messageDirection: mine ? 'SEND' : 'RECEIVE',
    sentTime: m.sentTime,
    receivedTime: m.sentTime,
    objectName: m.objectName,
    content: { ...m.content },
  };
}

export function isMember(db: Database.Database, uid: string, roomId: string): boolean {
  return !!ensureSchema(db).prepare('SELECT 1 FROM im_rooms WHERE uid = ? AND room_id = ?').get(uid, roomId);
}

export function roomMembers(db: Database.Database, roomId: string): string[] {
  return (
    ensureSchema(db).prepare('SELECT uid FROM im_rooms WHERE room_id = ?').all(roomId) as { uid: string }[]
  ).map((r) => r.uid);
}

/**
 * Joining again is harmless: the primary key makes the insert a no-op and the first `joined_at`
 * stays.
 */
export function joinRoom(db: Database.Database, uid: string, roomId: string, now: number): void {
  ensureSchema(db)
    .prepare('INSERT OR IGNORE INTO im_rooms (uid, room_id, joined_at) VALUES (?, ?, ?)')
    .run(uid, roomId, now);
}

/** Stores a message and raises the unread counters of everyone it reaches; returns the stored record. */
export function storeMessage(
  db: Database.Database,
  m: Omit<StoredMessage, 'id'>,
): { message: StoredMessage; recipients: string[] } {
  ensureSchema(db);
  // A room message goes to the members present in the table at this moment, without the sender. A
  // private one has its target as sole recipient, even when that is the sender.
  const recipients =
    m.convType === 'CHATROOM' ? roomMembers(db, m.target).filter((u) => u !== m.sender) : [m.target];
  // The message and the counters are written together or not at all, so a failure cannot leave a
  // counter raised for a message that was not stored.
  const run = db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO im_messages (conv_type, conv_key, sender, target, object_name, content, sent_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        m.convType,
        convKey(m.convType, m.sender, m.target),
        m.sender,
        m.target,
        m.objectName,
        JSON.stringify(m.content),
        m.sentTime,
      );
    // The first unread message creates the row with count 1; later ones hit the primary key and
    // add 1.
    const bump = db.prepare(
      `INSERT INTO im_unread (uid, conv_type, target_id, count) VALUES (?, ?, ?, 1)
       ON CONFLICT (uid, conv_type, target_id) DO UPDATE SET count = count + 1`,
    );
    for (const uid of recipients) {
      // A message to oneself is not unread news.
      if (uid === m.sender) continue;
      // The counter is filed under the conversation as the recipient sees it: a message from 1001
      // to 1002 counts on the row (1002, PRIVATE, 1001). `toWire` yields the same target for that
      // viewer, which is how `conversations` finds the count again.
      bump.run(uid, m.convType, m.convType === 'CHATROOM' ? m.target : m.sender);
    }
    return Number(info.lastInsertRowid);
  });
  const id = run();
  return { message: { ...m, id }, recipients };
}

/**
 * Stores `count` text messages of one conversation at once, the i-th text followed by " i", a second apart
 * and ending now; no unread counter moves and nobody is told (a bench's long history, not news).
 */
export function seedMessages(
  db: Database.Database,
  m: { convType: ConvType; sender: string; target: string; text: string; extra?: string },
  count: number,
  now: number,
): void {
  const insert = ensureSchema(db).prepare(
    `INSERT INTO im_messages (conv_type, conv_key, sender, target, object_name, content, sent_time)
     VALUES (?, ?, ?, ?, 'RC:TxtMsg', ?, ?)`,
  );
  const key = convKey(m.convType, m.sender, m.target);
  // One transaction for the whole run: without it each insert would be its own commit, which is
  // slow for a long history, and a failure halfway would leave part of it behind.
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      const content = { text: `${m.text} ${i}`, ...(m.extra !== undefined ? { extra: m.extra } : {}) };
      // With count 3 and now 10,000 the times are 8,000, 9,000 and 10,000, so ids and times rise
      // together and the last message carries `now`.
      insert.run(m.convType, key, m.sender, m.target, JSON.stringify(content), now - (count - i) * 1000);
    }
  })();
}

/** Newest first: the `count` messages of the conversation older than `beforeId` (all when 0 or less). */
export function messagesBefore(
  db: Database.Database,
  viewer: string,
  type: ConvType,
  targetId: string,
  beforeId: number,
  count: number,
): StoredMessage[] {
  // `beforeId` is bound twice: once to switch the bound off at 0 or less, once as the bound
  // itself, which is exclusive. Passing the lowest id of one page therefore fetches the next
  // without repeating a message.
  const rows = ensureSchema(db)
    .prepare(
      `SELECT * FROM im_messages WHERE conv_type = ? AND conv_key = ? AND (? <= 0 OR id < ?)
       ORDER BY id DESC LIMIT ?`,
    )
    .all(type, convKey(type, viewer, targetId), beforeId, beforeId, count) as Row[];
  return rows.map(fromRow);
}

export function recentInRoom(db: Database.Database, roomId: string, count: number): StoredMessage[] {
  // Needed because SQLite reads a negative LIMIT as no limit and would return the whole room.
  if (count <= 0) return [];
  return messagesBefore(db, '', 'CHATROOM', roomId, 0, count);
}

/** Notes that the user's client has received everything up to this message. */
export function markDelivered(db: Database.Database, uid: string, messageId: number): void {
  // MAX keeps the mark from moving back: after 12, a late call with 9 leaves it at 12, and
  // messages 10 to 12 are not handed out again.
  ensureSchema(db)
    .prepare(
      `INSERT INTO im_delivered (uid, last_id) VALUES (?, ?)
       ON CONFLICT (uid) DO UPDATE SET last_id = MAX(last_id, excluded.last_id)`,
    )
    .run(uid, messageId);
}

/**
 * Private messages that reached the user while no client of theirs was connected, oldest first
 * (at most the newest `limit`); chat rooms deliver only to those present, as the real service does.
 */
export function undelivered(db: Database.Database, uid: string, limit: number): StoredMessage[] {
  // Sorting down lets LIMIT keep the newest ones, and the reverse afterwards restores sending
  // order: of 5, 6 and 7 with limit 2 the query gives 7, 6 and the caller gets 6, 7. A user
  // without a mark starts from 0, and messages to oneself are left out.
  const rows = ensureSchema(db)
    .prepare(
      `SELECT * FROM im_messages WHERE conv_type = 'PRIVATE' AND target = ? AND sender != ?
         AND id > COALESCE((SELECT last_id FROM im_delivered WHERE uid = ?), 0)
       ORDER BY id DESC LIMIT ?`,
    )
    .all(uid, uid, uid, limit) as Row[];
  return rows.map(fromRow).reverse();
}

/**
 * Removes the row instead of setting it to 0; the readers treat a missing row as no unread
 * messages.
 */
export function clearUnread(db: Database.Database, uid: string, type: ConvType, targetId: string): void {
  ensureSchema(db)
    .prepare('DELETE FROM im_unread WHERE uid = ? AND conv_type = ? AND target_id = ?')
    .run(uid, type, targetId);
}

export function totalUnread(db: Database.Database, uid: string, types: ConvType[]): number {
  if (types.length === 0) return 0;
  // One placeholder per type, so the values are bound and not written into the SQL. SUM over no
  // rows is NULL, which COALESCE turns into 0.
  const marks = types.map(() => '?').join(',');
  const row = ensureSchema(db)
    .prepare(`SELECT COALESCE(SUM(count), 0) AS n FROM im_unread WHERE uid = ? AND conv_type IN (${marks})`)
    .get(uid, ...types) as { n: number };
  return row.n;
}

/** A conversation's title: the other user's name, or the class title of a room. */
function title(db: Database.Database, type: ConvType, targetId: string): string {
  try {
    if (type === 'CHATROOM') {
      const row = db.prepare('SELECT title FROM classes WHERE id = ?').get(Number(targetId)) as
        | { title?: string }
        | undefined;
      // `||` and not `??`, so an empty title also falls back to the id. The names below work
      // alike: an empty nickname gives way to `uname`.
      return row?.title || targetId;
    }
    const user = findUser(db, Number(targetId));
    return user?.nickname || user?.uname || targetId;
  } catch {
    // The accounts and course tables may not exist (tests of the IM alone).
    return targetId;
  }
}

/** The user's conversations with at least one message, latest first. */
export function conversations(db: Database.Database, uid: string, types: ConvType[]): WireConversation[] {
  ensureSchema(db);
  const latest: StoredMessage[] = [];
  if (types.includes('PRIVATE')) {
    // The newest message of each pair is searched separately among those sent and those received,
    // so each half can use its own index. The outer MAX merges the halves: with 7 sent and 9
    // received in one conversation, just 9 remains.
    const rows = db
      .prepare(
        `SELECT m.* FROM im_messages m
         JOIN (SELECT MAX(id) AS id FROM (
                 SELECT conv_key, MAX(id) AS id FROM im_messages
                 WHERE conv_type = 'PRIVATE' AND sender = ? GROUP BY conv_key
                 UNION ALL
                 SELECT conv_key, MAX(id) AS id FROM im_messages
                 WHERE conv_type = 'PRIVATE' AND target = ? GROUP BY conv_key)
               GROUP BY conv_key) l ON l.id = m.id`,
      )
      .all(uid, uid) as Row[];
    latest.push(...rows.map(fromRow));
  }
  if (types.includes('CHATROOM')) {
    // Limited to rooms the user has joined; a joined room without messages does not appear.
    const rows = db
      .prepare(
        `SELECT m.* FROM im_messages m
         JOIN (SELECT MAX(id) AS id FROM im_messages
               WHERE conv_type = 'CHATROOM' AND conv_key IN (SELECT room_id FROM im_rooms WHERE uid = ?)
               GROUP BY conv_key) l ON l.id = m.id`,
      )
      .all(uid) as Row[];
    latest.push(...rows.map(fromRow));
  }
  // Equal times are settled by the higher id, so the order is the same on every call.
  latest.sort((a, b) => b.sentTime - a.sentTime || b.id - a.id);
  const unread = db.prepare('SELECT count FROM im_unread WHERE uid = ? AND conv_type = ? AND target_id = ?');
  return latest.map((m) => {
    // The wire form comes first because its `targetId` is the key of both the unread counter and
    // the title.
    const w = toWire(m, uid);
    const n = unread.get(uid, w.conversationType, w.targetId) as { count: number } | undefined;
    return {
      conversationType: w.conversationType,
      targetId: w.targetId,
      senderUserId: w.senderUserId,
      conversationTitle: title(db, w.conversationType, w.targetId),
      unreadMessageCount: n?.count ?? 0,
      sentTime: w.sentTime,
      objectName: w.objectName,
      latestMessage: w.content,
    };
  });
}
