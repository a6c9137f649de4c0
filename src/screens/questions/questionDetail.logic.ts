// The question page: the question with its answers, answering (masters the service allows), accepting
// (the asker), agreeing (anybody signed in) and the title the header shows on scroll. One busy flag
// serves the three actions.
// API: createQuestionDetail(page) → { question, lines, state signals, start, load, answer, accept, agree,
// scrolled }.
import { signal } from '@preact/signals';
import { sendEvent } from '../../core/navigation/events';
import { openLoginPage, requireLogin } from '../../core/navigation/open';
import {
  alertFailure,
  callService,
  codedOk,
  logFailure,
  looseEq,
  type Reply,
  readOnce,
  text,
} from '../../core/service';
import { getLoginInfo } from '../../core/settings';
import type { Page } from '../../platform/types';
import { safeUrl } from '../../platform/urlGuard';
import { ACCEPT, AGREE, ANSWER, type Answer, QUESTION, type Question, questionOf, scrollTitle } from './api';

/** An answer line: `best` carries the accepted mark; a line just written has no accept box. */
export interface AnswerLine extends Answer {
  best: boolean;
  fresh: boolean;
}

export const DETAIL_TITLE = '问题详情';

export function createQuestionDetail(page: Page) {
  const { platform } = page;
  const alert = (msg: string) => void platform.dialogs.alert(msg);
  const question = signal<Question | null>(null);
  const lines = signal<AnswerLine[]>([]);
  /** "回答问题" shown. */
  const answerButton = signal(false);
  /** "我来提问" shown: only to members who are not masters. */
  const askButton = signal(false);
  const sheetOpen = signal(false);
  const busy = signal(false);
  let titleGone = false;

  const uid = () => text(getLoginInfo(platform)?.uid);

  function start(): void {
    const master = text(getLoginInfo(platform)?.tecid) !== '';
    answerButton.value = master;
    askButton.value = !master;
    void load();
  }

  async function load(): Promise<void> {
    await readOnce(
      page,
      { route: QUESTION, method: 'GET', values: { id: text(page.params.id), uid: uid() || 0 } },
      {
        whenRefused: 'alert',
        apply(reply) {
          const q = questionOf(reply.data);
          question.value = q;
          answerButton.value = q.best === null && q.mayAnswer;
          lines.value = [
            ...(q.best ? [{ ...q.best, best: true, fresh: false }] : []),
            ...q.answers.map((a) => ({ ...a, best: false, fresh: false })),
          ];
        },
      },
    );
  }

  /** Runs one action under the busy flag; a failure releases it and says so. */
  async function locked(send: () => Promise<Reply>, handle: (reply: Reply) => void): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      const reply = await send();
      if (!page.closed) handle(reply);
    } catch (error) {
      if (page.closed) logFailure(platform, error);
      else void alertFailure(platform, error);
    } finally {
      busy.value = false;
    }
  }

  const get = (route: string, values: Record<string, string | number>) =>
    callService(platform, { route, method: 'GET', values });

  /** "回答" in the sheet; true when the answer was stored (the view then empties its text box). */
  async function answer(cont: string): Promise<boolean> {
    const record = getLoginInfo(platform);
    if (!requireLogin(page) || !record) return false;
    if (cont === '') {
      alert('请输入回答');
      return false;
    }
    let stored = false;
    await locked(
      () => get(ANSWER, { uid: text(record.uid), wid: text(page.params.id), cont }),
      (reply) => {
        alert(text(reply.info));
        if (!looseEq(reply.status, 1)) return;
        stored = true;
        const line: AnswerLine = {
          id: text(reply.referer),
          wid: text(page.params.id),
          cover: safeUrl(text(record.cover)) ?? '',
          teacherName: text(record.tecname),
          helped: '0',
          description: cont,
          ctimed: '1秒前',
          agrees: 0,
          mayAccept: false,
          best: false,
          fresh: true,
        };
        lines.value = [line, ...lines.value];
        sheetOpen.value = false;
      },
    );
    return stored;
  }

  async function accept(line: AnswerLine): Promise<void> {
    const record = getLoginInfo(platform);
    if (!requireLogin(page) || !record) return;
    let again = false;
    await locked(
      () => get(ACCEPT, { uid: text(record.uid), questionId: text(line.wid), answerId: text(line.id) }),
      (reply) => {
        alert(text(reply.msg));
        again = codedOk(reply, 1);
      },
    );
    if (again) await load();
  }

  async function agree(line: AnswerLine): Promise<void> {
    const record = getLoginInfo(platform);
    if (!requireLogin(page) || !record) return;
    await locked(
      () => get(AGREE, { uid: text(record.uid), id: text(line.id) }),
      (reply) => {
        if (!looseEq(reply.status, 1)) return alert(text(reply.info));
        lines.value = lines.value.map((l) =>
          text(l.id) === text(line.id) ? { ...l, agrees: l.agrees + 1 } : l,
        );
      },
    );
  }

  /** Whether the accept box shows on a line. */
  function acceptable(line: AnswerLine): boolean {
    const q = question.value;
    return !!q && !line.best && !line.fresh && line.mayAccept && q.showButton === 1 && q.ztype !== 1;
  }

  /** On every scroll: past the title, the header shows it (as plain text) and the frame hides its own. */
  function scrolled(offset: number, titleTop: number): boolean {
    const q = question.value;
    const gone = !!q && offset >= titleTop;
    if (gone !== titleGone) {
      titleGone = gone;
      sendEvent(page, 'setTitle', { title: gone && q ? scrollTitle(q) : DETAIL_TITLE });
    }
    return gone;
  }

  function openSheet(): void {
    answerButton.value = false;
    sheetOpen.value = true;
  }

  function closeSheet(): void {
    sheetOpen.value = false;
    answerButton.value = true;
  }

  return {
    question,
    lines,
    answerButton,
    askButton,
    sheetOpen,
    busy,
    start,
    load,
    answer,
    accept,
    agree,
    acceptable,
    scrolled,
    openSheet,
    closeSheet,
    ask: () => openLoginPage(page, 'problem', 'wenda_cate'),
  };
}

export type QuestionDetail = ReturnType<typeof createQuestionDetail>;
