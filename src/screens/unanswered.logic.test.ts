// Member actions whose reply never comes (the action time-out): the member is told the outcome is unknown,
// the screen reads the service's state again, and that read decides. Not done: what was typed stays and one
// more tap sends one more request. Done: the form is cleared (or the window goes) as after a success, and a
// toggle shows the service's state.
import { beforeEach, describe, expect, it } from 'vitest';
import { FOLLOW } from '../core/follow';
import { waits } from '../core/service/client';
import { getLoginInfo, saveLoginInfo } from '../core/settings';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../platform/fake';
import { DO_REAL, GET_REAL, GET_USER, GET_USER_INFO, MODIFY_PASSWORD, SAVE_USER } from './account/api';
import { createProfile } from './account/my_info.logic';
import { createPasswordChange } from './account/my_pass.logic';
import { createRealName } from './account/my_realname.logic';
import { ADD_ORDER, ALBUMN_COMMENT, COURSE_ONE, DO_AGREE, DO_COLLECT, DO_COMMENT } from './courses/api';
import { ALBUMN_ONE } from './courses/classApi';
import { createClassDetail } from './courses/classDetail.logic';
import { createOnDemandDetail } from './courses/onDemandDetail.logic';
import { MASTER_LIST } from './masters/api';
import { createDirectory } from './masters/masterHome.logic';
import { CHECK_IN, CLOCK_IN, DUTY_LIST, FEEDBACK, SIGN_STATUS } from './member/api';
import { createFeedback } from './member/feedback.logic';
import { createDutyWindow } from './member/my_zbs.logic';
import { createMemberCentre } from './member/root_my.logic';
import { NEWS_ONE } from './news/api';
import { createNewsDetail } from './news/news_info.logic';
import { ADD_QUESTION, ANSWER, QUESTION, QUESTION_LIST } from './questions/api';
import { createQuestionForm } from './questions/problem.logic';
import { createQuestionDetail } from './questions/questionDetail.logic';
import { createSearch, startSearch } from './search/searchs.logic';

/**
 * Compared letter for letter with the alert shown, so a change of wording has to be made here too.
 */
const UNKNOWN = '网络异常，结果未知，请查看是否已完成';

let platform: FakePlatform;
beforeEach(async () => {
  platform = createFakePlatform();
  // Some cases lean on these values: the nickname is the author name in the review and class
  // comment replies, and `check: 3` is where the check-in starts.
  await saveLoginInfo(platform, { uid: 1002, login: 'verified', reaid: 7, nickname: '小李', check: 3 });
});

/**
 * `over` replaces whole top-level fields and merges nothing below them, so a case that changes one
 * part of `user` has to repeat the rest.
 */
const course = (over: Record<string, unknown> = {}) => ({
  json: {
    code: 0,
    data: {
      video_title: '采煤机操作',
      user: { uid: 1004, name: '王师傅', avatar: '', fans_state: false },
      mz_price: { price: 30 },
      isagree: false,
      iscollect: 0,
      is_buy: false,
      reviewpj: [],
      ...over,
    },
  },
});
/**
 * Sets the state before the action and waits for the first read, so the controls have values when
 * the case taps. A later `holds` replaces the reply for the same route.
 */
const onDemand = async () => {
  platform.http.respond(COURSE_ONE, course());
  const s = createOnDemandDetail(createFakePage(platform, 'masterLectureDetail2_f', { id: 5 }));
  await s.start();
  return s;
};

const classReply = (comment: unknown[]) => ({
  json: { code: 0, data: { id: 7, uid: 2001, album_title: '班', price: '0', iscollect: 0, comment } },
});
/**
 * `count` follows the list, and the ids run 70, 71 and so on, so each comment has its own.
 */
const news = (comments: string[]) => ({
  json: {
    code: 0,
    data: {
      title: '第一篇',
      collect: false,
      reviewpj: {
        count: comments.length,
        data: comments.map((content, i) => ({ comment_id: 70 + i, content, user_info: { uname: '张' } })),
      },
    },
  },
});
/**
 * `show_button` stays 1 whether or not the new answer is listed, which is why the answer button is
 * expected back after a done answer.
 */
const question = (answers: string[]) => ({
  json: {
    code: 0,
    data: {
      title: '片帮',
      show_button: 1,
      show_answer_text: true,
      best_answer: '',
      answer_list: answers.map((description, i) => ({ id: i + 1, wid: 9, description })),
    },
  },
});
/**
 * Only the nickname varies; the other fields come back as the form first loaded them, so the
 * nickname alone separates saved from unsaved.
 */
