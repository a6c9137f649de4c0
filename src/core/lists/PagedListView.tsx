// The view of a paged list: pull-to-refresh header, rows by page, the loading picture at the foot, the no-data
// picture alone when the first page is empty, "已加载完！" at the end; the next page is asked for when the list's
// end comes within 100 px of the bottom of its scrolled area (watched by an intersection observer, so scrolling
// reads no layout), and at once when a full page fits the area with nothing left to scroll. A page once drawn is not drawn again when another arrives, and pages scrolled out of sight
// skip their paint (content-visibility), still found by find-in-page and read by screen readers. While the first page is on its way with no rows
// shown, the screen's placeholder row stands in for the rows; with rows shown, they are dimmed under the
// loading picture. A page without a usable reply offers "加载失败，点击重试" where its rows would be.
// API: <PagedListView page list renderRow(row, className) classPrefix? pull? scroller? empty? placeholder?
// placeholderCount? />.
import { type ComponentChildren, Fragment, type RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { assets } from '../../assets';
import type { Page } from '../../platform/types';
import { evernum } from '../service/client';
import { Retry, retryText } from '../ui/Retry';
import { Loading } from '../ui/Skeleton';
import { NoData } from './NoData';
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

interface PageProps<R> {
  rows: R[];
  className: string;
  renderRow(row: R, className: string): ComponentChildren;
}

function PageRows<R>({ rows, className, renderRow }: PageProps<R>) {
  return <div class="core-page">{rows.map((row) => renderRow(row, className))}</div>;
}

interface Drawn<R> {
  className: string;
  renderRow: PageProps<R>['renderRow'];
  vnode: ComponentChildren;
}

export function PagedListView<R>(props: PagedListViewProps<R>) {
  const { page, list } = props;
  const endRefresh = useRef<() => void>(() => {});

  const end = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = end.current;
    if (!el) return;
    const area = props.scroller?.current ?? scrollParent(el);
    const target: HTMLElement | Window = area ?? window;
    let near = false;
    // A scroll since the observer last reported: its report comes a frame after the scroll that caused it.
    let moved = false;
    // A hidden pager page lies beside the area: the area is narrowed by a pixel, or the edge it shares with
    // its neighbour would count as meeting it.
    // A full page whose rows all fit the area leaves nothing to scroll: the next page is asked for at once,
    // or the rows after it could never be reached. Read only when the observer reports, never on a scroll.
    const stuck = () => {
      const box = area ?? document.scrollingElement;
      const last = list.pages.peek().at(-1);
      return (last?.length ?? 0) >= evernum && (!box || box.scrollHeight <= box.clientHeight + 1);
    };
    const watch = new IntersectionObserver(
      (entries) => {
        near = entries[entries.length - 1].isIntersecting;
        if (near && (moved || stuck())) void list.next();
        moved = false;
      },
      { root: area, rootMargin: `0px -1px ${loadMoreDistance}px -1px` },
    );
    watch.observe(el);
    // The content shrinking (a pull-down's header closing) can leave a full page with nothing to scroll.
    const content = el.closest<HTMLElement>('.core-ptr') ?? el.parentElement;
    const resized =
      typeof ResizeObserver === 'undefined' || !content
        ? null
        : new ResizeObserver(() => {
            if (near && stuck()) void list.next();
          });
    if (content) resized?.observe(content);
    // New rows move the end: it is watched afresh, so that a report comes even when it stays in reach, and
    // only a scroll after them asks for more.
    const unsubscribe = list.pages.subscribe(() => {
      near = false;
      moved = false;
      watch.unobserve(el);
      watch.observe(el);
    });
    const onScroll = () => {
      moved = true;
      if (near) void list.next();
    };
    target.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      unsubscribe();
      watch.disconnect();
      resized?.disconnect();
      target.removeEventListener('scroll', onScroll);
    };
  }, [list, props.scroller]);

  // A page keeps its array when another is added, so its rows are drawn again only for a new renderRow.
  const drawn = useRef(new WeakMap<R[], Drawn<R>>());
  const pageOf = (rows: R[], i: number) => {
    const className = `${prefix}${i}`;
    let d = drawn.current.get(rows);
    if (!d || d.className !== className || d.renderRow !== props.renderRow) {
      d = {
        className,
        renderRow: props.renderRow,
        vnode: <PageRows key={i} rows={rows} className={className} renderRow={props.renderRow} />,
      };
      drawn.current.set(rows, d);
    }
    return d.vnode;
  };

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
    content = props.empty ?? <NoData />;
  } else {
    content = (
      <>
        {failed === 0 && retry}
        <div class={loadingAtTop ? 'core-rows stale' : 'core-rows'} aria-busy={loadingAtTop || undefined}>
          {list.pages.value.map(pageOf)}
        </div>
        {list.ended.value && <div class="core-end">{endText}</div>}
        {failed !== null && failed > 0 && retry}
      </>
    );
  }
  const body = (
    <div class="core-list">
      {loadingAtTop && loadingPicture}
      {content}
      {!loadingAtTop && loadingPicture}
      <div class="core-list-end" ref={end} />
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
