// The news detail: window `news_info` (back arrow, a title that follows the scroll) and its frame
// `news_info_f` (title, author line, the sanitised body, related titles, comments, and the bar at the foot
// with the comment field and the star).
import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { assets } from '../../assets';
import { DetailFrame } from '../../core/layout/DetailFrame';
import { headerWindow, type Screens, sendEvent } from '../../core/navigation';
import { useScreenState } from '../../core/screenState';
import type { Id } from '../../core/service';
import { Icon } from '../../core/ui/IconSet';
import { Loading, Skeleton } from '../../core/ui/Skeleton';
import { SubmitButton } from '../../core/ui/SubmitButton';
import { RichText } from '../../platform/richText';
import type { Page } from '../../platform/types';
import { StarShape } from '../courses/detail/Stars';
import type { NewsArticle, NewsComment } from './api';
import { createNewsDetail, type NewsDetailState } from './news_info.logic';
import './news_info.css';

/**
 * Shows one news article and lets the member like, comment, collect and move on to a related one.
 * NewsDetailView creates the state through createNewsDetail and hands DetailFrame a head, a body
 * and a foot drawn from its signals. The rows and the bar get that same state object, call its
 * methods on a tap and redraw from its signals. The draft and the composing flag live there too,
 * so the folded field and the open box share one text. A related article loads into the same view,
 * so scroll position and header title must be put back by hand.
 */
const DEFAULT_TITLE = '资讯详情';

/**
 * The view count is joined with its suffix into one string: 120 views read "120人浏览".
 */
function Head({ article }: { article: NewsArticle }) {
  return (
    <div class="ni-author">
      <img class="ni-avatar" src={article.avatar} alt="" />
      <span class="ni-uname">{article.author}</span>
      <span class="ni-meta">{`${article.views}人浏览`}</span>
      <span class="ni-meta">{article.time}</span>
    </div>
  );
}

/**
 * The row takes the whole state because `liking` holds one comment id for the entire list, which
 * each row compares with its own. With `liking` at 7, only the row whose id is 7 carries
 * aria-busy; the others leave the attribute out. The button is not disabled meanwhile, so a second
 * tap still reaches state.like.
 */
function CommentRow({ state, c }: { state: NewsDetailState; c: NewsComment }) {
  return (
    <li class="ni-comment">
      <img class="ni-cavatar" src={c.avatar || assets.defaultHead} alt="" />
      <div class="ni-cbody">
        <div class="ni-chead">
          <span class="ni-cname">{c.name}</span>
          <button
            type="button"
            class="ni-like"
            aria-label={`点赞，${c.likes}`}
            aria-busy={state.liking.value === c.id ? 'true' : undefined}
            onClick={() => void state.like(c)}
          >
            {c.likes}
            <Icon name="thumbsUp" size={16} />
          </button>
        </div>
        <p class="ni-ctext">{c.text}</p>
        <span class="ni-ctime">{c.time}</span>
      </div>
    </li>
  );
}

function Placeholder() {
  return (
    <Loading class="ni-placeholder">
      <Skeleton height={28} />
      <Skeleton height={28} width="70%" />
      <div class="ni-author">
        <Skeleton width={32} height={32} round />
        <Skeleton width="50%" />
      </div>
      {Array.from({ length: 8 }, (_, i) => (
        <Skeleton key={i} width={i === 7 ? '60%' : '100%'} />
      ))}
    </Loading>
  );
}

/**
 * Mounted only while `composing` is true, so every opening is a fresh mount. Keep nothing here
 * that must outlive a fold: the text survives because it sits in state.draft.
 */
function Composer({ state }: { state: NewsDetailState }) {
  const box = useRef<HTMLTextAreaElement>(null);
  // The field that was tapped is gone once the box replaces it, so the focus has to be moved here.
  // Without it the member would have to tap again, and no blur would come to fold the box. The
  // empty list keeps later redraws from taking the focus again.
  useEffect(() => box.current?.focus(), []);
  return (
    <div class="ni-compose">
      <textarea
        ref={box}
        class="ni-compose-text"
        placeholder="请发表你的看法…"
        aria-label="请发表你的看法…"
        value={state.draft.value}
        onInput={(e) => {
          state.draft.value = e.currentTarget.value;
        }}
        // Leaving the box folds it back, unless the tap is on "发布" (which keeps the focus, below).
        onBlur={() => {
          state.composing.value = false;
        }}
      />
      {/* Pressing "发布" must not take the focus from the box, or the box would fold before the tap. */}
      <span
        class="ni-publish"
        onPointerDown={(e) => e.preventDefault()}
        onMouseDown={(e) => e.preventDefault()}
      >
        <SubmitButton
          type="button"
          busy={state.commenting.value}
          label="发布"
          busyLabel="发布中…"
          onClick={() => void state.comment()}
        />
      </span>
    </div>
  );
}

