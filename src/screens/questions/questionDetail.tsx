// Window `questionDetail` (back arrow, the title line that `setTitle` replaces) and its frame
// `questionDetail_f`: the question of page parameter `id`, its pictures and answers, "我来提问",
// "回答问题" with the answer sheet, accepting and agreeing.
import { useEffect, useRef, useState } from 'preact/hooks';
import { assets } from '../../assets';
import { headerWindow } from '../../core/navigation/headerWindow';
import { loginGated, openPage } from '../../core/navigation/open';
import { usePreload } from '../../core/navigation/preload';
import type { Screens } from '../../core/navigation/screenNames';
import { Icon } from '../../core/ui/IconSet';
import { ReadGate } from '../../core/ui/Retry';
import { Loading, Pending, Skeleton, SkeletonRow } from '../../core/ui/Skeleton';
import { SubmitButton } from '../../core/ui/SubmitButton';
import type { Page } from '../../platform/types';
import { safeUrl } from '../../platform/urlGuard';
import type { Question } from './api';
import {
  type AnswerLine,
  createQuestionDetail,
  DETAIL_TITLE,
  type QuestionDetail,
} from './questionDetail.logic';
import './questions.css';
import { useScreenState } from '../../core/screenState';
import type { Id } from '../../core/service';

/**
 * Ordinary spaces in a row collapse into one when HTML is drawn; four non-breaking ones keep the
 * gap between category and time.
 */
const NBSP4 = '\u00a0\u00a0\u00a0\u00a0';

/**
 * The title is faded with opacity rather than removed, so it keeps its place in the layout and the
 * offset measured through `titleRef` stays valid. Title and description are passed as text
 * children, so markup inside them shows as characters.
 */
function QuestionBlock({
  page,
  q,
  titleRef,
  titleGone,
}: {
  page: Page;
  q: Question;
  titleRef: { current: HTMLHeadingElement | null };
  titleGone: boolean;
}) {
  // The condition sits in the argument because a hook has to be called on every render; a question
  // without pictures passes `false`.
  usePreload(page, q.pictures.length > 0 && 'outlink');
  // When `safeUrl` gives nothing for the address, the tap opens no window.
  const view = (url: string) => {
    const address = safeUrl(url);
    if (address) openPage(page, 'outlink', address, '图片查看');
  };
  return (
    <section class="qd-question">
      <h2 class="qd-title" ref={titleRef} style={{ opacity: titleGone ? 0 : 1 }}>
        {q.btitle && <span class="qd-btitle">[{q.btitle}]</span>}
        {q.title}
      </h2>
      <div class="qd-asker">
        <img class="qd-face" src={q.cover || assets.defaultHead} alt="" />
        <span>{q.uname}</span>
      </div>
      <p class="qd-meta">
        {q.catestr}
        {NBSP4}
        {q.ctimed}
      </p>
      <p class="qd-text">{q.description}</p>
      {q.pictures.map((url, i) => (
        <button
          key={url + i}
          type="button"
          class="qd-pic"
          aria-label={`查看图片${i + 1}`}
          onClick={() => view(url)}
        >
          <img src={url} alt="" />
        </button>
      ))}
    </section>
  );
}

/**
 * With a `ztype` of 1 a line gets neither the accepted mark nor an accept button, though a best
 * answer still comes first, since the order is set in the logic. Reading `question.value` and
 * `acceptable` here subscribes the line to the signals, so the button goes as soon as
 * `markAccepted` changes the question.
 */
function AnswerItem({ d, line }: { d: QuestionDetail; line: AnswerLine }) {
  const q = d.question.value;
  return (
    <li class="qd-line">
      {line.best && q?.ztype !== 1 && <span class="qd-best">已采纳</span>}
      <div class="qd-who">
        <img class="qd-face" src={line.cover || assets.defaultHead} alt="" />
        <span class="qd-name">{line.teacherName}</span>
        <span class="qd-helped">帮助人数：{line.helped}</span>
      </div>
      <p class="qd-text">{line.description}</p>
      <div class="qd-foot">
        <span class="qd-time">回复于：{line.ctimed}</span>
        <button
          type="button"
          class="qd-agree"
          aria-label={`赞同，${line.agrees}人赞同`}
          onClick={() => void d.agree(line)}
        >
          <Icon name="thumbsUp" size={18} />
          <span>{line.agrees}人赞同</span>
        </button>
        {d.acceptable(line) && (
          <button type="button" class="qd-accept" onClick={() => void d.accept(line)}>
            采纳答案
          </button>
        )}
      </div>
    </li>
  );
}

/**
 * The component stays mounted while the sheet is closed and merely draws nothing, so `cont`
 * survives a close: a half-written answer is there again on reopening.
 */
