// The home tab frame `root_index`: banners, shortcuts, notice, duty masters, live and on-demand courses,
// hot questions and recommended classes.
import { effect } from '@preact/signals';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { assets } from '../../assets';
import { bannerTarget } from '../../core/banner';
import { PullToRefresh } from '../../core/lists/pullToRefresh';
import { loginGated, openPage, openRootPage } from '../../core/navigation/open';
import type { Screens } from '../../core/navigation/screenNames';
import { picture } from '../../core/service/values';
import { useAfterShown } from '../../core/ui/afterFirstPaint';
import { Carousel, homeDots } from '../../core/ui/Carousel';
import { Icon, type IconName } from '../../core/ui/Icon';
import { Retry } from '../../core/ui/Retry';
import { Loading, Skeleton } from '../../core/ui/Skeleton';
import { tappable } from '../../core/ui/tappable';
import { Term } from '../../core/ui/Wrap';
import type { Page } from '../../platform/types';
import { createHome, dutyTimeLine, type HomeState, liveIsCut } from './root_index.logic';

import './root_index.css';

/**
 * Entries take the state and page as arguments because the table is built once, at module load,
 * before a frame exists. Those using `openPagex` get its short delay and progress dialog; the
 * lectures entry switches the root frame directly and the consult entry just alerts. Labels also
 * serve as list keys in `Content`, so two entries must not share one.
 */
const shortcuts: { label: string; icon: IconName; go: (s: HomeState, page: Page) => void }[] = [
  { label: '大师风采', icon: 'masters', go: (s) => s.ops.openPagex('masterHome') },
  { label: '大师讲课', icon: 'lectures', go: (_s, page) => openRootPage(page, 'root', 'fnSwitchFrame', 1) },
  { label: '大师值班室', icon: 'dutyRoom', go: (s) => s.ops.openPagex('masterWatchRoom') },
  { label: '大师会诊室', icon: 'consultation', go: (s) => s.ops.openPagex('masterConsultationRoom') },
  { label: '新闻资讯', icon: 'news', go: (s) => s.ops.openPagex('news') },
  { label: '班级课', icon: 'classes', go: (s) => s.ops.openPagex('class_course') },
  { label: '在线咨询', icon: 'consult', go: (_s, page) => void page.platform.dialogs.alert('在线咨询') },
  { label: '留言反馈', icon: 'feedback', go: (s) => s.ops.openPagex('feedback') },
];

/** In the first block of a request that got no usable reply: loads home again. */
function HomeRetry({ state }: { state: HomeState }) {
  return <Retry onTap={state.load} />;
}

/** Placeholders of a block while its request has not answered: as many as the block usually shows. */
const waitingRows = 4;
/**
 * Gives the indexes from 0, so `repeat(4)` is [0, 1, 2, 3]. They can double as keys because
 * placeholder rows are never reordered.
 */
const repeat = (n: number) => Array.from({ length: n }, (_, i) => i);

/**
 * The visible text 更多 is the same in all the blocks, so the accessible name adds the title: 直播课程
 * is read as 更多直播课程 unless `moreLabel` replaces it. Without `more` no button is drawn.
 */
function BlockTitle(props: { title: string; more?: () => void; moreLabel?: string }) {
  return (
    <div class="hb-title">
      <h2>{props.title}</h2>
      {props.more && (
        <button
          type="button"
          class="hb-more"
          aria-label={props.moreLabel ?? `更多${props.title}`}
          onClick={props.more}
        >
          更多
        </button>
      )}
    </div>
  );
}

