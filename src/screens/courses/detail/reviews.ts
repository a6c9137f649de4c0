// The review sheet (course screens: stars and text, route doComment) and the comment sheet (a class:
// text only, route albumnComment), with the rows they put on top of the list.
// API: createReviewSheet(page, lock, { courseId, rows, keepText?, record? }) and createCommentSheet(page, lock,
// { target, rows, onSaved?, record? }) → { open, stars, text, busy, show(), cancel(), pick(i), input(t),
// submit() }; localName(record). `record`: the read that fills `rows`; when a reply never came it is read
// again, and the sheet is cleared only once the text is among its rows.
import { type Signal, signal } from '@preact/signals';
import { assets } from '../../../assets';
import { type ActionLock, type ActionRecord, memberAction, rereadRecord } from '../../../core/memberAction';
import { type Id, picture, text } from '../../../core/service';
import type { LoginRecord } from '../../../core/settings/loginRecord';
import type { Page } from '../../../platform/types';
import { ALBUMN_COMMENT, DO_COMMENT, type ReviewRowData } from '../api';

/** The member's name on a row made here: nickname, else phone, else the account name. */
export function localName(m: LoginRecord): string {
  return text(m.nickname) || text(m.phone) || text(m.login);
}

function sheetState() {
  const open = signal(false);
  const stars = signal(0);
  const body = signal('');
  return {
    open,
    stars,
    text: body,
    /** The submission is on its way. */
    busy: signal(false),
    show() {
      open.value = true;
    },
    /** Closes; the text and the stars stay as they are. */
    cancel() {
      open.value = false;
    },
    pick(i: number) {
      stars.value = i;
    },
    input(t: string) {
      body.value = t;
    },
  };
}

/** After a reply that never came: the record read again, and the sheet done with once `content` is a row. */
function rereadRows(
  o: { rows: Signal<ReviewRowData[]>; record?: ActionRecord },
  content: string,
  done: () => void,
) {
  const { record } = o;
  return {
    reread: record && (() => rereadRecord(record, () => o.rows.peek().some((r) => r.text === content), done)),
  };
}

export function createReviewSheet(
  page: Page,
  lock: ActionLock,
  o: { courseId: () => Id; rows: Signal<ReviewRowData[]>; keepText?: boolean; record?: ActionRecord },
) {
  const sheet = sheetState();
  const { alert } = page.platform.dialogs;
  const finish = () => {
    if (!o.keepText) sheet.text.value = '';
    sheet.open.value = false;
  };
  return {
    ...sheet,
    submit: () =>
      memberAction(page, { gate: 'realName', lock, busy: sheet.busy }, async ({ member, send }) => {
        const score = sheet.stars.peek();
        const content = sheet.text.peek();
        if (score === 0) return void alert('请给课程打分');
        if (content.trim() === '') return void alert('请填写评论内容');
        const sent = await send(
          {
            route: DO_COMMENT,
            method: 'GET',
            values: { uid: text(member.uid), id: o.courseId(), kztype: 1, score, content },
          },
          { whenUnknown: rereadRows(o, content, finish) },
        );
        if (!sent?.ok) return;
        o.rows.value = [
          {
            id: text(sent.reply.referer),
            avatar: picture(member.cover, assets.defaultHead),
            name: localName(member),
            star: score * 20,
            text: content,
            time: '1秒前',
          },
          ...o.rows.peek(),
        ];
        finish();
      }),
  };
}

/** Where a comment goes: the class (its id, its record's `uid` and `id`) or a news article. */
export type CommentTarget =
  | { table: 'albumn'; classId: Id; ownerUid: Id; recordId: Id }
  | { table: 'zy_topic'; newsId: Id; clientType: 0 | 2 | 3 };

export function commentTargetFields(t: CommentTarget): Record<string, string | number> {
  if (t.table === 'albumn')
    return { to_uid: t.ownerUid, app_id: t.classId, app_uid: t.recordId, app_table: 'albumn' };
  return {
    to_uid: 0,
    app_id: t.newsId,
    app_uid: 0,
    app_table: 'zy_topic',
    appxx: 'basic',
    client_type: t.clientType,
  };
}

export function createCommentSheet(
  page: Page,
  lock: ActionLock,
  o: {
    target: () => CommentTarget;
    rows: Signal<ReviewRowData[]>;
    onSaved?: () => void;
    record?: ActionRecord;
  },
) {
  const sheet = sheetState();
  const { alert } = page.platform.dialogs;
  const finish = () => {
    sheet.text.value = '';
    sheet.open.value = false;
  };
  return {
    ...sheet,
    submit: () =>
      memberAction(
        page,
        { gate: 'realName', lock, busy: sheet.busy, say: 'always' },
        async ({ member, send }) => {
          const content = sheet.text.peek();
          if (content.trim() === '') return void alert('请填写评论内容');
          const sent = await send(
            {
              route: ALBUMN_COMMENT,
              method: 'GET',
              values: {
                uid: text(member.uid),
                ...commentTargetFields(o.target()),
                to_comment_id: 0,
                content,
              },
            },
            // The record read again counts the comments itself.
            { whenUnknown: rereadRows(o, content, finish) },
          );
          if (!sent?.ok) return;
          o.rows.value = [
            {
              id: text(sent.reply.referer),
              avatar: picture(member.cover, assets.defaultHead),
              name: localName(member),
              star: null,
              text: content,
              time: '1秒前',
            },
            ...o.rows.peek(),
          ];
          finish();
          o.onSaved?.();
        },
      ),
  };
}

export type ReviewSheetState = ReturnType<typeof createReviewSheet>;
