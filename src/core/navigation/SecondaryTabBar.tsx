// The copy of the root tab bar at the foot of secondary windows, "首页" current.
// API: <SecondaryTabBar page variant="messages" | "discover" />. A tab runs hideWin(i); the "消息" badge comes on
// with every setOnReceiveMessageListener2 and stays on while the window is open.
import { useEffect, useState } from 'preact/hooks';
import type { Page } from '../../platform/types';
import { onEvent } from './events';
import { hideWin } from './open';
import './navigation.css';

export type TabBarVariant = 'messages' | 'discover';

export function tabLabels(variant: TabBarVariant): string[] {
  return ['首页', '课程', variant === 'messages' ? '消息' : '发现', '我的'];
}

export function SecondaryTabBar({ page, variant }: { page: Page; variant: TabBarVariant }) {
  const [badge, setBadge] = useState(false);
  useEffect(() => {
    if (variant !== 'messages') return;
    return onEvent(page, 'setOnReceiveMessageListener2', () => setBadge(true));
  }, [page, variant]);
  return (
    <nav class="core-tabbar">
      {tabLabels(variant).map((label, i) => (
        <button
          type="button"
          key={label}
          class={`core-tab${i === 0 ? ' current' : ''}`}
          aria-current={i === 0 ? 'page' : undefined}
          onClick={() => hideWin(page, i)}
        >
          {label}
          {i === 2 && variant === 'messages' && badge && <i class="core-badge" />}
        </button>
      ))}
    </nav>
  );
}