const profile = (nickname: string) => ({
  json: {
    code: 0,
    data: {
      nickname,
      phone: '13812345678',
      email: 'ab@mail.com',
      location: '山西 太原',
      sex: '1',
      intro: '',
    },
  },
});

/**
 * `v` is spread last and can override `verified_status`; an empty object gives a member who has
 * submitted nothing.
 */
const verification = (v: Record<string, unknown>) => ({
  json: { code: 0, data: { status: '未认证', study_category: [], verifyInfo: { verified_status: 0, ...v } } },
});
/** One master listed, followed or not. */
const masterList = (isfollow: number) => ({
  json: { count: 1, data: [{ id: 31, uid: 2031, name: '王师傅', isfollow }] },
});
const signedUser = { json: { status: 1, referer: { uid: 1002, reaid: 7 } } };

/**
 * `tap` may run twice in one test, so it must be repeatable without opening the screen again.
 * `state` is a function so that it is read after the action settles.
 */
interface Case {
  /** The one tap that sends the action. */
  tap(): Promise<unknown>;
  /** What the member typed, or the toggle's state. */
  state(): unknown;
}

/**
 * The test calls `open`, then `holds`, then `tap`. `open` must not send anything to `route`,
 * because the test expects exactly one such request after the first tap.
 */
interface Row {
  name: string;
  route: string;
  /** The read the screen asks again. */
  reread: string;
  /**
   * Reads made while opening do not count as the read again: the test takes its count after this
   * has finished.
   */
  open(): Promise<Case>;
  /** Answers that read as the service holding the request done, or not. */
  holds(done: boolean): void;
  /** `state()` while it is not known, and once the read again shows it done. */
  kept: unknown;
  done: unknown;
}

/**
 * No entry sets a reply for its own `route`. That is what leaves the first request pending until
 * the clock passes the action time-out.
 */
