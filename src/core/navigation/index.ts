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
  requireLogin,
  requireRealName,
  toast,
  type WindowOperations,
} from './open';
export { SecondaryTabBar, type TabBarVariant, tabLabels } from './SecondaryTabBar';
export { isNotBuilt, type NotBuiltName, notBuiltYet, type ScreenName, type Screens } from './screenNames';
export { TabBar } from './TabBar';
