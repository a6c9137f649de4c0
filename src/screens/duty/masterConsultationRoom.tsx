/*
 * Shows a tabbed list of questions in a frame, inside a window whose header holds the field
 * chooser and the search field. Window and frame are separate pages, so the header sends the
 * entered word as an event and does not touch the list. The frame's state comes from
 * `createConsultationRoom`; it feeds the list and the solved count, and handles the ask button.
 */
import { TabbedListFrame } from '../../core/lists/TabbedListFrame';
import {
  BackButton,
  FieldChooser,
  headerWindow,
  loginGated,
  NoticeBell,
  openSearch,
  type Screens,
  SearchField,
  sendEvent,
  usePreload,
} from '../../core/navigation';
import { SkeletonRow } from '../../core/ui/Skeleton';
import type { Page } from '../../platform/types';
import { createConsultationRoom } from './masterConsultationRoom.logic';
import { QuestionItem } from './QuestionItem';
import './duty.css';
import { useScreenState } from '../../core/screenState';

/** `.cr-foot`'s height in duty.css. */
const FOOT_HEIGHT = 57;

function ConsultationView({ page }: { page: Page }) {
  const state = useScreenState(page, createConsultationRoom, (s) => s.start());
  usePreload(page, loginGated(page, 'problem'));
  // `FOOT_HEIGHT` goes both to the padding here and to the list, so the two must stay equal. The
  // foot's count is blank while `solved` is null, but a count of 0 is shown as "共解决0个问题".
  return (
    <div class="cr-room" style={{ paddingBottom: `${FOOT_HEIGHT}px` }}>
      <TabbedListFrame
        page={page}
        state={state}
        footHeight={FOOT_HEIGHT}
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
      <div class="cr-foot">
        <span>{state.solved.value !== null && `共解决${state.solved.value}个问题`}</span>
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
    header: (w) => (
      <>
        <BackButton page={w.page} />
        <FieldChooser w={w} cate="wenda_cate" />
        <SearchField
          placeholder="搜索问题"
          onTap={() => openSearch(w.page)}
          onEnter={(kw) => {
            // Enter on an empty field sends no event.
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
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