const rows: Row[] = [
  {
    name: 'a question',
    route: ADD_QUESTION,
    reread: QUESTION_LIST,
    async open() {
      const page = createFakePage(platform, 'problem_f', { id: 'wenda_cate' });
      const form = createQuestionForm(page, { addressed: false });
      return {
        tap: () => form.submit({ master: '', cate: '601', title: '顶板来压', content: '怎么处理' }),
        // The form's fields are the view's: the window staying open keeps them.
        state: () => platform.windows.closed.length === 0,
      };
    },
    // The list is never empty: when not done it holds a question with another title, so finding
    // just any question must not pass as success.
    holds(done) {
      const title = done ? '顶板来压' : '别的问题';
      platform.http.respond(QUESTION_LIST, { json: { status: 1, count: 1, data: [{ id: 3, title }] } });
    },
    kept: true,
    done: false,
  },
  {
    name: 'an answer',
    route: ANSWER,
    reread: QUESTION,
    // The old answer is there before the tap and in both later replies, so its presence proves
    // nothing; the new text decides.
    async open() {
      platform.http.respond(QUESTION, question(['老回答']));
      const d = createQuestionDetail(createFakePage(platform, 'questionDetail_f', { id: '9' }));
      d.start();
      await flush();
      d.openSheet();
      // Holds what `answer` resolved to, so the case can also check what the caller is told.
      let stored = false;
      return {
        tap: async () => {
          stored = await d.answer('先支护');
        },
        state: () => [d.sheetOpen.value, stored, d.answerButton.value],
      };
    },
    holds: (done) => platform.http.respond(QUESTION, question(done ? ['先支护', '老回答'] : ['老回答'])),
    kept: [true, false, false],
    // Whether the member may answer again is the service's word.
    done: [false, true, true],
  },
  {
    name: 'a course review',
    route: DO_COMMENT,
    reread: COURSE_ONE,
    // The text and the five stars entered here are the ones `holds` puts in the review when the
    // service has it.
    async open() {
      const { sheet } = await onDemand();
      sheet.show();
      sheet.pick(5);
      sheet.input('讲得好');
      return { tap: sheet.submit, state: () => [sheet.text.value, sheet.open.value] };
    },
    // The held review repeats the saved nickname, the text and the stars; when not done the list
    // is empty.
    holds(done) {
      const reviewpj = done ? [{ id: 3, rname: '小李', review_description: '讲得好', star: 5 }] : [];
      platform.http.respond(COURSE_ONE, course({ reviewpj }));
    },
    kept: ['讲得好', true],
    done: ['', false],
  },
  {
    name: 'a class comment',
    route: ALBUMN_COMMENT,
    reread: ALBUMN_ONE,
    // The class is loaded with no comments, so the third value of `state` goes from 0 to 1 only if
    // the read again brings the new one.
    async open() {
      platform.http.respond(ALBUMN_ONE, classReply([]));
      const cls = createClassDetail(createFakePage(platform, 'masterLectureDetail3_f', { id: '7' }));
      await cls.load();
      cls.sheet.show();
      cls.sheet.input('学到了');
      return {
        tap: cls.sheet.submit,
        state: () => [cls.sheet.text.value, cls.sheet.open.value, cls.comments.value],
      };
    },
    holds: (done) =>
      platform.http.respond(ALBUMN_ONE, classReply(done ? [{ rname: '小李', to_comment: '学到了' }] : [])),
    kept: ['学到了', true, 0],
    done: ['', false, 1],
  },
  {
    name: 'a news comment',
    route: ALBUMN_COMMENT,
    reread: NEWS_ONE,
    // The draft is set directly on its signal, in place of the view's input, and is expected to be
    // empty once the comment is confirmed.
    async open() {
      platform.http.respond(NEWS_ONE, news([]));
      const page = createFakePage(
        platform,
        'news_info_f',
        { id: 5 },
        { kind: 'frame', windowName: 'news_info' },
      );
      const d = createNewsDetail(page);
      await d.start();
      d.draft.value = '说得对';
      return { tap: d.comment, state: () => [d.draft.value, d.comments.value.length] };
    },
    holds: (done) => platform.http.respond(NEWS_ONE, news(done ? ['说得对'] : [])),
    kept: ['说得对', 0],
    done: ['', 1],
  },
  {
    name: 'a favourite',
    route: DO_COLLECT,
    reread: COURSE_ONE,
    async open() {
      const { favourite } = await onDemand();
      return { tap: favourite.tap, state: () => favourite.collected.value };
    },
    // The service's 1 or 0 shows as true or false in `collected`, whereas `isagree` in the like
    // case is a boolean already.
    holds: (done) => platform.http.respond(COURSE_ONE, course({ iscollect: done ? 1 : 0 })),
    kept: false,
    done: true,
  },
  {
    name: 'a like',
    route: DO_AGREE,
    reread: COURSE_ONE,
    async open() {
      const { like } = await onDemand();
      return { tap: like.tap, state: () => like.liked.value };
    },
    holds: (done) => platform.http.respond(COURSE_ONE, course({ isagree: done })),
    kept: false,
    done: true,
  },
  {
    name: 'a follow',
    route: FOLLOW,
    reread: COURSE_ONE,
    async open() {
      const { lecturer } = await onDemand();
      return { tap: lecturer.tapFollow, state: () => lecturer.followed.value };
    },
    // The uid and the name are repeated because this object replaces the whole `user` of `course`.
    holds(done) {
      platform.http.respond(COURSE_ONE, course({ user: { uid: 1004, name: '王师傅', fans_state: done } }));
    },
    kept: false,
    done: true,
  },
  {
    name: 'a free enrolment',
    route: ADD_ORDER,
    reread: COURSE_ONE,
    // Does not use `onDemand`, which would answer with a price of 30; the course has to be free
    // from its first read.
    async open() {
      platform.http.respond(COURSE_ONE, course({ mz_price: { price: 0 } }));
      const s = createOnDemandDetail(createFakePage(platform, 'masterLectureDetail2_f', { id: 5 }));
      await s.start();
      return {
        // The confirmation is queued inside the tap because the test may tap twice, and each
        // enrolment asks again.
        tap: () => {
          platform.dialogs.nextConfirm(1);
          return s.tapMain();
        },
        state: () => s.owned.value,
      };
    },
    // Both replies keep the price at 0; without it the read again would bring back the default
    // price of 30.
    holds: (done) => platform.http.respond(COURSE_ONE, course({ mz_price: { price: 0 }, is_buy: done })),
    kept: false,
    done: true,
  },
  {
    name: 'a check-in',
    route: CHECK_IN,
    reread: GET_USER,
    async open() {
      const centre = createMemberCentre(
        createFakePage(platform, 'root_my', {}, { kind: 'frame', windowName: 'root' }),
      );
      return {
        tap: centre.tapCheckIn,
        // The count is text in the shown member and a number in the saved login, so both are
        // checked: '3' and 3 before, '4' and 4 after.
        state: () => [centre.shown.value?.check, getLoginInfo(platform)?.check],
      };
    },
    // The two routes have to tell the same story: a count of 4 goes with "已签到", and 3 with "立即签到".
    holds(done) {
      platform.http.respond(GET_USER, {
        json: { status: 1, referer: { uid: 1002, reaid: 7, check: done ? 4 : 3 } },
      });
      platform.http.respond(SIGN_STATUS, { json: { code: 1, data: done ? '已签到' : '立即签到' } });
    },
    kept: ['3', 3],
    done: ['4', 4],
  },
  {
    name: 'a profile save',
    route: SAVE_USER,
    reread: GET_USER_INFO,
    async open() {
      platform.http.respond(GET_USER_INFO, profile('老王'));
      platform.http.respond(GET_USER, signedUser);
      const page = createFakePage(platform, 'my_info_f', {}, { kind: 'frame', windowName: 'my_info' });
      const form = createProfile(page);
      await form.read.load();
      // Typed after the load has finished, so the loaded nickname cannot overwrite it.
      form.nickname.value = '王师傅';
      return { tap: form.save, state: () => [form.nickname.value, platform.windows.closed.length] };
    },
    // The typed nickname stays in the form either way, so the difference shows in the window: it
    // closes only when the read returns the new name.
    holds: (done) => platform.http.respond(GET_USER_INFO, profile(done ? '王师傅' : '老王')),
    kept: ['王师傅', 0],
    done: ['王师傅', 1],
  },
  {
    name: 'a follow from the masters directory',
    route: FOLLOW,
    reread: MASTER_LIST,
    async open() {
      platform.http.respond(MASTER_LIST, masterList(0));
      const dir = createDirectory(createFakePage(platform, 'masterHome_f', {}));
      dir.start();
      // The rows exist only after the list's reply has landed; without this wait there would be no
      // row to take.
      await flush();
      const row = dir.lists[1].rows.peek()[0];
      return { tap: () => dir.tapFollow(row), state: () => dir.followOf(row) };
    },
    holds: (done) => platform.http.respond(MASTER_LIST, masterList(done ? 1 : 0)),
    kept: 0,
    done: 1,
  },
  {
    name: 'a follow from the search results',
    route: FOLLOW,
    reread: MASTER_LIST,
    async open() {
      platform.http.respond(MASTER_LIST, masterList(0));
      const page = createFakePage(platform, 'searchs_f', {}, { kind: 'frame', windowName: 'searchs' });
      const search = createSearch(page);
      // Has to precede `startSearch`, whose event would otherwise find no listener. Only the
      // masters route has a reply, which is enough because the case looks at tab 2 alone.
      search.start();
      startSearch(page, '王');
      await flush();
      const found = search.lists[2].rows.peek()[0];
      // Narrows the row to a master for the compiler, and stops the case with a clear message if
      // the list never arrived.
      if (found?.kind !== 2) throw new Error('no master found');
      // The follow state a request left, which the read again must not outweigh.
      search.follows.value = new Map([[String(found.row.id), 0]]);
      // The rows shown, as the view draws them after a read again.
      const shown = () => search.lists[2].rows.peek()[0]?.row as typeof found.row;
      // The tap uses the row first found, the state uses the row now listed. When done, the new
      // row has `isfollow` 1, the read again removes the 0 stored under '31', and `followOf` falls
      // back to the row's 1. If that entry stayed, the result would be 0.
      return { tap: () => search.tapFollow(found.row), state: () => search.followOf(shown()) };
    },
    holds: (done) => platform.http.respond(MASTER_LIST, masterList(done ? 1 : 0)),
    kept: 0,
    done: 1,
  },
  {
    name: 'a real-name verification',
    route: DO_REAL,
    reread: GET_REAL,
    async open() {
      platform.http.respond(GET_REAL, verification({}));
      platform.http.respond(GET_USER, signedUser);
      const page = createFakePage(
        platform,
        'my_realname_f',
        {},
        { kind: 'frame', windowName: 'my_realname' },
      );
      const form = createRealName(page);
      await form.read.load();
      form.name.value = '张三';
      form.card.value = '110101199001011234';
      // The picture ids are text here and numbers in the service's reply, so '40' has to be
      // recognised as 40.
      form.boxes.front.value = { id: '40', shown: '' };
      form.boxes.back.value = { id: '41', shown: '' };
      return { tap: form.submit, state: () => [form.name.value, platform.windows.closed.length] };
    },
    holds(done) {
      // Another submission's pictures are not this one's.
      const mine = { name: '张三', card: '1101********1234', cover: 40, cover1: done ? 41 : 39 };
      // When not done, the name, the card and the first picture still agree and only the second
      // differs, 39 against 41; that one difference must leave the submission unconfirmed. The
      // card comes back masked, with just its first and last four digits readable.
      platform.http.respond(GET_REAL, verification(mine));
    },
    kept: ['张三', 0],
    done: ['张三', 1],
  },
  {
    name: 'a duty clock-in',
    route: CLOCK_IN,
    reread: DUTY_LIST,
    async open() {
      const win = createDutyWindow(createFakePage(platform, 'my_zbs'));
      win.start();
      return { tap: win.clockIn, state: () => win.clockedIn.value };
    },
    // `nowdks` alone decides: 1 reads as clocked in and 0 as not, while the list itself stays
    // empty.
    holds: (done) =>
      platform.http.respond(DUTY_LIST, { json: { count: 1, nowid: 3, nowdks: done ? 1 : 0, data: [] } }),
    kept: false,
    done: true,
  },
];

