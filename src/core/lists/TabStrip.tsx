// The strip of tabs over a pager: one row of 44 px tabs, the current one blue and underlined, each with an
// optional badge (a count, or a dot with its spoken text) and something drawn after its label.
// API: <TabStrip tabs current onSelect badges? after? class? />; TAB_STRIP_HEIGHT for what stands above a pager.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { Tab } from './tabbedLists';
import './tabs.css';

/** `.core-tab`'s 44 px and the strip's 1 px line in tabs.css. */
export const TAB_STRIP_HEIGHT = 45;

/** A count drawn in a red pill, or a red dot whose text only a screen reader says (`class`: the screen's handle). */
export type TabBadge = string | { dot: string; class?: string };

export interface TabStripProps<K extends PropertyKey> {
  tabs: readonly Tab<K>[];
  current: K;
  onSelect(key: NoInfer<K>): void;
  /** By tab; an empty count draws nothing. */
  badges?: Partial<Record<K, TabBadge>>;
  /** Drawn after a tab's label, inside its button (an ordering's arrows). */
  after?(key: K): ComponentChildren;
  class?: string;
}

function Badge({ badge }: { badge: TabBadge | undefined }) {
  if (badge === undefined || badge === '') return null;
  if (typeof badge === 'string') return <span class="core-tab-badge">{badge}</span>;
  return (
    <span class={badge.class ? `core-tab-dot ${badge.class}` : 'core-tab-dot'}>
      <span class="sr-only">{badge.dot}</span>
    </span>
  );
}

export function TabStrip<K extends PropertyKey>(props: TabStripProps<K>) {
  const strip = useRef<HTMLDivElement>(null);
  // With larger text the strip scrolls: the current tab is brought into it.
  useEffect(() => {
    const el = strip.current;
    const tab = el?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (!el || !tab || el.scrollWidth <= el.clientWidth) return;
    const left = tab.offsetLeft - el.offsetLeft;
    if (left < el.scrollLeft || left + tab.offsetWidth > el.scrollLeft + el.clientWidth)
      el.scrollLeft = Math.max(0, left - (el.clientWidth - tab.offsetWidth) / 2);
  }, [props.current]);
  return (
    <div class={`core-tabs${props.class ? ` ${props.class}` : ''}`} role="tablist" ref={strip}>
      {props.tabs.map((t) => (
        <button
          type="button"
          role="tab"
          key={String(t.key)}
          class="core-tab"
          aria-selected={t.key === props.current}
          onClick={() => props.onSelect(t.key)}
        >
          {t.label}
          <Badge badge={props.badges?.[t.key]} />
          {props.after?.(t.key)}
        </button>
      ))}
    </div>
  );
}
