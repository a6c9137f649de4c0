/*
 * Lists the reviews the member wrote, each with its stars, source line, text and time.
 * `memberList` pages them in and `reviewRows` maps them, reducing the service's screen name to an
 * allowed `target` or null. `ReviewItem` then needs only that value to choose between a button and
 * plain text.
 */
import { ListFrame } from '../../core/lists/ListFrame';
import { headerWindow, openPage, type Screens, usePreload } from '../../core/navigation';
import { SkeletonRow } from '../../core/ui/Skeleton';
import type { Page } from '../../platform/types';
import { Stars } from '../courses/detail/Stars';
import { MY_REVIEW, type ReviewRow, reviewRows } from './api';
import { memberList } from './memberLists';
import '../courses/detail/detail.css';
import './lists.css';
import { useScreenState } from '../../core/screenState';

export const createMyReviews = (page: Page) => memberList(page, { route: MY_REVIEW, rows: reviewRows });

export function ReviewItem({ page, row }: { page: Page; row: ReviewRow }) {
  const { target } = row;
  // Called for a null target too, since a hook must run on every render and can't sit behind a
  // condition.
  usePreload(page, target);
  const from = `源自：${row.title}`;
  return (
    <div class="rv-row">
      <div class="rv-line">
        评分：
        <Stars value={row.star} />
      </div>
      {target ? (
        <button
          type="button"
          class="rv-from rv-link"
          onClick={() => openPage(page, target, String(row.oid), 1)}
        >
          {from}
        </button>
      ) : (
        <div class="rv-from">{from}</div>
      )}
      <div class="rv-text">{row.text}</div>
      <div class="rv-time">{`评论时间：${row.time}`}</div>
    </div>
  );
}

/**
 * A row's key joins the item's id and the review's time, because two reviews of one item would
 * share the id.
 */
function MyReviewsView({ page }: { page: Page }) {
  const list = useScreenState(page, createMyReviews, (l) => l.fresh());
  return (
    <ListFrame
      page={page}
      top={<div class="rv-strip" />}
      list={list}
      placeholder={<SkeletonRow lines={4} />}
      renderRow={(row, _className) => <ReviewItem key={`${row.oid}-${row.time}`} page={page} row={row} />}
    />
  );
}

export const screens = {
  my_comment: headerWindow({ frame: 'my_comment_f', title: '我的点评' }),
  my_comment_f: { view: MyReviewsView, scaling: 'own' },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
