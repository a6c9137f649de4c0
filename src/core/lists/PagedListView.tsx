// The view of a paged list: pull-to-refresh header, rows by page, the loading picture at the foot, the no-data
// picture alone when the first page is empty, "已加载完！" at the end; the next page is asked for when the list's
// end comes within 100 px of the bottom of its scrolled area. While the first page is on its way with no rows
// shown, the screen's placeholder row stands in for the rows; with rows shown, they are dimmed under the
// loading picture. A page without a usable reply offers "加载失败，点击重试" where its rows would be.
// API: <PagedListView page list renderRow(row, className) classPrefix? pull? scroller? empty? placeholder?
// placeholderCount? />.
import { type ComponentChildren, Fragment, type RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { assets } from '../../assets';
import type { Page } from '../../platform/types';
import { Retry, retryText } from '../ui/Retry';
import { Loading } from '../ui/Skeleton';
import type { PagedList } from './pagedList';
import { PullToRefresh } from './pullToRefresh';
import { scrollParent } from './scrollParent';
import './lists.css';

export { retryText };
export const endText = '已加载完！';
export const loadMoreDistance = 100;

export interface PagedListViewProps<R> {
  page: Page;
  list: PagedList<R>;
  /** `className` is `classPrefix` + the page index: one class per page of rows, for the picture cache. */
  renderRow(row: R, className: string): ComponentChildren;
  classPrefix?: string;
  /** With the pull-to-refresh header (default true). */
  pull?: boolean;
  /** The scrolled element; by default the nearest scrolled ancestor, else the document. */
  scroller?: RefObject<HTMLElement | null>;
  /** In place of the no-data picture. */
  empty?: ComponentChildren;
  /** One row's skeleton, shown `placeholderCount` times while the first page is on its way. */
  placeholder?: ComponentChildren;
  /** Default 6: enough to fill a phone's frame with ordinary rows. */
  placeholderCount?: number;
}

/** The list's end is within 100 px of the visible bottom, and the list is the one shown (not a hidden pager page). */
export function nearEnd(list: DOMRect, area: { left: number; right: number; bottom: number }): boolean {
  const shown = list.right > area.left && list.left < area.right;
  return shown && list.bottom - area.bottom <= loadMoreDistance;
}

export function PagedListView<R>(props: PagedListViewProps<R>) {
  const { page, list } = props;
  const box = useRef<HTMLDivElement>(null);
  const endRefresh = useRef<() => void>(() => {});

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const area = props.scroller?.current ?? scrollParent(el);
    const target: HTMLElement | Window = area ?? window;
    const onScroll = () => {
      const bounds = area
        ? area.getBoundingClientRect()
        : { left: 0, right: window.innerWidth, bottom: window.innerHeight };
      if (nearEnd(el.getBoundingClientRect(), bounds)) void list.next();
    };
    target.addEventListener('scroll', onScroll, { passive: true });
    return () => target.removeEventListener('scroll', onScroll);
  }, [list, props.scroller]);

  // The header animates until the reply of the latest fresh load, whichever load that is.
  const refreshing = list.refreshing.value;
  useEffect(() => {
    if (!refreshing) endRefresh.current();
  }, [refreshing]);

  const prefix = props.classPrefix ?? 'cacheImg';
  const hasRows = list.pages.value.length > 0;
  const failed = list.failed.value;
  const fresh = list.firstLoading.value;
  const placeholders = fresh && !hasRows && props.placeholder !== undefined;
  // A fresh load over old rows shows its picture at the top, where the member is looking.
  const loadingAtTop = fresh && hasRows && !list.refreshing.value;
  const loadingPicture = list.loading.value && !placeholders && (
    <div class="core-loading">
      <img src={assets.loading} alt="加载中" width={40} height={40} />
    </div>
  );
  const retry = <Retry onTap={list.retry} />;
  let content: ComponentChildren;
  if (placeholders) {
    content = (
      <Loading class="core-placeholders">
        {Array.from({ length: props.placeholderCount ?? 6 }, (_, i) => (
          <Fragment key={i}>{props.placeholder}</Fragment>
        ))}
      </Loading>
    );
  } else if (failed === 0 && !hasRows) {
    content = retry;
  } else if (list.noData.value) {
    content = props.empty ?? <img class="core-nodata" src={assets.noData} alt="暂无数据" />;
  } else {
    content = (
      <>
        {failed === 0 && retry}
        <div class={loadingAtTop ? 'core-rows stale' : 'core-rows'} aria-busy={loadingAtTop || undefined}>
          {list.pages.value.map((rows, i) => rows.map((row) => props.renderRow(row, `${prefix}${i}`)))}
        </div>
        {list.ended.value && <div class="core-end">{endText}</div>}
        {failed !== null && failed > 0 && retry}
      </>
    );
  }
  const body = (
    <div class="core-list" ref={box}>
      {loadingAtTop && loadingPicture}
      {content}
      {!loadingAtTop && loadingPicture}
    </div>
  );
  if (props.pull === false) return body;
  return (
    <PullToRefresh
      page={page}
      scroller={props.scroller}
      bindEnd={(end) => {
        endRefresh.current = end;
      }}
      onRefresh={() => {
        const loaded = list.fresh({ pulled: true });
        // A list whose pull-down ends as soon as it asks never turns `refreshing` on.
        if (!list.refreshing.peek()) endRefresh.current();
        return loaded;
      }}
    >
      {body}
    </PullToRefresh>
  );
}