/**
 * Shows either the box or the folded field with the star, switched by `composing`. `collected` is
 * read once, so the class, aria-pressed and the shape agree within a drawing.
 */
function BottomBar({ state }: { state: NewsDetailState }) {
  const collected = state.collected.value;
  return (
    <div class="ni-bottom">
      {state.composing.value ? (
        <Composer state={state} />
      ) : (
        <>
          <input
            class="ni-field"
            readOnly
            placeholder="请发表你的看法…"
            aria-label="请发表你的看法…"
            value={state.draft.value}
            onFocus={() => {
              // Focus opens the box, so reaching the field by keyboard works as a tap does. The
              // field is read-only and merely mirrors the draft; typing happens in Composer.
              state.composing.value = true;
            }}
          />
          <button
            type="button"
            class={collected ? 'ni-star active' : 'ni-star'}
            aria-label="收藏"
            aria-pressed={collected}
            aria-busy={state.collecting.value ? 'true' : undefined}
            onClick={() => void state.collect()}
          >
            <StarShape filled={collected} />
          </button>
        </>
      )}
    </div>
  );
}

/** px, as `.ni-bottom` draws it folded: the room the scrolling part leaves for the bar. */
const BOTTOM_HEIGHT = 57;

/**
 * While `article` has a value, head, body and bar are drawn from it whatever `status` says; the
 * placeholder needs both no article and the status 'loading'. A failure goes to DetailFrame along
 * with the retry.
 */
function NewsDetailView({ page }: { page: Page }) {
  const state = useScreenState(page, createNewsDetail, (s) => s.start());
  const head = useRef<HTMLDivElement>(null);
  // Filled once the article is shown; read only on scroll.
  const titleEl = useRef<HTMLHeadingElement>(null) as RefObject<HTMLHeadingElement>;
  const article = state.article.value;
  const status = state.status.value;
  // A related article starts at its top, with the header's own title.
  useEffect(() => {
    // The scrolling element belongs to DetailFrame, so it is found by class from the head's div.
    // That div is drawn even without an article, so the ref is set when the effect first runs.
    // Renaming `dt-frame` would silently end the jump to the top.
    head.current?.closest('.dt-frame')?.scrollTo({ top: 0 });
    // The header is drawn by the window, not by this frame, so its title is changed by an event.
    // Otherwise it could keep the title of the article left behind.
    sendEvent(page, 'setTitleZ', { title: DEFAULT_TITLE });
  }, [article?.id]);

  return (
    <DetailFrame
      page={page}
      titleEvent="setTitleZ"
      title={article?.title ?? ''}
      defaultTitle={DEFAULT_TITLE}
      scrolledAway={titleEl}
      head={
        <div class="ni-page ni-head" ref={head}>
          {article ? (
            <>
              <h1 class="ni-title" ref={titleEl}>
                {article.title}
              </h1>
              <Head article={article} />
            </>
          ) : (
            status === 'loading' && <Placeholder />
          )}
        </div>
      }
      bottom={article && <BottomBar state={state} />}
      bottomHeight={BOTTOM_HEIGHT}
      failed={status === 'failed' ? { retry: () => void state.retry() } : null}
    >
      {article && (
        <div class="ni-page">
          <RichText html={article.body} platform={page.platform} class="ni-body" />
          <section class="ni-section">
            <div class="ni-section-head">
              <h2>相关推荐</h2>
              <button type="button" class="ni-more" onClick={() => page.closeWin()}>
                更多
              </button>
            </div>
            <ul class="ni-related">
              {article.related.map((r) => (
                <li key={String(r.id)}>
                  <button type="button" onClick={() => void state.load(r.id)}>
                    {r.title}
                  </button>
                </li>
              ))}
            </ul>
          </section>
          <section class="ni-section">
            <div class="ni-section-head">
              <h2>热门评论</h2>
            </div>
            <ul class="ni-comments">
              {state.comments.value.map((c) => (
                <CommentRow key={c.id} state={state} c={c} />
              ))}
            </ul>
            <p class="ni-end">已展示全部内容</p>
          </section>
        </div>
      )}
    </DetailFrame>
  );
}

/**
 * `setTitleZ` has to be the same here, in DetailFrame's titleEvent and in the effect's sendEvent,
 * and `frame` has to match the key of the second entry.
 */
export const screens = {
  news_info: headerWindow({
    frame: 'news_info_f',
    title: DEFAULT_TITLE,
    titleEvent: 'setTitleZ',
    scaling: 'own',
  }),
  news_info_f: { view: NewsDetailView, scaling: 'own' },
} satisfies Screens;

/**
 * Types only, with no effect at run time: the merged interfaces add these screen names and the
 * `id` that opening `news_info` takes.
 */
declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
  interface ScreenParams {
    /** The article. */
    news_info: { id: Id };
  }
}
