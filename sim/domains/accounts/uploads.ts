// Picture uploads (ID cards, question pictures, the avatar) and saving the avatar.
import { required, UID } from '../../framework/fields.js';
import { done, fail, int, refuse, text } from '../../framework/handlers.js';
import { pictureInfo } from '../../framework/images.js';
import { findUser, memberRoute, SIGN_IN_FIRST, type UserRow } from '../../framework/members.js';
import type { Ctx, RouteDef } from '../../framework/types.js';

const NOT_PICTURE = '只能上传图片（JPG、PNG、GIF、WebP）';

/** Stores the one picture of the request as an attachment of the user; a text reason otherwise. */
function storePicture(
  ctx: Ctx,
  user: UserRow,
  part: string,
): { id: number; url: string; width: number; height: number } | string {
  // Looks for the file under the form field named by part, which differs between routes: "file" or
  // "thumb". A missing file and an empty one get the same answer.
  const file = ctx.files.find((f) => f.field === part);
  if (!file || file.data.length === 0) return '请选择要上传的图片';
  // The kind of picture is read from the bytes, and that result also gives save its type. Nothing
  // is stored until this check has passed.
  const info = pictureInfo(file.data);
  if (!info) return NOT_PICTURE;
  // A missing store is a setup error, so it throws instead of becoming a text shown to the user.
  if (!ctx.uploads) throw new Error('no upload store');
  const url = ctx.uploads.save(file.data, info.type);
  // input_id falls back to the form field's name when the request has no such key.
  const r = ctx.db
    .prepare('INSERT INTO attachments (uid, url, created, input_id, width, height) VALUES (?, ?, ?, ?, ?, ?)')
    .run(user.uid, url, ctx.now(), ctx.keys?.input_id ?? part, info.width, info.height);
  // better-sqlite3 may give the row id as a number or a bigint, and Number settles it as a plain
  // number for the JSON reply.
  return { id: Number(r.lastInsertRowid), url, width: info.width, height: info.height };
}

const uploadFields = { ...UID, upload_type: required('text', 20) };

/** `/uploads/<name>` out of what the client sends back: the absolute URL we gave it, or the path. */
function uploadPath(s: string): string {
  const m = /^(?:https?:\/\/[^/]+)?(\/uploads\/[A-Za-z0-9_.-]+)$/.exec(s);
  return m ? m[1] : '';
}

export const uploadRoutes: RouteDef[] = [
  memberRoute({
    route: 'basic/ApiIndex/upload',
    inputId: true,
    method: 'POST',
    marker: false,
    family: 'action',
    // the real-name screen alerts `data` of a failed upload
    refusal: (msg) => ({ status: 0, info: msg, msg, data: msg }),
    fields: uploadFields,
    files: ['file'],
    handler(ctx, user) {
      const r = storePicture(ctx, user, 'file');
      // storePicture returns a string only for a refusal, so the type test separates failure from
      // a stored picture.
      if (typeof r === 'string') return { status: 0, info: r, msg: r, data: r };
      return done('上传成功', { data: { attach_id: r.id, url: r.url } });
    },
  }),
  {
    route: 'basic/ApiIndex/addQuestionAttach',
    method: 'POST',
    marker: false,
    family: 'own',
    fields: uploadFields,
    files: ['thumb'],
    // This is a plain route, not a memberRoute, so it looks the user up itself. An unknown user
    // yields the sign-in text, which then takes the same string path as a failed upload.
    handler(ctx) {
      // its own shape: the question editor reads `msg`, refused or not
      const user = findUser(ctx.db, int(ctx, 'uid'));
      const r = user ? storePicture(ctx, user, 'thumb') : SIGN_IN_FIRST;
      if (typeof r === 'string') return refuse(r);
      return { status: 200, msg: '上传成功', attach_id: r.id, url: r.url };
    },
  },
  memberRoute({
    route: 'basic/ApiIndex/doSaveAvatar',
    step: 'upload',
    method: 'POST',
    marker: false,
    family: 'action',
    fields: uploadFields,
    files: ['file'],
    // First of two steps under one route name. It stores the picture and returns its URL but
    // leaves the user's cover alone; the save step below sets it.
    handler(ctx, user) {
      const r = storePicture(ctx, user, 'file');
      if (typeof r === 'string') return fail(r);
      return done('上传成功', {
        data: { fullpicurl: r.url, picurl: r.url, picwidth: r.width, picheight: r.height },
      });
    },
  }),
  memberRoute({
    route: 'basic/ApiIndex/doSaveAvatar',
    step: 'save',
    method: 'POST',
    marker: false,
    family: 'action',
    fields: {
      ...UID,
      fullpicurl: required('text', 500),
      picurl: required('text', 500),
      picwidth: required('num'),
      picheight: required('num'),
      x1: required('num'),
      y1: required('num'),
      x2: required('num'),
      y2: required('num'),
      w: required('num'),
      h: required('num'),
    },
    handler(ctx, user) {
      // picurl is preferred, and fullpicurl counts only when picurl is not an upload path.
      const path = uploadPath(text(ctx, 'picurl')) || uploadPath(text(ctx, 'fullpicurl'));
      // Only a picture this member uploaded becomes the avatar.
      const own =
        path && ctx.db.prepare('SELECT 1 FROM attachments WHERE uid = ? AND url = ?').get(user.uid, path);
      if (!own) return fail('请先上传头像');
      // Stores the bare path that was matched against the attachments, not the text the client
      // sent, so no host name ends up in the user's row.
      ctx.db.prepare('UPDATE users SET cover = ? WHERE uid = ?').run(path, user.uid);
      return done('头像保存成功', { data: path });
    },
  }),
];
