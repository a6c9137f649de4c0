// The live-lesson page the web live adapter opens: the viewer's nickname and password are checked
// against the account before the lesson (or its replay) plays.
import type Database from 'better-sqlite3';
import { checkViewer } from './password.js';

export const keyPattern = /^[A-Za-z0-9_-]{1,64}$/;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface LiveQuery {
  /** The lesson's CC live room; `liveId` and `livebackId` name it as well (the live start has no room). */
  room: string;
  liveId: string;
  livebackId: string;
  mode: string;
  viewer: string;
  pwd: string;
  uid: string;
}

export interface LivePage {
  status: number;
  html: string;
  /** What was admitted, for the test controls; never the password. */
  admitted?: { mode: 'live' | 'replay'; room: string; viewer: string; uid: number };
}

interface Lesson {
  title: string;
  begins: number;
  ends: number;
  has_replay: number;
}

/** The lesson every given identifier agrees on. */
function findLesson(db: Database.Database, q: LiveQuery): Lesson | null | 'unknown' {
  try {
    const row = db
      .prepare(
        `SELECT title, begins, ends, has_replay FROM live_lessons
         WHERE (@room = '' OR room_id = @room) AND (@live = '' OR live_id = @live)
           AND (@back = '' OR liveback_id = @back)
         ORDER BY begins DESC LIMIT 1`,
      )
      .get({ room: q.room, live: q.liveId, back: q.livebackId }) as Lesson | undefined;
    return row ?? null;
  } catch {
    // Without the courses tables the page cannot say more than the room.
    return 'unknown';
  }
}

function page(state: string, title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;background:#111;color:#eee;font:15px/1.5 sans-serif}
main{padding:16px}h1{font-size:18px;margin:0 0 8px}video{width:100%;max-height:60vh;background:#000}
.muted{color:#999}
</style></head>
<body><main id="cc-live" data-state="${escapeHtml(state)}">${body}</main></body></html>`;
}

function refusal(status: number, state: string, reason: string): LivePage {
  return {
    status,
    html: page(state, '无法进入直播间', `<h1>无法进入直播间</h1><p>${escapeHtml(reason)}</p>`),
  };
}

export function livePage(db: Database.Database, q: LiveQuery, now: number): LivePage {
  const ids = [q.room, q.liveId, q.livebackId].filter((v) => v !== '');
  const key = ids[0] ?? '';
  if (!key || !ids.every((v) => keyPattern.test(v))) return refusal(400, 'invalid', '缺少直播间');
  if ((q.mode !== 'live' && q.mode !== 'replay') || !q.viewer || !q.pwd) {
    return refusal(400, 'invalid', '缺少模式、昵称或密码');
  }
  const viewer = checkViewer(db, { uid: q.uid || undefined, nickname: q.viewer, password: q.pwd });
  if (!viewer) return refusal(403, 'refused', '昵称或密码不正确');

  const lesson = findLesson(db, q);
  if (lesson === null) return refusal(404, 'missing', '直播间不存在');
  if (lesson !== 'unknown') {
    if (q.mode === 'live' && !(lesson.begins <= now && now < lesson.ends)) {
      return refusal(409, 'not-live', '直播未开始或已结束');
    }
    if (q.mode === 'replay' && !lesson.has_replay) return refusal(409, 'no-replay', '暂无回放');
  }
  const name = lesson === 'unknown' ? key : lesson.title;
  const heading = q.mode === 'live' ? `正在直播：${name}` : `正在回放：${name}`;
  const clip = `clip/${q.mode}-${key}.wav`;
  const body = `<h1>${escapeHtml(heading)}</h1>
<p class="muted">观看者：${escapeHtml(viewer.uname)}</p>
<video controls autoplay playsinline src="${escapeHtml(clip)}"></video>`;
  return {
    status: 200,
    html: page(q.mode, heading, body),
    admitted: { mode: q.mode, room: key, viewer: viewer.uname, uid: viewer.uid },
  };
}
