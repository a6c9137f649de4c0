// Navigation: screen names, the open operations with the login and real-name gates, the app's events, and
// the header and tab bar every window is built from.
export {
  ALL_FIELDS,
  type AppEvents,
  type EventName,
  isRootKey,
  type KeywordEvent,
  onEvent,
  type RootKey,
  rootKeys,
  sendEvent,
  type TitleEvent,
} from './events';
export { BackButton, Bell, ChooserButton, Header, HeaderTitle, SearchField } from './Header';
export {
  FieldChooser,
  type HeaderWindowContext,
  type HeaderWindowOptions,
  headerWindow,
  type ListWindowOptions,
  listWindow,
  NoticeBell,
  WindowTitle,
} from './headerWindow';
export {
  exposeRootOperation,
  hideWin,
  loginGated,
  openFieldChooser,
  openImage,
  openLoginPage,
  openPage,
  openPageDS,
  openPageF,
  openRootPage,
  openRootPageF,
  openSearch,
  pageParams,
  paramsOf,
  requireLogin,
  requireRealName,
  toast,
  type WindowOperations,
} from './open';
export { usePreload } from './preload';
export { SecondaryTabBar, type TabBarVariant, tabLabels } from './SecondaryTabBar';
// Types only: the table of names not built yet goes with the screen table, not with every screen.
export type { NotBuiltName, ScreenName, ScreenParams, Screens } from './screenNames';
export { TabBar } from './TabBar';
