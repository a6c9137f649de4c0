// The root window's tab table and the geometry of a tab frame, kept apart from the view so it can be checked
// without a screen.
import type { Params, Rect } from '../platform/types';

export type TabIndex = 0 | 1 | 2 | 3;

export interface Tab {
  label: string;
  frame: string;
}

export const tabs: readonly Tab[] = [
  { label: '首页', frame: 'root_index' },
  { label: '课程', frame: 'root_course' },
  { label: '消息', frame: 'root_message' },
  { label: '我的', frame: 'root_my' },
];

/** The tab bar's fixed height from navigation.css (`.shell-tab` and the bar's 1 px top border), so the start
 *  places the tab frames without asking the browser for a layout first (the headers: `headerHeightOf`). */
export const tabBarOwnHeight = 53;

export interface TabFrameInput {
  tab: TabIndex;
  /** Height of the tab's header with the top inset already added. */
  headerHeight: number;
  topInset: number;
  winWidth: number;
  winHeight: number;
  /** The tab bar's layout height: its own height plus the bottom inset. */
  tabBarHeight: number;
}

export function tabFrameRect({
  tab,
  headerHeight,
  topInset,
  winWidth,
  winHeight,
  tabBarHeight,
}: TabFrameInput): Rect {
  // The member centre draws its own header from the top of the window.
  let y = tab === 3 ? 0 : headerHeight;
  // On notched phones the home content needs a little air under the search header.
  if (tab === 0 && topInset > 30) y += 15;
  return { x: 0, y, w: winWidth, h: winHeight - tabBarHeight - y };
}

/** The course tab gets the chosen field and course kind; the others nothing. Empty and 0 values stay out. */
export function tabFrameParams(
  tab: TabIndex,
  fieldId: number | string,
  fieldTitle: string,
  courseTab: number,
): Params {
  if (tab !== 1) return {};
  const params: Params = {};
  if (fieldId && fieldId !== '0') params.id = fieldId;
  if (fieldTitle) params.title = fieldTitle;
  if (courseTab) params.ty = courseTab;
  return params;
}

/** Pull-to-refresh is possible on every tab but the member centre. */
export function tabBounces(tab: TabIndex): boolean {
  return tab !== 3;
}

export function toTabIndex(value: unknown): TabIndex {
  const n = Number(value);
  return n === 1 || n === 2 || n === 3 ? n : 0;
}
