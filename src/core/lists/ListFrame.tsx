// The frame of a list screen: it scrolls itself, with what scrolls away on top (a banner), a sticky slot for
// the ordering bar (and tabs), the paged list, and the back-to-top button. The list, the pull-down and
// back-to-top all watch the frame.
// API: <ListFrame page top? bar? list renderRow classPrefix? placeholder? placeholderCount? /> or, for
// several lists in a pager, <ListFrame page top? bar? body={(scroller) => …} topRef? barRef? />.
import type { ComponentChildren, Ref, RefObject } from 'preact';
import { useRef } from 'preact/hooks';
import type { Page } from '../../platform/types';
import { BackToTop } from '../layout/BackToTop';
import { PagedListView } from './PagedListView';
import type { PagedList } from './pagedList';
import './listFrame.css';

type Scroller = RefObject<HTMLElement | null>;

interface FrameProps {
  page: Page;
  top?: ComponentChildren;
  bar?: ComponentChildren;
  /** For measuring what stands above a pager. */
  topRef?: Ref<HTMLDivElement>;
  barRef?: Ref<HTMLDivElement>;
}

type ListFrameProps<R> = FrameProps &
  (
    | {
        list: PagedList<R>;
        renderRow(row: R, className: string): ComponentChildren;
        classPrefix?: string;
        /** One row's skeleton while the first page is on its way (see PagedListView). */
        placeholder?: ComponentChildren;
        placeholderCount?: number;
      }
    | { body(scroller: Scroller): ComponentChildren }
  );

export function ListFrame<R>(props: ListFrameProps<R>) {
  const { page } = props;
  const frame = useRef<HTMLDivElement>(null);
  const top = useRef<HTMLDivElement>(null);
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling box the keyboard must reach to scroll it when no row holds anything to focus
    <div class="core-list-frame" ref={frame} tabIndex={0}>
      <div class="core-top-mark" ref={top} />
      {props.top !== undefined && <div ref={props.topRef}>{props.top}</div>}
      {props.bar !== undefined && (
        <div class="core-sticky" ref={props.barRef}>
          {props.bar}
        </div>
      )}
      {'body' in props ? (
        props.body(frame)
      ) : (
        <PagedListView
          page={page}
          list={props.list}
          scroller={frame}
          classPrefix={props.classPrefix}
          renderRow={props.renderRow}
          placeholder={props.placeholder}
          placeholderCount={props.placeholderCount}
        />
      )}
      <BackToTop page={page} mark={top} scroller={frame} />
    </div>
  );
}
