// The root window's behaviour: start-up in its fixed order, tab switching with the agreement check, the
// header controls and the app-wide background work. The view supplies measurements; everything else is here.
// API: createRootShell(page) → { tab, badge, dot, fieldLabel, start(layout), afterFirstPaint(), switchFrame(...), openChooser(),
// tapBell(), tapSearch() }.
import { signal } from '@preact/signals';
import { ALL_FIELDS, onEvent } from '../core/navigation/events';
import { exposeRootOperation, openFieldChooser, openLoginPage, openSearch } from '../core/navigation/open';
import { getMessageByAjax } from '../core/poll';
import { getLoginInfo } from '../core/settings/loginRecord';
import { getStorage } from '../core/settings/storage';
import type { Page } from '../platform/types';
import { loadCategoryTree } from './categoryTree';
import { createImLifecycle } from './imLifecycle';
import { type TabIndex, tabBounces, tabFrameParams, tabFrameRect, tabs, toTabIndex } from './tabLayout';

/**
 * Shared by openChooser and the `setLYTcourse_cate` listener in start, so the chooser and the
 * label's event stay on one key.
 */
export const courseCateKey = 'course_cate';

export interface ShellLayout {
  /** Height of header i with the top inset added. */
  headerHeight(tab: TabIndex): number;
  /** Height of the tab bar without the bottom inset. */
  tabBarHeight(): number;
}

export type RootShell = ReturnType<typeof createRootShell>;

export function createRootShell(page: Page) {
  const { platform } = page;
  const tab = signal<TabIndex>(0);
  const badge = signal(false);
  const dot = signal(false);
  const fieldLabel = signal(ALL_FIELDS);
  const opened = new Set<string>();
  const im = createImLifecycle(page, (on) => {
    badge.value = on;
  });
  let layout: ShellLayout | undefined;
  let tabBarLayoutHeight = 0;

  function insets() {
    return platform.windows.safeArea();
  }

  function switchFrame(index: unknown, fieldId: number | string = 0, fieldTitle = '', courseTab = 1): void {
    if (!layout) return;
    const i = toTabIndex(index);
    tab.value = i;
    const { width, height } = page.winSize();
    const frame = tabs[i].frame;
    page.openFrame({
      name: frame,
      params: tabFrameParams(i, fieldId, fieldTitle, courseTab),
      rect: tabFrameRect({
        tab: i,
        headerHeight: layout.headerHeight(i),
        topInset: insets().top,
        winWidth: width,
        winHeight: height,
        tabBarHeight: tabBarLayoutHeight,
      }),
      bounces: tabBounces(i),
    });
    opened.add(frame);
    for (const other of opened) if (other !== frame) page.setFrameHidden(other, true);
    if (String(getStorage(platform, 'istyxy')) !== '1') {
      page.openFrame({
        name: 'xieyi',
        rect: { x: 0, y: 0, w: width, h: height },
        bgColor: 'rgba(0,0,0,0)',
        bounces: false,
        overlay: true,
      });
    }
  }

  function start(measured: ShellLayout): void {
    layout = measured;
    if (getLoginInfo(platform)) void im.start();
    onEvent(page, 'recallmessage', () => void im.refreshBadge());
    onEvent(page, 'userLogined', () => {
      if (getLoginInfo(platform)) void im.start();
    });
    onEvent(page, 'userLogout', () => void im.stop());
    if (platform.device.systemType === 'ios') platform.screen.setStatusBarStyle('dark');
    else platform.screen.setStatusBarStyle('light', 'rgba(0,0,0,0.3)');
    onEvent(page, `setLYT${courseCateKey}`, (p) => {
      fieldLabel.value = String(p.title ?? '');
    });
    tabBarLayoutHeight = measured.tabBarHeight() + insets().bottom;
    exposeRootOperation(page, 'fnSwitchFrame', (i, id, title, ty) =>
      switchFrame(i, (id as number | string | undefined) ?? 0, String(title ?? ''), Number(ty ?? 1) || 1),
    );
    switchFrame(0);
  }

  /** The reads the first screen does not show, once it is painted: they leave after the home's. */
  function afterFirstPaint(): void {
    getMessageByAjax(page, (on: boolean) => {
      dot.value = on;
    });
    void loadCategoryTree(page);
  }

  function openChooser(): void {
    if (layout) openFieldChooser(page, courseCateKey, layout.headerHeight(1));
  }

  return {
    tab,
    badge,
    dot,
    fieldLabel,
    start,
    afterFirstPaint,
    switchFrame,
    openChooser,
    tapBell: () => openLoginPage(page, 'my_msg'),
    tapSearch: () => openSearch(page, ''),
    tabBarLayoutHeight: () => tabBarLayoutHeight,
  };
}
