// Window `root`: the headers of the first three tabs (stacked, the current one shown, each built when its tab
// is first shown), the tab bar with the messages badge, and the four tab frames below the header.
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import {
  Bell,
  ChooserButton,
  Header,
  HeaderTitle,
  headerHeightOf,
  SearchField,
} from '../../core/navigation/Header';
import type { Screens } from '../../core/navigation/screenNames';
import { TabBar } from '../../core/navigation/TabBar';
import { useScreenState } from '../../core/screenState';
import type { Page } from '../../platform/types';
import { removeBoot } from '../boot';
import { createRootShell } from '../rootShell';
import { type TabIndex, tabBarOwnHeight, tabs } from '../tabLayout';

const tabLabels = tabs.map((t) => t.label);

function RootView({ page }: { page: Page }) {
  // Its start needs the drawn header and tab bar: the layout effect below.
  const shell = useScreenState(page, createRootShell);
  const inset = page.platform.windows.safeArea();
  const current = shell.tab.value;

  const rootRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // The header and tab bar are in the page now, in the same task: index.html's stand-in goes.
    if (rootRef.current) removeBoot(rootRef.current.ownerDocument);
    // Known heights, not measured ones: a measurement here would lay out the shell before the home is in.
    shell.start({
      headerHeight: (i: TabIndex) => (i === 3 ? 0 : headerHeightOf(page)),
      tabBarHeight: () => tabBarOwnHeight,
    });
    if (typeof performance !== 'undefined') performance.mark('shell-ready');
  }, [shell]);
  // An effect runs after the frame that painted the first render.
  useEffect(() => shell.afterFirstPaint(), [shell]);

  // A tab's header is built the first time its tab is shown, then kept: the start lays out only the home's.
  const shown = useRef(new Set<TabIndex>()).current;
  shown.add(current);
  const header = (i: TabIndex) => ({ page, hidden: current !== i });
  const search = <SearchField placeholder="搜索课程" onTap={shell.tapSearch} />;
  const bell = (i: TabIndex) => <Bell id={`headnewmsg${i}`} dot={shell.dot.value} onTap={shell.tapBell} />;

  return (
    <div class="shell-root" ref={rootRef}>
      <Header {...header(0)}>
        {search}
        {bell(0)}
      </Header>
      {shown.has(1) && (
        <Header {...header(1)}>
          <ChooserButton label={shell.fieldLabel.value} onTap={shell.openChooser} />
          {search}
          {bell(1)}
        </Header>
      )}
      {shown.has(2) && (
        <Header {...header(2)}>
          <HeaderTitle>消息</HeaderTitle>
        </Header>
      )}
      <TabBar
        labels={tabLabels}
        current={current}
        badge={shell.badge.value}
        bottomInset={inset.bottom}
        onTap={(i) => shell.switchFrame(i)}
      />
    </div>
  );
}

export const screens = {
  root: { view: RootView },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
