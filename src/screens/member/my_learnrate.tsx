/*
 * Shows the member's learning progress, one row per course, with a bar, the rate and the section
 * figures. `createLearnRate` sets up the shared member list, `learnEntries` turns its reply into
 * rows, and `ListFrame` draws each as a `LearnItem`. A tap on a row opens the lecture's detail
 * page.
 */
import { assets } from '../../assets';
import { CachedImg } from '../../core/lists/CachedImg';
import { ListFrame } from '../../core/lists/ListFrame';
import { headerWindow, openPage, type Screens, usePreload } from '../../core/navigation';
import { SkeletonRow } from '../../core/ui/Skeleton';
import { tappable } from '../../core/ui/tappable';
import type { Page } from '../../platform/types';
import { LEARN_RECORD, type LearnEntry, learnEntries, rateWidth } from './api';
import { memberList } from './memberLists';
import './lists.css';
import { useScreenState } from '../../core/screenState';

/** The list's reply is not tested for a refusal; the loading picture and the pull-down end at once. */
export function createLearnRate(page: Page) {
  // These options hold the differences from other member lists. The list returned is itself the
  // screen's state, so there is no separate `start()`.
  return memberList(page, {
    route: LEARN_RECORD,
    rows: learnEntries,
    refusalTest: false,
    values: { tab: '' },
    blank: ['tab'],
    signedOut: 0,
    endsAtOnce: true,
  });
}

/**
 * `className` comes from the list frame's row renderer and goes to the picture, not to the row's
 * outer element.
 */
export function LearnItem({ page, row, className }: { page: Page; row: LearnEntry; className: string }) {
  usePreload(page, 'masterLectureDetail2');
  // The bar needs a plain number for its CSS percentage, so it takes the result of `rateWidth`,
  // while the label beside it prints `row.rate` as it came. The bar is hidden from screen readers
  // because that label already tells the rate.
  const width = rateWidth(row.rate);
  return (
    <div {...tappable(() => openPage(page, 'masterLectureDetail2', String(row.id)), { class: 'lr-row' })}>
      <div class="lr-pic">
        <CachedImg
          platform={page.platform}
          class={className}
          src={row.cover}
          placeholder={assets.placeholderCourse}
        />
        <span class="lr-tag">{`${row.allSection}节课`}</span>
      </div>
      <div class="lr-body">
        <div class="lr-title">{row.title}</div>
        <div class="lr-line">{`讲师：${row.name} 报名人数：${row.enrolled}人`}</div>
        <div class="lr-line">{`共用时：${row.minutes}分钟`}</div>
        <div class="lr-progress">
          <span class="lr-bar" aria-hidden="true">
            <span class="lr-fill" style={{ width: `${width}%` }} />
          </span>
          <span class="lr-rate">{row.rate}</span>
          <span class="lr-count">
            (<em>{row.allSection}</em>/{row.learnedNum})
          </span>
        </div>
      </div>
    </div>
  );
}

function LearnRateView({ page }: { page: Page }) {
  // The first read is started here with `fresh()`; creating the list is kept apart from loading
  // it.
  const list = useScreenState(page, createLearnRate, (l) => l.fresh());
  return (
    <ListFrame
      page={page}
      list={list}
      placeholder={<SkeletonRow picture={{ width: 120, height: 80 }} lines={4} />}
      renderRow={(row, className) => (
        <LearnItem key={String(row.id)} page={page} row={row} className={className} />
      )}
    />
  );
}

export const screens = {
  my_learnrate: headerWindow({ frame: 'my_learnrate_f', title: '学习进度', scaling: 'own' }),
  my_learnrate_f: { view: LearnRateView, scaling: 'own' },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