describe('an action whose reply never came', () => {
  // Each row gives two tests, done and not done. The name and the flag fill the title, and the row
  // itself rides along as the third value.
  it.each(rows.flatMap((row) => [true, false].map((done) => [row.name, done, row] as const)))(
    '%s, done at the service %s: told it is unknown, read again, and that read decides',
    async (_name, done, row) => {
      const c = await row.open();
      // Follows `open`, so the first read showed the state before the action and only the read
      // again meets this one.
      row.holds(done);
      const reads = platform.http.sent(row.reread).length;
      // Not awaited yet: the promise can settle only after the clock has moved, so waiting here
      // would hang the test.
      const going = c.tap();
      // Lets the request go out before it is counted and before the clock moves.
      await flush();
      expect(platform.http.sent(row.route)).toHaveLength(1);
      platform.clock.advance(waits.action);
      await going;
      await flush();
      // Only the first message is fixed; what the screen says once the read has decided may follow
      // it.
      expect(platform.dialogs.messages()[0]).toBe(UNKNOWN);
      // Greater than, not one more, because a screen may ask the same route more than once.
      expect(platform.http.sent(row.reread).length).toBeGreaterThan(reads);
      expect(c.state()).toEqual(done ? row.done : row.kept);
      // Still one request: the action is not sent again without a tap.
      expect(platform.http.sent(row.route)).toHaveLength(1);
      // A done action is not tapped again: on a toggle the second tap would ask for the opposite.
      if (done) return;
      // Not done: one more tap is one more request.
      platform.http.respond(row.route, { json: { status: 1, code: 0, info: 'ok', msg: 'ok', data: 4 } });
      // Can be awaited directly now that the route has a reply. The reply carries both `status: 1`
      // and `code: 0`, the two success forms used by the replies above.
      await c.tap();
      await flush();
      // One request from the tap that timed out and one from this tap.
      expect(platform.http.sent(row.route)).toHaveLength(2);
    },
  );
});

