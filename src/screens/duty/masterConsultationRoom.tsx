// The consultation room: window `masterConsultationRoom` (chooser, search, bell, tab bar) and its frame
// `masterConsultationRoom_f` (the four question lists in a swipe pager, the solved count and "我要咨询").
import type { RefObject } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { ListFrame } from '../../core/lists/ListFrame';
import { PagedListView } from '../../core/lists/PagedListView';
import {
  BackButton,
  FieldChooser,
  headerWindow,
  NoticeBell,
  openSearch,
  type Screens,
  SearchField,
  sendEvent,
} from '../../core/navigation';
import { SkeletonRow } from '../../core/ui/Skeleton';
import { SwipePager } from '../../core/ui/SwipePager';
import type { Page } from '../../platform/types';
import {
  type ConsultationState,
  consultationViews,
  createConsultationRoom,
  type View,
} from './masterConsultationRoom.logic';
import { QuestionItem } from './QuestionItem';
import './duty.css';

/**
 * The scrolling element that `ListFrame` hands to its body; the lists of all four views are given
 * the same one.
 */
type Scroller = RefObject<HTMLElement | null>;

/**
 * The list for one view. It holds no state of its own: rows and paging come from
 * `state.lists[type]`, so a list keeps what it loaded when another view is shown.
 */
function QuestionList(props: { page: Page; state: ConsultationState; type: View; scroller: Scroller }) {
  const { page, state, type } = props;
  return (
    <PagedListView
      page={page}
      list={state.lists[type]}
      scroller={props.scroller}
      placeholder={<SkeletonRow picture={{ width: 24, height: 24, round: true }} lines={3} />}
      renderRow={(row) => (
        <QuestionItem
          key={String(row.id)}
          page={page}
          row={row}
          foot={`${row.views}人浏览 | ${row.replies}人回复`}
        />
      )}
    />
  );
}

function ConsultationView({ page }: { page: Page }) {
  // Made once per page. Building it again on a render would lose the loaded rows, the chosen
  // category and the keyword.
  const state = useMemo(() => createConsultationRoom(page), [page]);
  const bar = useRef<HTMLDivElement>(null);
  const foot = useRef<HTMLDivElement>(null);
  const [above, setAbove] = useState(0);
  const [footHeight, setFootHeight] = useState(0);
  // Heights can be read only once the elements are laid out, so the first render works with 0 and
  // this sets the real values before the screen is painted. With a page 600 high and a foot of 50,
  // the pager gets 550 and the room 50 px of bottom padding. `start` registers listeners and sends
  // four requests, so it belongs in an effect that runs once per state and not in the render.
  useLayoutEffect(() => {
    setAbove(bar.current?.offsetHeight ?? 0);
    setFootHeight(foot.current?.offsetHeight ?? 0);
    state.start();
  }, [state]);
  // Tab taps and swipes both go through `state.show`, which keeps the tabs, the pager and the list
  // that a keyword search reloads in step.
  const current = state.current.value;
  return (
    <div class="cr-room" style={{ paddingBottom: `${footHeight}px` }}>
      <ListFrame
        page={page}
        bar={
          <div class="dr-tabs" role="tablist">
            {consultationViews.map((v) => (
              <button
                type="button"
                role="tab"
                key={v.type}
                class="dr-tab"
                aria-selected={current === v.type}
                onClick={() => state.show(v.type)}
              >
                {v.label}
              </button>
            ))}
          </div>
        }
        barRef={bar}
        body={(scroller) => (
          <SwipePager
            index={current}
            onChange={(i) => state.show(i as View)}
            above={above}
            frameHeight={page.pageSize().height - footHeight}
            pages={consultationViews.map((v) => (
              <QuestionList key={v.type} page={page} state={state} type={v.type} scroller={scroller} />
            ))}
          />
        )}
      />
      <div class="cr-foot" ref={foot}>
        <span>{`共解决${state.solved.value}个问题`}</span>
        <button type="button" class="cr-ask" onClick={state.ask}>
          我要咨询
        </button>
      </div>
    </div>
  );
}

export const screens = {
  masterConsultationRoom: headerWindow({
    frame: 'masterConsultationRoom_f',
    tabBar: 'messages',
    // The window has no access to the frame's lists. What is entered in the search field reaches
    // them only as an event, which the frame's `start` listens for.
    header: (w) => (
      <>
        <BackButton page={w.page} />
        <FieldChooser w={w} cate="wenda_cate" />
        <SearchField
          placeholder="搜索问题"
          onTap={() => openSearch(w.page)}
          onEnter={(kw) => {
            // Entering an empty keyword sends nothing, so the list shown keeps its last filter.
            if (kw !== '') sendEvent(w.page, 'searchsolution', { kw });
          }}
        />
        <NoticeBell page={w.page} />
      </>
    ),
  }),
  masterConsultationRoom_f: { view: ConsultationView },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  // Adds this module's two screen names to the shared interface by declaration merging. It exists
  // for type checking only.
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
