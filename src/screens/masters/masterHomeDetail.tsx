// A master's page `masterHomeDetail`: the large header with the profile and the counts, the compact header
// that appears on scroll, the tabs over a swipe pager (introduction with its video, courses with the
// live/on-demand switch, classes, answers) and "私信咨询".
import type { RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { assets } from '../../assets';
import { PagedListView } from '../../core/lists/PagedListView';
import type { PagedList } from '../../core/lists/pagedList';
import { TAB_STRIP_HEIGHT, TabStrip } from '../../core/lists/TabStrip';
import { BackButton, openPage, type Screens, usePreload } from '../../core/navigation';
import { picture } from '../../core/service';
import { ReadGate } from '../../core/ui/Retry';
import { Skeleton, SkeletonRow } from '../../core/ui/Skeleton';
import { SwipePager } from '../../core/ui/SwipePager';
import { RichText } from '../../platform/richText';
import type { Page } from '../../platform/types';
import type { ClassRow, CourseRow } from '../courses/api';
import { ClassItem } from '../courses/ClassItem';
import { CourseItem } from '../courses/CourseItem';
import { QuestionItem } from '../duty/QuestionItem';
import type { QuestionRow } from '../questions/api';
import { FollowButton } from './FollowButton';
import { IntroVideo } from './IntroVideo';
import {
  courseSwitch,
  createMasterPage,
  type DetailPage,
  detailTabs,
  type MasterPageState,
} from './masterHomeDetail.logic';
import '../courses/courses.css';
import './masters.css';
import { useScreenState } from '../../core/screenState';
import type { Id } from '../../core/service';

/**
 * The page's single scrolling element, handed down to the lists inside the pager. It is null until
 * the view is mounted.
 */
type Scroller = RefObject<HTMLElement | null>;

const courseSkeleton = <SkeletonRow picture={{ width: 120, height: 80 }} />;

/**
 * Adapts `PagedListView` to this page: the lists share the outer scroller instead of having one
 * each, and pulling is turned off, as a downward drag at the top stretches the large header.
 * Without a `placeholder` of its own a list shows three course-shaped skeleton rows.
 */
function List<R>(props: {
  page: Page;
  list: PagedList<R>;
  scroller: Scroller;
  prefix: string;
  placeholder?: preact.ComponentChildren;
  row(row: R, className: string): preact.ComponentChildren;
}) {
  return (
    <PagedListView
      page={props.page}
      list={props.list}
      scroller={props.scroller}
      pull={false}
      classPrefix={props.prefix}
      placeholder={props.placeholder ?? courseSkeleton}
      placeholderCount={3}
      renderRow={props.row}
    />
  );
}

/**
 * The text waits behind `ReadGate`, which follows the state of the record read. The video stands
 * outside the gate and appears once a record with a video is in; `shown` turns false when the
 * pager leaves page 1.
 */
function Introduction({ state, page }: { state: MasterPageState; page: Page }) {
  const m = state.master.value;
  return (
    <section class="md-intro">
      <h2>大师简介</h2>
      <ReadGate read={state.read} placeholder={<SkeletonRow lines={4} />}>
        {m && <RichText html={m.desc} platform={page.platform} />}
      </ReadGate>
      {m?.video && <IntroVideo src={m.video} shown={state.nowpage.value === 1} />}
    </section>
  );
}

/**
 * Keeps no choice of its own. It can be on screen twice, in the courses page and pinned under the
 * tabs, and both copies read and set `state.vtype`, so they agree.
 */
function CourseSwitch(props: { state: MasterPageState; class: string; style?: Record<string, string> }) {
  const { state } = props;
  const vtype = state.vtype.value;
  return (
    <div class={props.class} style={props.style}>
      {courseSwitch.map((c) => (
        <button
          type="button"
          key={c.vtype}
          aria-pressed={vtype === c.vtype}
          onClick={() => state.chooseCourses(c.vtype)}
        >
          {c.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Both course lists stay mounted and `hidden` covers the one not chosen, so switching keeps the
 * loaded rows and sends no request. `switchRef` marks the switch's place in the flow, which the
 * page measures while scrolling to decide when to pin the copy.
 */
function Courses(props: {
  page: Page;
  state: MasterPageState;
  scroller: Scroller;
  switchRef: RefObject<HTMLDivElement | null>;
}) {
  const { page, state, scroller } = props;
  const vtype = state.vtype.value;
  // Live courses (2) and on-demand courses (1) open different detail windows; swapping the names
  // would open the wrong kind with a valid-looking id.
  const target = (kind: 1 | 2) => (kind === 2 ? 'masterLectureDetail' : 'masterLectureDetail2');
  usePreload(page, 'masterLectureDetail', 'masterLectureDetail2', 'my_chat');
  // The kind is part of the class prefix, so the two mounted lists do not share names:
  // `cacheImg2_` for live, `cacheImg1_` for on-demand.
  const list = (kind: 1 | 2) => (
    <div class={kind === 2 ? 'md-live' : 'md-ondemand'} hidden={vtype !== kind}>
      <List<CourseRow>
        page={page}
        list={kind === 2 ? state.lists.live : state.lists.onDemand}
        scroller={scroller}
        prefix={`cacheImg${kind}_`}
        row={(row, className) => (
          <CourseItem
            key={String(row.id)}
            page={page}
            row={row}
            className={className}
            onTap={() => openPage(page, target(kind), String(row.id))}
          />
        )}
      />
    </div>
  );
  return (
    <div>
      <div ref={props.switchRef}>
        <CourseSwitch state={state} class="md-switch" />
      </div>
      {list(2)}
      {list(1)}
    </div>
  );
}

/** `.md-hero`'s height in masters.css, without the top inset it takes twice. */
const HERO_HEIGHT = 266;
/** `.md-compact`'s and `.md-consult`'s heights in masters.css. */
const COMPACT_HEIGHT = 48;
const CONSULT_HEIGHT = 48;

/**
 * Holds what belongs to the view alone: whether the compact header and the course switch are
 * pinned, and how far the large header is stretched. Everything else is read from the state's
 * signals, so a reply or a tap redraws the page. One scroller carries the large header, the tabs
 * and the pager, while the compact header, the pinned switch and the consult button sit outside
 * it.
 */
function MasterPageView({ page }: { page: Page }) {
  const state = useScreenState(page, createMasterPage, (s) => s.start());
  const scroller = useRef<HTMLDivElement>(null);
  const [pinned, setPinned] = useState(false);
  // The top inset counts once in the compact header and twice in the large one. With an inset of
  // 20, `compact` is 48 + 20 = 68 and `heroHeight` is 266 + 40 = 306.
  const inset = page.platform.windows.safeArea().top;
  const compact = COMPACT_HEIGHT + inset;
  const heroHeight = HERO_HEIGHT + inset * 2;

  const m = state.master.value;

  const courseSwitchBox = useRef<HTMLDivElement>(null);
  const [switchPinned, setSwitchPinned] = useState(false);
  const nowpage = state.nowpage.value;

  // Derives both pinned flags from the current scroll position, so it can run at any time, not
  // just on a scroll event.
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // The compact header takes over when the large one's lower edge passes beneath it. With the
    // inset of 20 that is beyond 306 - 68 = 238 px.
    setPinned(el.scrollTop > heroHeight - compact);
    // The course switch stays in sight under the pinned tab bar once it would scroll under it (courses only).
    const box = courseSwitchBox.current;
    // The flag has to be cleared when another tab is shown, or the pinned switch would stay over
    // the introduction, classes or answers.
    if (nowpage !== 2 || !box) {
      setSwitchPinned(false);
      return;
    }
    // Adding `scrollTop` turns the box's place on screen into its place in the content, which
    // scrolling does not change. A box 100 px below the scroller's top at `scrollTop` 400 gives
    // 500, and at `scrollTop` 450 it is 50 px below and still gives 500.
    const top = box.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
    // The pinned copy appears when the box would slide under the compact header and the tab strip,
    // so their heights come off its place in the content.
    setSwitchPinned(el.scrollTop > top - compact - TAB_STRIP_HEIGHT);
  };
  // A change of tab need not fire a scroll event, so the flags are worked out again here, before
  // the browser paints. Without this the pinned switch could linger after leaving the courses.
  useLayoutEffect(onScroll, [nowpage]);

  // At the very top, a downward drag stretches the large header by up to 150 px until the finger lifts.
  const drag = useRef<number | null>(null);
  // Extra pixels added to the large header's height; 0 when no drag is stretching it.
  const [stretch, setStretch] = useState(0);
  // A drag counts only if it begins at the top. `drag` keeps the finger's starting height, or null
  // for a drag to ignore; a missing scroller is read as 1, which is not the top.
  const touchStart = (e: TouchEvent) => {
    drag.current = (scroller.current?.scrollTop ?? 1) <= 0 ? e.touches[0].clientY : null;
  };
  const touchMove = (e: TouchEvent) => {
    if (drag.current === null) return;
    // Moves outside 1 to 150 px leave the last stretch as it was: 120 px down adds 120, and going
    // on to 180 changes nothing further.
    const d = e.touches[0].clientY - drag.current;
    if (d > 0 && d <= 150) setStretch(d);
  };
  // Runs for a cancelled touch too; otherwise an interrupted drag would leave the header
  // stretched.
  const touchEnd = () => {
    drag.current = null;
    setStretch(0);
  };

  // The follow button is built once below and placed in both headers, so the two show the same
  // state and look busy together.
  const follow = state.follow.value;
  // No "+关注" before the record says whether the member follows.
  const followButton =
    state.read.status.value !== 'ready' ? (
      <span class="ms-follow ms-follow-ph" aria-hidden="true" />
    ) : (
      <FollowButton
        state={follow}
        name={m?.name ?? ''}
        busy={state.following.value}
        onTap={() => void state.tapFollow()}
      />
    );
  // The room left for a pager page once the consult button and the compact header are taken off.
  // In a window 800 px high with an inset of 20 it is 800 - 48 - 68 = 684.
  const frameHeight = page.winSize().height - CONSULT_HEIGHT - compact;
  // The pager counts from 0 and the state from 1, hence the shift by one in both directions. A tab
  // tap and a swipe both end in `state.arrive`, which keeps the strip and the pager on the same
  // page. The tab strip and the pinned switch sit 2 px higher than the heights above them add up
  // to, so they overlap slightly. `||` on the background picture also replaces an empty or false
  // value, which `??` would let through.
  return (
    <div class="md-window">
      <div class="md-compact" hidden={!pinned} style={{ paddingTop: `${inset}px` }}>
        <BackButton page={page} />
        <h2 class="md-compact-title">{m?.name ?? ''}</h2>
        {followButton}
      </div>
      {switchPinned && (
        <CourseSwitch
          state={state}
          class="md-switch md-switch-pinned"
          style={{ top: `${compact + TAB_STRIP_HEIGHT - 2}px` }}
        />
      )}
      <div
        class="md-scroll"
        ref={scroller}
        onScroll={onScroll}
        onTouchStart={touchStart}
        onTouchMove={touchMove}
        onTouchEnd={touchEnd}
        onTouchCancel={touchEnd}
      >
        <div class="md-hero" style={{ height: `${heroHeight + stretch}px`, paddingTop: `${inset * 2}px` }}>
          <img class="md-hero-pic" src={m?.background || assets.placeholderBanner} alt="" />
          <div class="md-hero-bar">
            <BackButton page={page} />
            {followButton}
          </div>
          <div class="md-profile">
            <img class="md-face" src={picture(m?.face, assets.placeholderMaster)} alt="" />
            {/* No heading without its text: the name's box waits empty while the record is missing. */}
            {m ? <h1 class="md-name">{m.name}</h1> : <div class="md-name" />}
            <div class="md-line">
              {m ? `【大师头衔：${m.title}】` : <Skeleton class="skeleton-text" width="10em" height="1em" />}
            </div>
            <div class="md-line">
              {m ? `擅长领域：${m.category}` : <Skeleton class="skeleton-text" width="7em" height="1em" />}
            </div>
            <div class="md-counts">
              <div>
                <b>{m ? m.courseCount : '-'}</b>课程
              </div>
              <div>
                <b>{state.classCount.value}</b>班级
              </div>
              <div>
                <b>{state.answerCount.value}</b>解答
              </div>
            </div>
          </div>
        </div>
        <div class="md-tabs" style={{ top: pinned ? `${compact - 2}px` : 0 }}>
          <TabStrip tabs={detailTabs} current={state.nowpage.value} onSelect={state.arrive} />
        </div>
        <SwipePager
          index={state.nowpage.value - 1}
          onChange={(i) => state.arrive((i + 1) as DetailPage)}
          above={heroHeight + TAB_STRIP_HEIGHT}
          frameHeight={frameHeight}
          pages={[
            <Introduction key="1" state={state} page={page} />,
            <Courses key="2" page={page} state={state} scroller={scroller} switchRef={courseSwitchBox} />,
            <List<ClassRow>
              key="3"
              page={page}
              list={state.lists.classes}
              scroller={scroller}
              prefix="cacheImgb"
              row={(row, className) => (
                <ClassItem
                  key={String(row.id)}
                  page={page}
                  row={row}
                  className={className}
                  placeholder={assets.placeholderClass}
                />
              )}
            />,
            <List<QuestionRow>
              key="4"
              page={page}
              list={state.lists.answers}
              scroller={scroller}
              prefix="cacheImgw"
              placeholder={<SkeletonRow lines={4} />}
              row={(row) => (
                <QuestionItem
                  key={String(row.id)}
                  page={page}
                  row={row}
                  labelBy="asker"
                  foot={`${row.views}人浏览 | ${row.replies}人评论`}
                />
              )}
            />,
          ]}
        />
      </div>
      <button type="button" class="md-consult" onClick={() => void state.chat()}>
        私信咨询
      </button>
    </div>
  );
}

/**
 * `satisfies` checks the entry against `Screens` but keeps the exact key, which the declaration
 * below needs to take the window's name from it.
 */
export const screens = {
  masterHomeDetail: { view: MasterPageView },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
  // An opener has to give both ids, as neither is derived from the other: `id` goes with the
  // record, course and class requests, `uid` with the follow, the chat and the class and answer
  // lists.
  interface ScreenParams {
    /** The master record's id and the master's user id. */
    masterHomeDetail: { id: Id; uid: Id };
  }
}
