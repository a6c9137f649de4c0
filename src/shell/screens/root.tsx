// Window `root`: four headers, the tab bar with the messages badge, and the four tab frames below the header.
import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import type { Page, ScreenDef } from '../../platform/types';
import { BellIcon, SearchIcon, tabIcons } from '../icons';
import { createRootShell, type RootShell } from '../rootShell';
import { type TabIndex, tabs } from '../tabLayout';

function Bell({ shell, id }: { shell: RootShell; id: string }) {
  return (
    <button class="shell-bell" id={id} aria-label="消息通知" onClick={shell.tapBell}>
      <BellIcon class="shell-icon" />
      {shell.dot.value && <span class="shell-dot" data-testid="bell-dot" />}
    </button>
  );
}

function SearchField({ shell }: { shell: RootShell }) {
  return (
    <button class="shell-search" onClick={shell.tapSearch}>
      <SearchIcon class="shell-search-icon" />
      <span>搜索课程</span>
    </button>
  );
}

function RootView({ page }: { page: Page }) {
  const shell = useMemo(() => createRootShell(page), [page]);
  const headers = useRef<(HTMLElement | null)[]>([]);
  const tabBar = useRef<HTMLElement>(null);
  const inset = page.platform.windows.safeArea();
  const current = shell.tab.value;

  useLayoutEffect(() => {
    shell.start({
      headerHeight: (i: TabIndex) => (i === 3 ? 0 : (headers.current[i]?.offsetHeight ?? 0)),
      tabBarHeight: () => Math.max(0, (tabBar.current?.offsetHeight ?? 0) - inset.bottom - 4),
    });
    if (typeof performance !== 'undefined') performance.mark('shell-ready');
  }, [shell]);

  const headerClass = (i: TabIndex) => `shell-header${current === i ? '' : ' is-hidden'}`;
  const headerStyle = { paddingTop: `${inset.top}px` };
  const setHeader = (i: number) => (el: HTMLElement | null) => {
    headers.current[i] = el;
  };

  return (
    <div class="shell-root">
      <header ref={setHeader(0)} class={headerClass(0)} style={headerStyle} aria-hidden={current !== 0}>
        <div class="shell-header-row">
          <SearchField shell={shell} />
          <Bell shell={shell} id="headnewmsg0" />
        </div>
      </header>
      <header ref={setHeader(1)} class={headerClass(1)} style={headerStyle} aria-hidden={current !== 1}>
        <div class="shell-header-row">
          <button class="shell-chooser" id="xzly" onClick={shell.openChooser}>
            <span class="shell-chooser-label">{shell.fieldLabel.value}</span>
            <span class="shell-triangle" aria-hidden="true" />
          </button>
          <SearchField shell={shell} />
          <Bell shell={shell} id="headnewmsg1" />
        </div>
      </header>
      <header ref={setHeader(2)} class={headerClass(2)} style={headerStyle} aria-hidden={current !== 2}>
        <div class="shell-header-row">
          <h1 class="shell-title">消息</h1>
        </div>
      </header>
      <nav
        ref={tabBar}
        class="shell-tabbar"
        style={{ paddingBottom: `${inset.bottom + 4}px` }}
        aria-label="主导航"
      >
        {tabs.map((t, i) => {
          const Icon = tabIcons[i];
          return (
            <button
              key={t.frame}
              class={`shell-tab${current === i ? ' is-current' : ''}`}
              aria-current={current === i ? 'page' : undefined}
              onClick={() => shell.switchFrame(i)}
            >
              <span class="shell-tab-icon">
                <Icon class="shell-icon" />
                {i === 2 && shell.badge.value && <span class="shell-badge" data-testid="tab-badge" />}
              </span>
              <span class="shell-tab-label">{t.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

export const screens: Record<string, ScreenDef> = {
  root: { view: RootView },
};
