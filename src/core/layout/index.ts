// Layout helpers shared by the screens.
export { BackToTop, nextScrollTop } from './BackToTop';
export { jsCache } from './jsCache';
export { pagerHeightFor, setPagerHeight, setPagerMinHeight } from './pagerHeight';
export { rootFontSize, type Scaling } from './scaling';
export { stopEvent } from './stopEvent';
