// The live course detail: window `masterLectureDetail` and its frame `masterLectureDetail_f` (header block,
// the lecturer line pinned with the tabs "目录", "简介", "点评", the bottom bar and the review sheet).

import type { RefObject } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { DetailFrame, DetailPager } from '../../core/layout/DetailFrame';
import { headerWindow, type Screens, usePreload } from '../../core/navigation';
import { useScreenState } from '../../core/screenState';
import { RichText } from '../../platform/richText';
import type { Page } from '../../platform/types';
import { BOTTOM_BAR_HEIGHT, BottomBar } from './detail/BottomBar';
import { HeaderBlock } from './detail/HeaderBlock';
import { LECTURER_LINE_HEIGHT, LecturerLine } from './detail/LecturerLine';
import { ReviewSheet } from './detail/ReviewSheet';
import './detail/detail.css';
import { LiveTimetable } from './LiveTimetable';
import { createLiveDetail, LIVE_TITLE, liveFollowText } from './liveDetail.logic';
import './liveDetail.css';
import type { Id } from '../../core/service';
import { failedRead } from './detailRead';
import { RatingsPage } from './RatingsPage';

/**
 * While `d.course` is null the view still draws, on fallbacks: the lesson line reads 共-课时, the
 * stars are 0, and price and timetable are passed down as null. Failure is worked out from
 * `d.read`, not from the missing course, so a slow read and a failed one can be told apart.
 */
function LiveDetailView({ page }: { page: Page }) {
  // The callback starts the read; the view itself never calls `load` and only draws what it finds
  // in `d`.
  const d = useScreenState(page, createLiveDetail, (s) => s.load());
  usePreload(page, 'my_chat');
  // Filled once mounted; the frame reads it only on scroll.
  const coverRef = useRef<HTMLDivElement>(null) as RefObject<HTMLDivElement>;
  // Index into both `tabs` and `pages` below, so the two arrays must keep the same order: 0 is 目录
  // with the timetable, 1 is 简介, 2 is 点评.
  const [tab, setTab] = useState(0);
  const c = d.course.value;
  return (
    <DetailFrame
      page={page}
      failed={failedRead(d.read)}
      titleEvent="setTitleZB"
      title={c?.title ?? ''}
      defaultTitle={LIVE_TITLE}
      scrolledAway={coverRef}
      locked={d.sheet.open.value}
      head={
        <HeaderBlock
          cover={c?.cover ?? ''}
          title={c?.title ?? ''}
          line={`共${c?.lessons ?? '-'}课时`}
          stars={c?.stars ?? 0}
          counters={[
            { value: d.enrolled.value, label: '已报名' },
            { value: d.like.count.value, label: '已点赞' },
            { value: d.favourite.count.value, label: '已收藏' },
          ]}
          loaded={c !== null}
          coverRef={coverRef}
        />
      }
      bottom={
        <BottomBar
          price={c ? c.price : null}
          like={d.like}
          favourite={d.favourite}
          main={
            d.bought.value
              ? undefined
              : { label: '立即购买', onTap: () => void d.tapMain(), busy: d.buying.value }
          }
        />
      }
      bottomHeight={BOTTOM_BAR_HEIGHT}
      sheet={<ReviewSheet sheet={d.sheet} />}
    >
      <DetailPager
        tabs={['目录', '简介', '点评']}
        index={tab}
        onIndex={setTab}
        bar={
          <LecturerLine
            lecturer={d.lecturer}
            followText={(followed) => liveFollowText(followed, d.unfollowedHere.value)}
          />
        }
        barHeight={LECTURER_LINE_HEIGHT}
        pages={[
          <LiveTimetable
            key="t"
            table={c?.timetable ?? null}
            countdown={d.countdown}
            onTap={(l) => void d.tapLesson(l)}
          />,
          <div key="i" class="dt-page">
            <h3>简介</h3>
            <RichText platform={page.platform} html={c?.intro ?? ''} />
          </div>,
          <RatingsPage key="r" course={c} sheet={d.sheet} rows={d.reviews.value} />,
        ]}
      />
    </DetailFrame>
  );
}

/**
 * The `frame` value has to equal the key of the second entry. `setTitleZB` is handed to the window
 * here and to `DetailFrame` above, so a rename must change both. `satisfies` checks the shape but
 * keeps the literal keys, which `NamesOf<typeof screens>` needs below.
 */
export const screens = {
  masterLectureDetail: headerWindow({
    frame: 'masterLectureDetail_f',
    title: LIVE_TITLE,
    titleEvent: 'setTitleZB',
  }),
  masterLectureDetail_f: { view: LiveDetailView },
} satisfies Screens;

/**
 * Declaration merging: this adds to the interfaces of the navigation module for the type checker
 * and produces no running code. The path must keep pointing at the module that declares them.
 */
declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
  interface ScreenParams {
    /**
     * The class course screen opens its live rows under this name with `{ id: row.id }`.
     */
    masterLectureDetail: { id: Id };
  }
}
