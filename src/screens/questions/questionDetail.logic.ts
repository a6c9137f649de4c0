// The question page: the question with its answers, answering (masters the service allows), accepting
// (the asker), agreeing (anybody signed in) and the title the header shows on scroll. One busy flag
// serves the three actions.
// API: createQuestionDetail(page) → { question, lines, state signals, start, load, answer, accept, agree,
// scrolled }.
import { signal } from '@preact/signals';
import {
  type ActionContext,
  type ActionRules,
  createActionLock,
  memberAction,
  type Reread,
  rereadRecord,
} from '../../core/memberAction';
import { sendEvent } from '../../core/navigation/events';
import { openLoginPage, paramsOf } from '../../core/navigation/open';
import { codedOk, createRecordRead, type ServiceCall, text } from '../../core/service';
import { getLoginInfo, isMaster } from '../../core/settings';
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
  const question = signal<Question | null>(null);
  const lines = signal<AnswerLine[]>([]);
  /** "回答问题" shown. */
  const answerButton = signal(false);
  /** "我来提问" shown: only to members who are not masters. */
  const askButton = signal(false);
  const sheetOpen = signal(false);
  const lock = createActionLock();
  let titleGone = false;

  const uid = () => text(getLoginInfo(platform)?.uid);
  const questionId = paramsOf(page, 'questionDetail').id;

  function start(): void {
    const master = isMaster(getLoginInfo(platform));
    answerButton.value = master;
    askButton.value = !master;
    void load();
  }

  const read = createRecordRead(
    page,
    () => ({ route: QUESTION, method: 'GET', values: { id: questionId, uid: uid() || 0 } }),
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

  async function load(): Promise<void> {
    await read.load();
  }

  /** The question read again after a reply that never came; the answer sheet stays as it is meanwhile. */
  async function reread(found?: () => boolean, done?: () => void): Promise<Reread> {
    const open = sheetOpen.peek();
    const seen = await rereadRecord(read, found, done);
    if (sheetOpen.peek() && open) answerButton.value = false;
    return seen;
  }

  /** The three actions share one lock; a lost request says so. */
  const act = (
    rules: Omit<ActionRules<'login'>, 'gate' | 'lock'>,
    run: (c: ActionContext<'login'>) => Promise<unknown>,
  ) => memberAction(page, { gate: 'login', lock, ...rules }, run);

  const get = (route: string, values: Record<string, string | number>): ServiceCall => ({
    route,
    method: 'GET',
    values,
  });

  /** "回答" in the sheet; true when the answer was stored (the view then empties its text box). */
  async function answer(cont: string): Promise<boolean> {
    let stored = false;
    const check = () => (cont === '' ? '请输入回答' : '');
    const mine = () => lines.peek().some((l) => l.description === cont);
    const done = () => {
      stored = true;
      sheetOpen.value = false;
    };
    const whenUnknown = { reread: () => reread(mine, done) };
    await act({ say: 'always', check, whenUnknown }, async ({ member, send }) => {
      const sent = await send(get(ANSWER, { uid: text(member.uid), wid: questionId, cont }));
      if (!sent?.ok) return;
      stored = true;
      const line: AnswerLine = {
        id: text(sent.reply.referer),
        wid: questionId,
        cover: safeUrl(text(member.cover)) ?? '',
        teacherName: text(member.tecname),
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
    });
    return stored;
  }

  async function accept(line: AnswerLine): Promise<void> {
    let again = false;
    const whenUnknown = { reread: () => reread() };
    await act(
      { ok: (r) => codedOk(r, 1), text: 'msg', say: 'always', whenUnknown },
      async ({ member, send }) => {
        const sent = await send(
          get(ACCEPT, { uid: text(member.uid), questionId: text(line.wid), answerId: text(line.id) }),
        );
        again = !!sent?.ok;
        // Shown accepted at once: a read again that fails must not leave the accept boxes up.
        if (again) markAccepted(line);
      },
    );
    if (again) await load();
  }

  async function agree(line: AnswerLine): Promise<void> {
    await act({ whenUnknown: { reread: () => reread() } }, async ({ member, send }) => {
      const sent = await send(get(AGREE, { uid: text(member.uid), id: text(line.id) }));
      if (!sent?.ok) return;
      lines.value = lines.value.map((l) =>
        text(l.id) === text(line.id) ? { ...l, agrees: l.agrees + 1 } : l,
      );
    });
  }

  function markAccepted(line: AnswerLine): void {
    const q = question.value;
    if (q) question.value = { ...q, showButton: 0, best: line };
    answerButton.value = false;
    const others = lines.value.filter((l) => text(l.id) !== text(line.id));
    lines.value = [{ ...line, best: true, fresh: false }, ...others.map((l) => ({ ...l, best: false }))];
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
    read,
    question,
    lines,
    answerButton,
    askButton,
    sheetOpen,
    busy: lock.held,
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