function Duty({ state }: { state: HomeState }) {
  const duty = state.duty.value;
  const waiting = state.classroomWaiting.value && !duty;
  return (
    <section class="hb duty">
      <BlockTitle title="大师值班室" more={() => state.ops.openPagex('masterWatchRoom')} />
      <p class="duty-time">
        {duty ? dutyTimeLine(duty.over, duty.time) : waiting && <Skeleton width={150} height={12} />}
      </p>
      {/* Every card is a button, so the strip is reached by keyboard; a master not on line cannot be asked. */}
      {waiting ? (
        <Loading class="duty-waiting">
          {repeat(waitingRows).map((i) => (
            <span key={i} class="duty-card-ph">
              <Skeleton round width={56} height={56} />
              <span class="duty-name">
                <Skeleton width={48} height={12} />
              </span>
              <span class="duty-org">
                <Skeleton width={72} height={10} />
              </span>
              <Skeleton width={52} height={20} radius={10} />
            </span>
          ))}
        </Loading>
      ) : (
        <div class="duty-cards">
          {!duty && state.classroomFailed.value && <HomeRetry state={state} />}
          {duty?.cards.map((c) => (
            <button
              type="button"
              key={c.uid}
              class={`duty-card ${c.online ? 'on' : 'off'}`}
              aria-disabled={c.online ? undefined : 'true'}
              onClick={c.online ? () => state.tapDuty(c) : undefined}
            >
              <img src={picture(c.face, assets.placeholderMaster)} alt="" decoding="async" />
              <span class="duty-name">{c.name}</span>
              <span class="duty-org">{c.mechanism}</span>
              <span class={`duty-state ${c.online ? 'on' : 'off'}`}>{c.online ? '在线' : '不在线'}</span>
            </button>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Uses the class names of the real box and rows, so the same layout rules apply before and after
 * the reply. The box is `cut` because four placeholder rows stand for a list that `liveIsCut`
 * would cut too: 4 > 3.
 */
function LiveWaiting() {
  return (
    <Loading class="live-box cut">
      {repeat(waitingRows).map((i) => (
        <div key={i} class="live-row-ph">
          <span class="live-when">
            <Skeleton width={44} height={12} />
          </span>
          <span class="live-body">
            <span class="live-line1">
              <Skeleton height={14} />
            </span>
            <span class="live-line2">
              <Skeleton round width={20} height={20} />
              <Skeleton width="60%" height={12} />
            </span>
          </span>
        </div>
      ))}
    </Loading>
  );
}

/** `held`: the block's top may be on the first screen, so while the blocks below wait it holds its place with
 *  placeholder rows. */
function Live({ state, page, held }: { state: HomeState; page: Page; held?: boolean }) {
  const rows = state.live.value;
  const cut = liveIsCut(rows.length) && !state.liveOpen.value;
  const waiting = held || (state.classroomWaiting.value && rows.length === 0);
  return (
    <section class="hb live">
      <BlockTitle title="直播课程" more={() => state.ops.sendCourse(2)} />
      {waiting ? (
        <LiveWaiting />
      ) : (
        <div class={`live-box${cut ? ' cut' : ''}`}>
          {rows.map((r) => (
            <div
              key={r.id}
              {...tappable(() => openPage(page, 'masterLectureDetail', r.id), {
                class: `live-row${r.live ? ' living' : ''}`,
              })}
            >
              <span class="live-when">
                {r.live ? (
                  '直播中'
                ) : (
                  <>
                    {r.startDatet}
                    <br />
                    {r.startDate}
                  </>
                )}
              </span>
              <span class="live-body">
                <span class="live-line1">
                  <span class="live-cate">{r.catename}</span>
                  <span class="live-title">{r.title}</span>
                  <span class="live-lessons">{`${r.lessons}节课`}</span>
                </span>
                <span class="live-line2">
                  <img src={picture(r.face, assets.placeholderMaster)} alt="" decoding="async" />
                  <span class="live-teacher">{`讲师：${r.tname}`}</span>
                  <span>{`报名人数：${r.enrolled}人`}</span>
                </span>
              </span>
            </div>
          ))}
        </div>
      )}
      <button
        type="button"
        class="live-toggle"
        aria-expanded={state.liveOpen.value}
        onClick={() => (state.liveOpen.value = !state.liveOpen.value)}
      >
        {state.liveOpen.value ? '收起' : '展开更多'}
        <Icon name={state.liveOpen.value ? 'chevronUp' : 'chevronDown'} size={14} />
      </button>
    </section>
  );
}

function Courses({ state, page }: { state: HomeState; page: Page }) {
  const waiting = state.courseWaiting.value && state.courses.value.length === 0;
  return (
    <section class="hb courses">
      <BlockTitle title="点播课程" more={() => state.ops.sendCourse(1)} />
      {waiting ? (
        <Loading class="tiles">
          {repeat(waitingRows).map((i) => (
            <div key={i} class="tile-ph">
              <Skeleton class="tile-pic" height="auto" radius={4} />
              <span class="tile-title">
                <Skeleton width="80%" height={14} />
              </span>
              <span class="tile-foot">
                <Skeleton width="50%" height={12} />
              </span>
            </div>
          ))}
        </Loading>
      ) : state.courses.value.length === 0 && state.courseFailed.value ? (
        <HomeRetry state={state} />
      ) : (
        <div class="tiles">
          {state.courses.value.map((c) => (
            <div
              key={c.id}
              {...tappable(() => openPage(page, 'masterLectureDetail2', c.id), { class: 'tile' })}
            >
              <img
                class="tile-pic"
                src={picture(c.cover, assets.placeholderCourse)}
                alt=""
                loading="lazy"
                decoding="async"
              />
              <span class="tile-title">{c.title}</span>
              <span class="tile-foot">
                <span>{`${c.enrolled}人已报名`}</span>
                <span class="price">{c.price}</span>
              </span>
            </div>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Filled by the classroom reply although it stands below the course block, so it follows
 * `classroomWaiting`. After a failure with nothing loaded it shows its title alone; the retry for
 * that request is in `Duty`.
 */
function Questions({ state, page }: { state: HomeState; page: Page }) {
  const waiting = state.classroomWaiting.value && state.questions.value.length === 0;
  return (
    <section class="hb questions">
      <BlockTitle title="热点解答" more={() => openPage(page, 'masterConsultationRoom')} />
      {waiting && (
        <Loading>
          {repeat(waitingRows).map((i) => (
            <div key={i} class="question-ph">
              <span class="q-who">
                <Skeleton round width={24} height={24} />
                <Skeleton width={60} height={12} />
              </span>
              <span class="q-title">
                <Skeleton height={14} />
              </span>
              <span class="q-foot">
                <Skeleton width="30%" height={12} />
              </span>
            </div>
          ))}
        </Loading>
      )}
      {state.questions.value.map((q) => (
        <div key={q.id} {...tappable(() => openPage(page, 'questionDetail', q.id), { class: 'question' })}>
          <span class="q-who">
            <img src={picture(q.face, assets.defaultHead)} alt="" loading="lazy" decoding="async" />
            <span>{q.nickname}</span>
          </span>
          <span class="q-title">{q.title}</span>
          <span class="q-foot">
            <span>{`${q.cctime}提问`}</span>
            <span class="q-answers">
              <i class="bubble" />
              {q.answers}
            </span>
          </span>
        </div>
      ))}
    </section>
  );
}

/**
 * Shares the course reply with `Courses`: `applyCourse` sets both lists from one answer, so the
 * retry button there also reloads this block. Rows open `masterLectureDetail3`, while course tiles
 * open `masterLectureDetail2` and live rows `masterLectureDetail`; keep page name and row kind
 * together.
 */
function Classes({ state, page }: { state: HomeState; page: Page }) {
  const waiting = state.courseWaiting.value && state.classes.value.length === 0;
  return (
    <section class="hb classes">
      <BlockTitle title="推荐班级" more={() => openPage(page, 'class_course')} />
      {waiting && (
        <Loading>
          {repeat(waitingRows).map((i) => (
            <div key={i} class="class-row-ph">
              <Skeleton width={110} height={74} radius={4} />
              <span class="class-body">
                <span class="class-title">
                  <Skeleton width="70%" height={14} />
                </span>
                <span class="class-counts">
                  <Skeleton width="60%" height={12} />
                </span>
                <span class="class-foot">
                  <Skeleton width={40} height={14} />
                </span>
              </span>
            </div>
          ))}
        </Loading>
      )}
      {state.classes.value.map((c) => (
        <div
          key={c.id}
          {...tappable(() => openPage(page, 'masterLectureDetail3', c.id), { class: 'class-row' })}
        >
          <img src={picture(c.face, assets.placeholderClass)} alt="" loading="lazy" decoding="async" />
          <span class="class-body">
            <span class="class-title">{c.title}</span>
            <span class="class-counts">
              {`共有${c.teachers}位讲师`} {`共有${c.courses}门课程`}
            </span>
            <span class="class-foot">
              <span class="price">{c.price}</span>
              <s class="former">{c.former}</s>
              {/* What the row's tap does, drawn as a button: the row is the target. */}
              <span class={`class-btn${c.joined ? ' joined' : ''}`}>
                {c.joined ? '进入班级' : '立即加入'}
              </span>
            </span>
          </span>
        </div>
      ))}
    </section>
  );
}

/** Marks `home-content` once the first duty card or tile is in. */
function ContentMark({ state }: { state: HomeState }) {
  // A ref rather than state: it survives redraws, and setting it does not cause another one.
  const marked = useRef(false);
  // A null `duty` counts as 0 cards, and so does an answer with an empty card list. Banners, live
  // rows and questions do not count as content here.
  const hasContent = (state.duty.value?.cards.length ?? 0) > 0 || state.courses.value.length > 0;
  // A layout effect runs after the DOM has been updated and before the browser paints, so the mark
  // falls when the content is in the page, not when it is visible.
  useLayoutEffect(() => {
    // The dependency alone would not be enough: if a reload emptied both lists and a later one
    // filled them, `hasContent` would turn true again and set a second mark.
    if (hasContent && !marked.current) {
      marked.current = true;
      performance.mark('home-content');
    }
  }, [hasContent]);
  // Draws nothing. As a component of its own it takes the redraws caused by reading these signals,
  // which `Content` would otherwise have to take.
  return null;
}

/** `onShown`: once the first banner, or the placeholder while there is none, is on screen. */
function Banner({ state, page, onShown }: { state: HomeState; page: Page; onShown: () => void }) {
  return (
    <Carousel
      page={page}
      onFirstShown={onShown}
      class="home-banner"
      images={state.banners.value.map((b) => picture(b.image, assets.placeholderBanner))}
      placeholder={assets.placeholderBanner}
      interval={3000}
      radius={page.platform.device.systemType === 'ios' ? 15 : 5}
      dots={homeDots}
      onTap={(i) => state.tapBanner(i)}
    />
  );
}

/**
 * The row is drawn, and can be tapped, even before a notice exists, with '-' as its title.
 * `tapNotice` reads the signal at the moment of the tap and opens nothing without an id.
 */
function Notice({ state }: { state: HomeState }) {
  const notice = state.notice.value;
  return (
    <div {...tappable(() => state.tapNotice(), { class: 'notice' })}>
      <span class="notice-label">公告通知</span>
      <span class="notice-title">{notice ? notice.title : '-'}</span>
    </div>
  );
}

/** The blocks under the first screen come once the first banner is on screen (at most this long after the
 *  content is first shown): their pictures and layout would otherwise compete with it for the network and the main thread.
 *  Until then the live block, whose top a tall phone shows, has placeholder rows; the others only add to the
 *  bottom of the page, so nothing seen moves. */
const belowFoldWaitMs = 1500;

/** The home's content; at the start held back a moment, so that replies which come at once are drawn in the
 *  first frame of the home, not just after placeholders were laid out and painted there. */
/** Over the kept home when its fresh reads failed: laid over the banner, so nothing below moves. */
function LastCopy({ state }: { state: HomeState }) {
  if (!state.lastCopy.value) return null;
  return (
    <div class="home-lastcopy" role="status">
      <span>{lastCopyText}</span>
      <button type="button" onClick={() => void state.load()}>
        重试
      </button>
    </div>
  );
}

export const lastCopyText = '网络不可用，这是上次的内容';

/** What the home's rows and buttons open, and the root window's tabs and search around it (its bell: below),
 *  fetched when the main thread is next idle once the home is drawn. */
const opensFromHome = [
  'root_course',
  'root_message',
  'root_my',
  'searchs',
  'masterLectureDetail',
  'masterLectureDetail2',
  'masterLectureDetail3',
  'news_info',
  'questionDetail',
  'problem_wr',
  'masterHome',
  'masterWatchRoom',
  'masterConsultationRoom',
  'news',
  'class_course',
  'feedback',
] as const;

function Content({ state, page }: { state: HomeState; page: Page }) {
  const [belowToo, bannerShown] = useAfterShown(belowFoldWaitMs, !state.held.value);
  // Not before the first banner is on screen: it has the network and the main thread first.
  const [bannerIn, setBannerIn] = useState(false);
  const banners = state.banners.value;
  const onBannerShown = useCallback(() => {
    bannerShown();
    setBannerIn(true);
  }, [bannerShown]);
  // The placeholder stands for the first banner only once the reads are in and brought none: while they are
  // out, the blocks below would lay out their placeholders just as a reply comes, and the reply would wait.
  // Watched, not read in the render: a reply's end draws nothing again here.
  const [placeholderShown, setPlaceholderShown] = useState(false);
  const onFirstShown = useCallback(() => {
    if (state.banners.value.length === 0) setPlaceholderShown(true);
    else onBannerShown();
  }, [state, onBannerShown]);
  useEffect(() => {
    if (!placeholderShown) return;
    return effect(() => {
      const readsIn = !state.classroomWaiting.value && !state.courseWaiting.value;
      if (readsIn && state.banners.peek().length === 0) onBannerShown();
    });
  }, [placeholderShown, state, onBannerShown]);
  useEffect(() => {
    if (!bannerIn) return;
    for (const name of opensFromHome) page.preload(name);
    page.preload(loginGated(page, 'my_msg'));
    for (const b of banners) {
      const target = bannerTarget(b.type, b.pageurl, state.ops);
      if (target) page.preload(target);
    }
  }, [bannerIn, page, banners]);
  useEffect(() => {
    if (belowToo) state.drawnToTheEnd();
  }, [belowToo, state]);
  if (state.held.value) return null;
  return (
    <>
      <ContentMark state={state} />
      <LastCopy state={state} />
      <Banner state={state} page={page} onShown={onFirstShown} />
      <nav class="shortcuts">
        {shortcuts.map((s) => (
          <button type="button" key={s.label} class="shortcut" onClick={() => s.go(state, page)}>
            <span class="sc-icon">
              <Icon name={s.icon} size={26} />
            </span>
            <Term text={s.label} />
          </button>
        ))}
      </nav>
      <Notice state={state} />
      <Duty state={state} />
      <Live state={state} page={page} held={!belowToo && !state.warm.value} />
      {belowToo && (
        <>
          <Courses state={state} page={page} />
          <Questions state={state} page={page} />
          <Classes state={state} page={page} />
        </>
      )}
    </>
  );
}

// The frame itself reads no reply: only the blocks a reply fills draw again, not the pull-down around them.
function HomeView({ page }: { page: Page }) {
  const endRefresh = useRef<() => void>(() => {});
  // The requests leave as the frame is created, before its first render builds the page's DOM.
  const state = useMemo(() => {
    const home = createHome(page, () => endRefresh.current());
    void home.start();
    return home;
  }, [page]);
  // Drawn from the kept replies in this very commit: index.html's copy of the last first screen goes now.
  useLayoutEffect(() => page.platform.windows.tookOver(), [page]);

  return (
    <PullToRefresh
      page={page}
      onRefresh={() => state.load()}
      bindEnd={(end: () => void) => {
        endRefresh.current = end;
      }}
    >
      <div class="home">
        <Content state={state} page={page} />
      </div>
    </PullToRefresh>
  );
}

/**
 * `satisfies` checks the entry against `Screens` but keeps the exact key `root_index` in the type,
 * which the declaration below needs; a plain annotation could widen it.
 */
export const screens = {
  root_index: { view: HomeView },
} satisfies Screens;

/**
 * Merges this file's screen names into the shared `BuiltScreens` interface. It exists for type
 * checking alone and registers nothing at run time; renaming a key of `screens` changes the
 * declared names with it.
 */
declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
