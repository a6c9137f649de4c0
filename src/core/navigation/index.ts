// Navigation: the open operations with the login and real-name gates, and the app's events.
export { AppHeader } from './AppHeader';
export {
  type AppEvents,
  type EventName,
  isRootKey,
  onEvent,
  type RootKey,
  rootKeys,
  sendEvent,
  type TitleEvent,
} from './events';
export { type HeaderWindowOptions, headerWindow } from './headerWindow';
export {
  hideWin,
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
} from './open';
export { SecondaryTabBar, type TabBarVariant, tabLabels } from './SecondaryTabBar';
