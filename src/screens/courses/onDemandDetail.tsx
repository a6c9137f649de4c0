// The on-demand course detail: window `masterLectureDetail2` (header "大师讲堂-点播课", whose title follows
// `setTitleDBK`) and its frame `masterLectureDetail2_f` (head block, lecturer, four tabs, bottom bar).
import { useRef } from 'preact/hooks';
import { DetailFrame, DetailPager } from '../../core/layout/DetailFrame';
import { headerWindow, type Screens, usePreload } from '../../core/navigation';
import { useScreenState } from '../../core/screenState';
import { Icon } from '../../core/ui/IconSet';
import { RichText } from '../../platform/richText';
import type { Page } from '../../platform/types';
import { BOTTOM_BAR_HEIGHT, BottomBar } from './detail/BottomBar';
import { HeaderBlock } from './detail/HeaderBlock';
import { LECTURER_LINE_HEIGHT, LecturerLine } from './detail/LecturerLine';
import { ReviewSheet } from './detail/ReviewSheet';
import { createOnDemandDetail, DEFAULT_TITLE, type OnDemandDetail, tabs } from './onDemandDetail.logic';
import { RatingsPage } from './RatingsPage';
import './detail/detail.css';
import type { Id } from '../../core/service';
import { failedRead } from './detailRead';

/** The chapter groups; a toggle lets the pager grow to the whole list 300 ms later, never shrink. */
function Chapters({ page, state }: { page: Page; state: OnDemandDetail }) {
  // The ref marks the root of the list; `toggle` starts from it both to find the enclosing
  // `.swipe-pager` and to measure the full height of the list.
  const list = useRef<HTMLDivElement>(null);
  // Until the course has arrived its value is null, and the fallback draws an empty list.
  const groups = state.course.value?.groups ?? [];
  const open = state.openGroups.value;
  // The group's open state changes at once, but the height is measured later from a page timer,
  // because a section that was hidden has no height until the re-render has shown it.
  const toggle = (id: string | number) => {
    state.toggleGroup(id);
    page.setTimeout(() => {
      // The elements are looked up when the timer fires, not at the tap, so a list unmounted in
      // the meantime gives null and the timer does nothing.
      const pager = list.current?.closest<HTMLElement>('.swipe-pager');
      const el = list.current;
      if (!pager || !el) return;
      // The larger of the two heights makes the floor one-way. With a pager of 600px and a list of
      // 900px it becomes 900px; closing the group afterwards leaves `offsetHeight` at 900 or more,
      // so the floor stays.
      const floor = Math.max(pager.offsetHeight, el.scrollHeight);
      pager.style.minHeight = `${floor}px`;
    }, 300);
  };
  return (
    <div class="dt-page dt-chapter-list" ref={list}>
      {groups.map((g) => {
        // Set membership compares without conversion, so the ids in `openGroups` must have the
        // same type as `g.id`: the text '50' would not match the number 50.
        const isOpen = open.has(g.id);
        return (
          <section key={g.id} class="dt-group">
            <button type="button" class="dt-group-title" aria-expanded={isOpen} onClick={() => toggle(g.id)}>
              <span>{g.title}</span>
              <Icon name={isOpen ? 'chevronDown' : 'chevronRight'} size={18} class="dt-arrow" />
            </button>
            <ul class="dt-chapters" hidden={!isOpen}>
              {g.chapters.map((c) => (
                <li key={c.id}>
                  <button type="button" class="dt-chapter" onClick={() => void state.play(c.id, g.id)}>
                    <span class="dt-chapter-title">{c.title}</span>
                    <Icon name="chevronRight" size={16} class="dt-arrow" />
                  </button>
                </li>
              ))}
            </ul>
          </section>
        );
      })}
    </div>
  );
}

/**
 * Draws the detail from the state's signals. While the course is null, title and cover fall back
 * to empty text and the stars to 0, and the two rich-text tabs show just their headings.
 */
function OnDemandDetailView({ page }: { page: Page }) {
  const state = useScreenState(page, createOnDemandDetail, (s) => s.start());
  usePreload(page, 'video', 'my_chat');
  // One ref has two uses: `DetailFrame` gets it as `scrolledAway`, and `onTab` climbs from it to
  // `.dt-frame` to reach the pager.
  const cover = useRef<HTMLDivElement>(null);
  const c = state.course.value;
  const loaded = c !== null;
  const onTab = (i: number) => {
    // A page change applies the height rule afresh: the chapters' floor is theirs alone.
    const pager = cover.current?.closest('.dt-frame')?.querySelector<HTMLElement>('.swipe-pager');
    // This must run before the assignment below, which would make both indexes equal and leave the
    // old floor in place. Going from tab 1 to tab 2 compares 2 with 1 and clears it; a report of
    // the tab already shown keeps it.
    if (pager && i !== state.tab.peek()) pager.style.minHeight = '';
    state.tab.value = i;
  };
  return (
    <DetailFrame
      page={page}
      failed={failedRead(state.read)}
      titleEvent="setTitleDBK"
      title={c?.title ?? ''}
      defaultTitle={DEFAULT_TITLE}
      scrolledAway={cover}
      locked={state.sheet.open.value}
      head={
        <HeaderBlock
          loaded={loaded}
          cover={c?.cover ?? ''}
          title={c?.title ?? ''}
          line={`共${c?.lessons ?? ''}课时`}
          stars={c?.stars ?? 0}
          counters={[
            { value: state.enrolled.value, label: '已报名' },
            { value: state.like.count.value, label: '已点赞' },
            { value: state.favourite.count.value, label: '已收藏' },
          ]}
          coverRef={cover}
        />
      }
      bottom={
        <BottomBar
          price={c ? c.price : null}
          like={state.like}
          favourite={state.favourite}
          main={{
            label: state.owned.value ? '开始学习' : '立即购买',
            // Both labels share this handler, so what a tap does is settled in the state's
            // `tapMain` and not here.
            onTap: () => void state.tapMain(),
            busy: state.buying.value,
          }}
        />
      }
      bottomHeight={BOTTOM_BAR_HEIGHT}
      sheet={<ReviewSheet sheet={state.sheet} />}
    >
      <DetailPager
        tabs={tabs}
        index={state.tab.value}
        onIndex={onTab}
        bar={<LecturerLine lecturer={state.lecturer} />}
        barHeight={LECTURER_LINE_HEIGHT}
        pages={[
          <div class="dt-page" key="intro">
            <h3>简介</h3>
            {c && <RichText platform={page.platform} html={c.intro} />}
          </div>,
          <Chapters key="chapters" page={page} state={state} />,
          <div class="dt-page" key="after">
            <h3>课后思考</h3>
            {c && <RichText platform={page.platform} html={c.after} />}
          </div>,
          <RatingsPage
            key="ratings"
            course={state.course.value}
            sheet={state.sheet}
            rows={state.reviews.value}
          />,
        ]}
      />
    </DetailFrame>
  );
}

/**
 * The window refers to its frame by name, and its `titleEvent` must equal the one given to
 * `DetailFrame` above, or the header would keep the default title.
 */
export const screens = {
  masterLectureDetail2: headerWindow({
    frame: 'masterLectureDetail2_f',
    title: DEFAULT_TITLE,
    titleEvent: 'setTitleDBK',
  }),
  masterLectureDetail2_f: { view: OnDemandDetailView },
} satisfies Screens;

/**
 * Declaration merging adds to the shared interfaces, and the names are taken from the type of
 * `screens`, so a screen added there needs no second list here.
 */
declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
  interface ScreenParams {
    masterLectureDetail2: { id: Id };
  }
}
