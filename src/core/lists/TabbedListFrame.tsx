// A tabbed list screen: what scrolls away on top (a banner), the tab strip and an optional bar under it
// pinned, one paged list per tab in a swipe pager, each with its pull-down. What stands above the pager is
// the sum of the heights the screen states from its style constants: nothing is measured.
// API: <TabbedListFrame page state renderRow(row, className, key) placeholder? classPrefix?(key) top? topHeight?
// bar? barHeight? footHeight? onSelect? onArrive? badges? after? keepScroll? pageClass? />.

import type { Signal } from '@preact/signals';
import type { ComponentChildren, RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { Page } from '../../platform/types';
import { SwipePager } from '../ui/SwipePager';
import { ListFrame } from './ListFrame';
import { PagedListView } from './PagedListView';
import type { PagedList } from './pagedList';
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

export interface TabbedListFrameProps<K extends PropertyKey, R> {
  page: Page;
  state: TabbedState<K, R>;
  renderRow(row: R, className: string, key: K): ComponentChildren;
  /** Default `cacheImg`, the same for every tab. */
  classPrefix?(key: K): string;
  placeholder?: ComponentChildren;
  top?: ComponentChildren;
  /** The height of `top`, from its style constant. */
  topHeight?: number;
  /** Pinned under the strip (an ordering bar). */
  bar?: ComponentChildren;
  barHeight?: number;
  /** What the screen pins below the frame takes this much off the pager's floor. */
  footHeight?: number;
  /** A tap on a tab; default: show it. */
  onSelect?(key: K): void;
  /** A swipe ended on a tab; default: show it. */
  onArrive?(key: K): void;
  badges?: TabStripProps<K>['badges'];
  after?: TabStripProps<K>['after'];
  /** Each tab keeps its own scroll position in the shared frame. */
  keepScroll?: boolean;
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

function Pager<K extends PropertyKey, R>(
  props: TabbedListFrameProps<K, R> & { scroller: Scroller; above: number },
) {
  const { page, state, scroller } = props;
  const keys = state.tabs.map((t) => t.key);
  const current = state.current.value;
  useTabScroll(scroller, current, props.keepScroll === true, props.topHeight ?? 0);
  const arrive = props.onArrive ?? state.show;
  return (
    <SwipePager
      index={keys.indexOf(current)}
      onChange={(i) => arrive(keys[i])}
      above={props.above}
      frameHeight={page.pageSize().height - (props.footHeight ?? 0)}
      pages={keys.map((key) => {
        const list = (
          <PagedListView
            key={String(key)}
            page={page}
            list={state.lists[key]}
            scroller={scroller}
            classPrefix={props.classPrefix?.(key)}
            placeholder={props.placeholder}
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
      })}
    />
  );
}

export function TabbedListFrame<K extends PropertyKey, R>(props: TabbedListFrameProps<K, R>) {
  const { page, state } = props;
  const above = (props.topHeight ?? 0) + TAB_STRIP_HEIGHT + (props.barHeight ?? 0);
  return (
    <ListFrame
      page={page}
      top={props.top}
      bar={
        <>
          <TabStrip
            tabs={state.tabs}
            current={state.current.value}
            onSelect={props.onSelect ?? state.show}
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
