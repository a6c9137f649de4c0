// The duty room: window `masterWatchRoom` (search, bell, "咨询值班大师" above the tab bar) and its frame
// `masterWatchRoom_f` (banner 8, the three tabs: on duty now, duty times, solved questions).
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { assets } from '../../assets';
import { BannerBox } from '../../core/BannerBox';
import { endText } from '../../core/lists/PagedListView';
import { TabbedFrame } from '../../core/lists/TabbedListFrame';
import {
  BackButton,
  Header,
  NoticeBell,
  openPageDS,
  openRootPageF,
  openSearch,
  type Screens,
  SearchField,
  SecondaryTabBar,
  usePreload,
} from '../../core/navigation';
import { picture } from '../../core/service';
import { Retry } from '../../core/ui/Retry';
import { Loading, Skeleton, SkeletonRow } from '../../core/ui/Skeleton';
import type { Page } from '../../platform/types';
import type { DutyMaster, DutyRecord } from './api';
import {
  createDutyFrame,
  createDutyWindow,
  type DutyFrameState,
  online,
  swipeDirection,
} from './masterWatchRoom.logic';
import { QuestionItem } from './QuestionItem';
import './duty.css';
import { useScreenState } from '../../core/screenState';

/**
 * The window's half of the duty room. It draws the header, the consult button and the tab bar, and
 * opens the frame that reads the duty. The button's state depends on what the frame reports:
 * `start` registers for the field ids, the end of the duty and the outcome of each read, and a tap
 * made before a read has succeeded stays busy until the next outcome arrives.
 */
function DutyWindow({ page }: { page: Page }) {
  const state = useScreenState(page, createDutyWindow, (s) => s.start());
  usePreload(page, 'problem_wr', 'masterConsultationRoom');
  const header = useRef<HTMLElement>(null);
  const tabBar = useRef<HTMLElement>(null);
  const consult = useRef<HTMLButtonElement>(null);
  const [barHeight, setBarHeight] = useState(0);
  // The heights exist only once the elements are in the DOM, so they are measured in a layout
  // effect, which runs before the browser paints. Setting `barHeight` draws again and lifts the
  // button above the tab bar. The effect depends on `state` alone, so that second draw does not
  // open the frame again.
  useLayoutEffect(() => {
    const top = header.current?.offsetHeight ?? 0;
    const bar = tabBar.current?.offsetHeight ?? 0;
    setBarHeight(bar);
    const occupied = top + bar + (consult.current?.offsetHeight ?? 0);
    // With a header of 50, a tab bar of 56 and a button of 44, `occupied` is 150 and `top` is 50.
    // `formHeight` comes after the spread, so it replaces a parameter of the same name.
    openRootPageF(page, 'masterWatchRoom_f', { ...page.params, formHeight: top }, occupied, top, true);
  }, [state]);
  return (
    <div class="core-window">
      <Header page={page} headerRef={header}>
        <BackButton page={page} />
        <SearchField placeholder="搜索问题" onTap={() => openSearch(page)} />
        <NoticeBell page={page} />
      </Header>
      <button
        type="button"
        class="dr-consult"
        ref={consult}
        style={{ bottom: `${barHeight}px` }}
        aria-busy={state.waiting.value ? 'true' : undefined}
        onClick={() => void state.consult()}
      >
        咨询值班大师
      </button>
      <SecondaryTabBar page={page} variant="messages" barRef={tabBar} />
    </div>
  );
}

/**
 * A strip of masters that scrolls sideways: a left or right move that starts on it stops here, so the
 * strip scrolls and the pager does not turn; an up or down move goes on to scroll the page.
 */
