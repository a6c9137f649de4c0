// The copy of the root tab bar at the foot of secondary windows, "首页" current.
// API: <SecondaryTabBar page variant="messages" | "discover" barRef? />. A tab runs hideWin(i); the "消息"
// badge comes on with every setOnReceiveMessageListener2 and stays on while the window is open.
import type { Ref } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { Page } from '../../platform/types';
import { onEvent } from './events';
import { hideWin } from './open';
import { TabBar } from './TabBar';

export type TabBarVariant = 'messages' | 'discover';

export function tabLabels(variant: TabBarVariant): string[] {
  return ['首页', '课程', variant === 'messages' ? '消息' : '发现', '我的'];
}

export function SecondaryTabBar(props: { page: Page; variant: TabBarVariant; barRef?: Ref<HTMLElement> }) {
  const { page, variant } = props;
  const [badge, setBadge] = useState(false);
  useEffect(() => {
    if (variant !== 'messages') return;
    return onEvent(page, 'setOnReceiveMessageListener2', () => setBadge(true));
  }, [page, variant]);
  return (
    <TabBar
      labels={tabLabels(variant)}
      current={0}
      badge={variant === 'messages' && badge}
      bottomInset={page.platform.windows.safeArea().bottom}
      barRef={props.barRef}
      onTap={(i) => hideWin(page, i)}
    />
  );
}
