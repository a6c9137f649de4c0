// About us: window `my_gywm` ("关于我们"), whose frame is the system's `my_gymw_f` (spelt so; see its file).
import { headerWindow, type Screens } from '../../core/navigation';
// Its frame's code comes with the window's, so the two draw in one frame.
import './my_gymw_f';

export const screens = {
  my_gywm: headerWindow({ frame: 'my_gymw_f', title: '关于我们', scaling: 'own' }),
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
