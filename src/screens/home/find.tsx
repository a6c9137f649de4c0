// The discover page: window `find`, the header and the tab bar with "发现"; its frame is `root_find`.
import { headerWindow } from '../../core/navigation/headerWindow';
import type { Screens } from '../../core/navigation/screenNames';
// Its frame's code comes with the window's, so the two draw in one frame.
import './root_find';

export const screens = {
  find: headerWindow({ frame: 'root_find', title: '问题反馈', tabBar: 'discover' }),
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
