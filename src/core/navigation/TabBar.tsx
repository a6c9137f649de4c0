// The one tab bar of the app: the root shell's, and its copy at the foot of secondary windows.
// API: <TabBar labels current badge? bottomInset barRef? onTap(i) />. Icons above the labels; tab 2 carries
// the messages badge where it is "消息".
import type { Ref } from 'preact';
import { Icon, type IconName } from '../ui/Icon';
import './navigation.css';

/** The bar's height from navigation.css (a 52 px `.shell-tab`, the 1 px top border) and its bottom padding,
 *  so a window lays out its frame above it without asking the browser for a layout first. */
const TAB_ROW_HEIGHT = 53;
const TAB_BAR_PADDING = 4;
export const tabBarHeightOf = (bottomInset: number): number => TAB_ROW_HEIGHT + TAB_BAR_PADDING + bottomInset;

/** 首页, 课程, 消息, 我的. */
const tabIcons: IconName[] = ['home', 'courses', 'messages', 'member'];

export function TabBar(props: {
  labels: readonly string[];
  current: number;
  /** The badge on tab 2. */
  badge?: boolean;
  bottomInset: number;
  barRef?: Ref<HTMLElement>;
  onTap(i: number): void;
}) {
  return (
    <nav
      ref={props.barRef}
      class="shell-tabbar"
      style={{ paddingBottom: `${props.bottomInset + TAB_BAR_PADDING}px` }}
      aria-label="主导航"
    >
      {props.labels.map((label, i) => {
        const icon = label === '发现' ? 'discover' : tabIcons[i];
        const current = props.current === i;
        return (
          <button
            type="button"
            key={label}
            class={`shell-tab${current ? ' is-current' : ''}`}
            aria-current={current ? 'page' : undefined}
            onClick={() => props.onTap(i)}
          >
            <span class="shell-tab-icon">
              <Icon name={icon} class="core-icon" />
              {i === 2 && props.badge && <span class="shell-badge" data-testid="tab-badge" />}
            </span>
            <span class="shell-tab-label">{label}</span>
          </button>
        );
      })}
    </nav>
  );
}