describe('an action no read can confirm', () => {
  // The actions are wrapped in functions because the table is built before `beforeEach` runs, when
  // `platform` has no value yet.
  it.each([
    [
      'feedback',
      FEEDBACK,
      () => {
        const f = createFeedback(
          createFakePage(platform, 'feedback_f', {}, { kind: 'frame', windowName: 'feedback' }),
        );
        return f.send({ name: '李', tel: '', email: '', content: '井下信号不好' });
      },
    ],
    [
      'a password change',
      MODIFY_PASSWORD,
      () => {
        const p = createPasswordChange(
          createFakePage(platform, 'my_pass_f', {}, { kind: 'frame', windowName: 'my_pass' }),
        );
        // The two new passwords are equal and differ from the old one, so the form has a complete
        // change to send.
        p.oldpassword.value = 'old12345';
        p.password.value = 'new12345';
        p.repassword.value = 'new12345';
        return p.submit();
      },
    ],
  ])('%s: told the outcome is unknown; the window and the member stay', async (_n, route, tap) => {
    const going = tap();
    await flush();
    platform.clock.advance(waits.action);
    await going;
    // The whole list is compared, so no success or failure message may follow the unknown outcome.
    expect(platform.dialogs.messages()).toEqual([UNKNOWN]);
    expect([platform.http.sent(route).length, platform.windows.closed.length]).toEqual([1, 0]);
    // The login is still there, so an unconfirmed password change does not sign the member out.
    expect(getLoginInfo(platform)?.uid).toBe(1002);
  });
});
