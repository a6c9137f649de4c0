// The class course detail: window `masterLectureDetail3` and its frame `masterLectureDetail3_f` (header
// block, members and teachers, the tabs "班级简介", "班内课程", "班级评论", "班级成员", the bottom bar with
// the join or chat button, and the comment sheet).

import type { RefObject } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { DetailFrame, DetailPager } from '../../core/layout/DetailFrame';
import { headerWindow, type Screens, usePreload } from '../../core/navigation';
import { useScreenState } from '../../core/screenState';
import { RichText } from '../../platform/richText';
import type { Page } from '../../platform/types';
import { ClassCourses, ClassIntro, ClassMembers } from './ClassPages';
import { BOTTOM_BAR_HEIGHT, BottomBar } from './detail/BottomBar';
import { HeaderBlock } from './detail/HeaderBlock';
import { ReviewList, ReviewSheet } from './detail/ReviewSheet';
import './detail/detail.css';
import { CLASS_TITLE, type ClassDetail, createClassDetail, mainButtonText } from './classDetail.logic';
import './classDetail.css';
import type { Id } from '../../core/service';
import { failedRead } from './detailRead';

/**
 * The list is taken out of the tree while the comment sheet is open and is built again from the
 * current rows once it closes. The count is a signal of its own, not the length of the rows: a
 * load sets it to the number of comments in the record, and each saved comment adds one, so 3
 * loaded comments read as 4 after a save.
 */
function CommentsPage({ cls }: { cls: ClassDetail }) {
  return (
    <div class="dt-page">
      <button type="button" class="dt-write" onClick={() => cls.sheet.show()}>
        写点评
      </button>
      <p>{`评论（${cls.comments.value}条）`}</p>
      {!cls.sheet.open.value && <ReviewList rows={cls.commentList.value} />}
    </div>
  );
}

function ClassDetailView({ page }: { page: Page }) {
  const cls = useScreenState(page, createClassDetail, (s) => s.load());
  usePreload(page, 'my_chat');
  // Filled once mounted; read only on scroll.
  const coverRef = useRef<HTMLDivElement>(null) as RefObject<HTMLDivElement>;
  // A position shared by `tabs` and `pages` below, so both arrays must keep the same order and
  // length; 0 is the introduction.
  const [tab, setTab] = useState(0);
  // Null until the read's reply fills the record. Until then the header gets `loaded` false and
  // shows dashes, and the bar gets a null price, which it draws as "-" and not as free.
  const r = cls.record.value;
  return (
    <DetailFrame
      page={page}
      failed={failedRead(cls.read)}
      titleEvent="setTitleBJK"
      title={r?.title ?? ''}
      defaultTitle={CLASS_TITLE}
      scrolledAway={coverRef}
      locked={cls.sheet.open.value}
      head={
        <div class="cls-head">
          <HeaderBlock
            cover={r?.cover ?? ''}
            title={r?.title ?? ''}
            line={`包含${r?.courseCount ?? '-'}门课程`}
            loaded={r !== null}
            coverRef={coverRef}
          />
          <ClassIntro page={page} cls={cls} />
        </div>
      }
      bottom={
        <BottomBar
          price={r ? r.price : null}
          favourite={cls.favourite}
          main={{
            label: mainButtonText(cls.bought.value),
            // `tapMain` is async and waits for the record itself, so a tap before the load is
            // fine; `void` drops its promise. A successful join sets `bought`, which turns the
            // label from "立即加入" to "进入聊天室" without a new read.
            onTap: () => void cls.tapMain(),
            busy: cls.joining.value,
          }}
        />
      }
      bottomHeight={BOTTOM_BAR_HEIGHT}
      sheet={<ReviewSheet sheet={cls.sheet} rating={false} />}
    >
      <DetailPager
        tabs={['班级简介', '班内课程', '班级评论', '班级成员']}
        index={tab}
        onIndex={setTab}
        pin="untilTop"
        pages={[
          <div key="i" class="dt-page">
            <h3>简介</h3>
            <RichText platform={page.platform} html={r?.intro ?? ''} />
          </div>,
          <ClassCourses key="c" page={page} cls={cls} />,
          <CommentsPage key="m" cls={cls} />,
          <ClassMembers key="u" page={page} cls={cls} />,
        ]}
      />
    </DetailFrame>
  );
}

/**
 * `setTitleBJK` is also the event the view hands to `DetailFrame`; change both together, or the
 * title sent on scroll no longer matches this header.
 */
export const screens = {
  masterLectureDetail3: headerWindow({
    frame: 'masterLectureDetail3_f',
    title: CLASS_TITLE,
    titleEvent: 'setTitleBJK',
  }),
  masterLectureDetail3_f: { view: ClassDetailView },
} satisfies Screens;

/**
 * `id` is required because `createClassDetail` takes it as the class id for the comments, the join
 * and the chat room.
 */
declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
  interface ScreenParams {
    masterLectureDetail3: { id: Id };
  }
}
