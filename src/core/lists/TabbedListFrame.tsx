// A tabbed list screen: what scrolls away on top (a banner), the tab strip and an optional bar under it
// pinned, one paged list per tab in a swipe pager, each with its pull-down. What stands above the pager is
// the sum of the heights the screen states from its style constants: nothing is measured.
// API: <TabbedListFrame page state renderRow(row, className, key) placeholder? classPrefix?(key) top? topHeight?
// bar? barHeight? footHeight? onSelect? onArrive? badges? after? keepScroll? pageClass? />; for tabs whose
// pages are the screen's own, <TabbedFrame page tabs current onSelect onArrive? onPull? pages(scroller) … />.

import type { Signal } from '@preact/signals';
import type { ComponentChildren, RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { Page } from '../../platform/types';
import { SwipePager } from '../ui/SwipePager';
import { ListFrame } from './ListFrame';
import { PagedListView } from './PagedListView';
import type { PagedList } from './pagedList';
import { PullToRefresh } from './pullToRefresh';
import { TAB_STRIP_HEIGHT, TabStrip, type TabStripProps } from './TabStrip';
import type { Tab } from './tabbedLists';

type Scroller = RefObject<HTMLElement | null>;

/** What the frame needs of createTabbedLists. */
export interface TabbedState<K extends PropertyKey, R> {
  tabs: readonly Tab<K>[];
  current: Signal<K>;
  lists: Record<K, PagedList<R>>;
  show(key: NoInfer<K>): void;
}

/** What stands around the pager, and the strip's rules. */
interface FrameParts<K extends PropertyKey> {
  page: Page;
  top?: ComponentChildren;
  /** The height of `top`, from its style constant. */
  topHeight?: number;
  /** Pinned under the strip (an ordering bar). */
  bar?: ComponentChildren;
  barHeight?: number;
  /** What the screen pins below the frame takes this much off the pager's floor. */
  footHeight?: number;
  badges?: TabStripProps<K>['badges'];
  after?: TabStripProps<K>['after'];
  /** Each tab keeps its own scroll position in the shared frame. */
  keepScroll?: boolean;
}

export interface TabbedFrameProps<K extends PropertyKey> extends FrameParts<K> {
  tabs: readonly Tab<K>[];
  current: K;
  /** A tap on a tab. */
  onSelect(key: NoInfer<K>): void;
  /** A swipe ended on a tab; default: as a tap. */
  onArrive?(key: NoInfer<K>): void;
  /** One pull-down over the whole pager, ended when its promise settles. */
  onPull?(): Promise<unknown>;
  pages(scroller: Scroller): ComponentChildren[];
}

export interface TabbedListFrameProps<K extends PropertyKey, R> extends FrameParts<K> {
  state: TabbedState<K, R>;
  renderRow(row: R, className: string, key: K): ComponentChildren;
  /** Default `cacheImg`, the same for every tab. */
  classPrefix?(key: K): string;
  /** One row's skeleton; by tab where the tabs list rows of different shapes. */
  placeholder?: ComponentChildren | ((key: K) => ComponentChildren);
  /** A tap on a tab; default: show it. */
  onSelect?(key: NoInfer<K>): void;
  /** A swipe ended on a tab; default: show it. */
  onArrive?(key: NoInfer<K>): void;
  /** A class on each tab's list box. */
  pageClass?: string;
}

/**
 * The tabs share the frame's scroll: each keeps its own position, so a switch lands where that tab was left,
 * and a tab not yet scrolled starts at its first row with the strip where it was.
 */
function useTabScroll(scroller: Scroller, tab: PropertyKey, on: boolean, topHeight: number) {
  const positions = useRef(new Map<PropertyKey, number>());
  const shown = useRef(tab);
  const current = useRef(tab);
  current.current = tab;

  useEffect(() => {
    const el = scroller.current;
    if (!el || !on) return;
    // While a switch is under way the frame's scroll belongs to neither tab.
    const onScroll = () => {
      if (shown.current === current.current) positions.current.set(shown.current, el.scrollTop);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scroller, on]);

  // After the pager has taken the new tab's height (its effect runs first).
  useEffect(() => {
    const el = scroller.current;
    if (!el || !on || shown.current === tab) return;
    const kept = positions.current;
    if (!kept.has(shown.current)) kept.set(shown.current, el.scrollTop);
    el.scrollTop = kept.get(tab) ?? Math.min(el.scrollTop, topHeight);
    shown.current = tab;
  }, [tab, scroller, on, topHeight]);
}

function Pager<K extends PropertyKey>(props: TabbedFrameProps<K> & { scroller: Scroller; above: number }) {
  const { page, scroller } = props;
  const keys = props.tabs.map((t) => t.key);
  useTabScroll(scroller, props.current, props.keepScroll === true, props.topHeight ?? 0);
  const endPull = useRef<() => void>(() => {});
  const arrive = props.onArrive ?? props.onSelect;
  const pager = (
    <SwipePager
      index={keys.indexOf(props.current)}
      onChange={(i) => arrive(keys[i])}
      above={props.above}
      frameHeight={page.pageSize().height - (props.footHeight ?? 0)}
      pages={props.pages(scroller)}
    />
  );
  const { onPull } = props;
  if (!onPull) return pager;
  return (
    <PullToRefresh
      page={page}
      scroller={scroller}
      bindEnd={(end) => {
        endPull.current = end;
      }}
      onRefresh={() => onPull().finally(() => endPull.current())}
    >
      {pager}
    </PullToRefresh>
  );
}

/** Tabs whose pages are the screen's own (not one paged list each). */
export function TabbedFrame<K extends PropertyKey>(props: TabbedFrameProps<K>) {
  const above = (props.topHeight ?? 0) + TAB_STRIP_HEIGHT + (props.barHeight ?? 0);
  return (
    <ListFrame
      page={props.page}
      top={props.top}
      bar={
        <>
          <TabStrip
            tabs={props.tabs}
            current={props.current}
            onSelect={props.onSelect}
            badges={props.badges}
            after={props.after}
          />
          {props.bar}
        </>
      }
      body={(scroller) => <Pager {...props} scroller={scroller} above={above} />}
    />
  );
}

export function TabbedListFrame<K extends PropertyKey, R>(props: TabbedListFrameProps<K, R>) {
  const { page, state } = props;
  const keys = state.tabs.map((t) => t.key);
  return (
    <TabbedFrame
      {...props}
      tabs={state.tabs}
      current={state.current.value}
      onSelect={props.onSelect ?? state.show}
      onArrive={props.onArrive ?? state.show}
      pages={(scroller) =>
        keys.map((key) => {
          const list = (
            <PagedListView
              key={String(key)}
              page={page}
              list={state.lists[key]}
              scroller={scroller}
              classPrefix={props.classPrefix?.(key)}
              placeholder={
                typeof props.placeholder === 'function' ? props.placeholder(key) : props.placeholder
              }
              renderRow={(row, className) => props.renderRow(row, className, key)}
            />
          );
          return props.pageClass ? (
            <div class={props.pageClass} key={String(key)}>
              {list}
            </div>
          ) : (
            list
          );
        })
      }
    />
  );
}