function AnswerSheet({ d }: { d: QuestionDetail }) {
  const [cont, setCont] = useState('');
  const box = useRef<HTMLTextAreaElement>(null);
  // This return has to stay below the hooks, or their number would differ between an open and a
  // closed sheet.
  if (!d.sheetOpen.value) return null;
  // `answer` gives false for an empty text or a refusal, and the typed text is then kept for
  // another try. On success it has already set `sheetOpen` to false, so the text box may be gone
  // by now, hence the `?.` before `blur`.
  const send = async () => {
    if (await d.answer(cont)) {
      setCont('');
      box.current?.blur();
    }
  };
  // A click on the dimmed ground closes the sheet; clicks inside it are stopped from bubbling, or
  // tapping the text box would close it too.
  return (
    <div class="qd-dim" onClick={() => d.closeSheet()} role="presentation">
      <div
        class="qd-sheet"
        role="dialog"
        aria-label="回答问题"
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => e.key === 'Escape' && d.closeSheet()}
      >
        <textarea
          ref={box}
          class="qf-field qd-box"
          aria-label="回答"
          placeholder="请输入回答"
          value={cont}
          onInput={(e) => setCont(e.currentTarget.value)}
        />
        <SubmitButton
          type="button"
          class="btn btn-primary qd-send"
          busy={d.busy.value}
          label="回答"
          onClick={send}
        />
      </div>
    </div>
  );
}

function QuestionDetailFrame({ page }: { page: Page }) {
  // `start` sets the two buttons from the login record at once, then loads; the reply decides
  // `answerButton` anew.
  const d = useScreenState(page, createQuestionDetail, (s) => s.start());
  usePreload(page, loginGated(page, 'problem'));
  const title = useRef<HTMLHeadingElement | null>(null);
  // Null means not measured yet. A ref is enough, since the number is read on scroll and never
  // drawn.
  const titleTop = useRef<number | null>(null);
  const [titleGone, setTitleGone] = useState(false);
  const q = d.question.value;
  // The effect runs for each new question object, such as the one read after accepting, but the
  // null test keeps the first measurement.
  useEffect(() => {
    // The title's position is taken once the question is drawn.
    if (q && titleTop.current === null && title.current) titleTop.current = title.current.offsetTop;
  }, [q]);
  // Scrolling before the title is measured changes nothing. Afterwards, with a title at 15, a
  // scroll offset of 14 leaves it visible and 15 hides it; `scrolled` also tells the header, but
  // only when that answer flips.
  const onScroll = (e: Event) => {
    if (titleTop.current === null) return;
    setTitleGone(d.scrolled((e.currentTarget as HTMLElement).scrollTop, titleTop.current));
  };
  // The answer button and the sheet sit outside the scrolling box, so they stay put. The button
  // also waits for a `ready` read, because `start` turns it on for a master before the question is
  // there. A line's key includes `best`, so an accepted line changes from `2-false` to `2-true`
  // and is built afresh.
  return (
    <div class="qd">
      <div class="qd-scroll" onScroll={onScroll}>
        <ReadGate
          read={d.read}
          placeholder={
            <Loading class="qd-question">
              <Skeleton height={22} />
              <SkeletonRow picture={{ width: 36, height: 36, round: true }} lines={1} />
              <Skeleton height={60} />
            </Loading>
          }
        >
          {q && <QuestionBlock page={page} q={q} titleRef={title} titleGone={titleGone} />}
        </ReadGate>
        <div class="qd-bar">
          {d.askButton.value && (
            <button type="button" class="btn qd-ask" onClick={d.ask}>
              我来提问
            </button>
          )}
          <span class="qd-count">
            <Pending value={q?.answerCount}>{(n) => `共${n}条回答`}</Pending>
          </span>
        </div>
        <ul class="qd-lines" aria-label="回答">
          {d.lines.value.map((line) => (
            <AnswerItem key={`${line.id}-${line.best}`} d={d} line={line} />
          ))}
        </ul>
      </div>
      {d.answerButton.value && d.read.status.value === 'ready' && (
        <button
          type="button"
          class="btn btn-primary qd-answer"
          style={{ bottom: `${page.platform.windows.safeArea().bottom}px` }}
          onClick={() => d.openSheet()}
        >
          回答问题
        </button>
      )}
      <AnswerSheet d={d} />
    </div>
  );
}

/**
 * `satisfies` checks the table but keeps its exact keys, which `NamesOf` needs below. `titleEvent`
 * must match the event name that `scrolled` sends.
 */
export const screens = {
  questionDetail: headerWindow({
    frame: 'questionDetail_f',
    title: DETAIL_TITLE,
    titleEvent: 'setTitle',
    scaling: 'own',
  }),
  questionDetail_f: { view: QuestionDetailFrame, scaling: 'own' },
} satisfies Screens;

/**
 * This merges types only and adds no running code. The parameter is declared under the window's
 * name, and the logic reads it by that name even though it runs in the frame.
 */
declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
  interface ScreenParams {
    questionDetail: { id: Id };
  }
}