function Strip(props: { page: Page; masters: DutyMaster[]; over?: boolean; label: string }) {
  usePreload(props.page, 'masterHomeDetail');
  // Where the current gesture began, shared by the pointer and the touch handlers. It is a ref
  // because a change to it needs no new draw.
  const start = useRef<{ x: number; y: number } | null>(null);
  const begin = (x: number, y: number) => {
    start.current = { x, y };
  };
  // The distance is taken from the gesture's start, not from the previous move. From (100, 200) to
  // (70, 205) gives -30 and 5, an angle of about 170°, so "left", and the event stops here. A move
  // of 1 px each way has no direction yet and passes on to the ancestors.
  const move = (e: Event, x: number, y: number) => {
    const s = start.current;
    if (!s) return;
    const dir = swipeDirection(x - s.x, y - s.y);
    if (dir === 'left' || dir === 'right') e.stopPropagation();
  };
  return (
    <ul
      class="dr-strip"
      aria-label={props.label}
      onPointerDown={(e) => begin(e.clientX, e.clientY)}
      onPointerMove={(e) => move(e, e.clientX, e.clientY)}
      onTouchStart={(e) => begin(e.touches[0].clientX, e.touches[0].clientY)}
      onTouchMove={(e) => move(e, e.touches[0].clientX, e.touches[0].clientY)}
    >
      {props.masters.map((m) => {
        // Leaving out `over` means no badges, while passing false still shows them. With `over`
        // true each badge reads "未在线", even for a master who signed in.
        const badge = props.over === undefined ? null : online(m, props.over);
        return (
          <li key={m.uuid}>
            <button
              type="button"
              class="dr-master"
              onClick={() => openPageDS(props.page, 'masterHomeDetail', m.tid, m.uuid)}
            >
              <img src={picture(m.face, assets.placeholderMaster)} alt="" />
              <span class="dr-name">{m.name}</span>
              <span class="dr-org">{m.mechanism}</span>
              {badge !== null && (
                <span class={`dr-badge ${badge ? 'on' : 'off'}`}>{badge ? '在线' : '未在线'}</span>
              )}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

function Boxes({ shift }: { shift: DutyRecord['now'] }) {
  const box = (title: string, body: string) => (
    <section class="dr-box">
      <h3>{title}</h3>
      <p>{body}</p>
    </section>
  );
  return (
    <>
      {box('涉及领域', shift.fields)}
      {box('值班时间', shift.time)}
      {box('值班说明', shift.notes)}
    </>
  );
}

function Waiting() {
  return (
    <Loading class="dr-waiting">
      <div class="dr-strip">
        {[0, 1, 2].map((i) => (
          <Skeleton key={i} width={96} height={132} radius={8} />
        ))}
      </div>
      <SkeletonRow lines={2} />
      <SkeletonRow lines={2} />
    </Loading>
  );
}

/**
 * Returns one page per tab, in the order of the tabs. It is called as a plain function from the
 * `pages` callback, not drawn as a component, so hooks do not belong in it. The checks go from no
 * record after a failure, to no record yet, to a record.
 */
function DutyPages({ page, state, d }: { page: Page; state: DutyFrameState; d: DutyRecord | null }) {
  // Only a failure without a record leads here. `duty` is set by a successful read and never
  // cleared, so a failed pull-down keeps the earlier pages.
  if (!d && state.read.status.value === 'failed') {
    return [1, 2, 3].map((k) => <Retry key={k} onTap={state.load} />);
  }
  if (!d) return [<Waiting key="1" />, <Waiting key="2" />, <Waiting key="3" />];
  // Only the first page passes `over`, so the next shift's masters carry no badge.
  const pages: ComponentChildren[] = [
    <div key="1">
      <Strip page={page} masters={d.now.masters} over={d.over} label="正在值班的大师" />
      <Boxes shift={d.now} />
    </div>,
    <div key="2">
      <Boxes shift={d.next} />
      <Strip page={page} masters={d.next.masters} label="下一班次的大师" />
    </div>,
    <div key="3">
      {d.solved.map((q) => (
        <QuestionItem key={String(q.id)} page={page} row={q} foot={`${q.views}人浏览`} />
      ))}
      <div class="core-end">{endText}</div>
    </div>,
  ];
  // While a further read runs, the old pages stay in view under the `stale` class instead of
  // giving way to placeholders.
  return state.loading.value
    ? pages.map((p, i) => (
        <div key={i} class="core-rows stale">
          {p}
        </div>
      ))
    : pages;
}

const dutyTabs = ['正在值班', '值班时间'] as const;

/** `.dr-banner`'s height in duty.css. */
const BANNER_HEIGHT = 150;

/**
 * The frame's half: it reads the duty and shows it in three tabs under the banner. A pull-down
 * goes through `refresh`, which marks the refresh and then runs the same `load` as the start and
 * the retry.
 */
function DutyFrameView({ page }: { page: Page }) {
  const state = useScreenState(page, createDutyFrame, (s) => s.start());
  const [tab, setTab] = useState(0);
  const d = state.duty.value;
  // The count once the duty is read; no "(-)" while it is not.
  const tabs = [...dutyTabs, d ? `已解决问题(${d.solvedCount})` : '已解决问题'].map((label, key) => ({
    key,
    label,
  }));
  return (
    <TabbedFrame
      page={page}
      top={<BannerBox page={page} banner={state.banner.value} frame="masterWatchRoom_f" class="dr-banner" />}
      topHeight={BANNER_HEIGHT}
      tabs={tabs}
      current={tab}
      onSelect={setTab}
      onPull={() => state.refresh()}
      pages={() => DutyPages({ page, state, d })}
    />
  );
}

/**
 * `openRootPageF` and the logic's `dutyWindow` and `dutyFrame` use these names as strings, so a
 * rename must be made in all of them.
 */
export const screens = {
  masterWatchRoom: { view: DutyWindow },
  masterWatchRoom_f: { view: DutyFrameView },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
